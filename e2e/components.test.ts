// The shared paged list and the overlays, driven by touch and the back button in Chromium, with the
// list fed by the reference server's search. Their own screens come later; a fixture page hosts them.
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, screenshot, signedCall, type OpenedApp } from './kit';
import { drag } from './library_kit';

/**
 * Held outside the tests so that the hook below closes the browser even when a test fails halfway;
 * clearing it keeps a later hook run from closing the same one again.
 */
let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** A search word whose result list spans two to three pages, so the list must page and end. */
async function keywordWithTotal(): Promise<{ keyword: string; total: number }> {
  // With pages of 10, a total of 11 gives two pages and a total of 30 gives three. A total of 10
  // is passed over because one page would hold it, and an answer without data counts as 0.
  for (const keyword of ['申请', '计划', '通知', '总结', '报告', '方案', '讲话', '心得']) {
    const r = await signedCall('app/getDocSearchList', { pageNo: 1, keywords: keyword, pageSize: 10 });
    const total = (r.data as { total?: number } | null)?.total ?? 0;
    if (total > 10 && total <= 30) return { keyword, total };
  }
  throw new Error('no search word with 11 to 30 results in the seed');
}

describe('paged list', () => {
  it('pages to "没有更多了" by the total and refreshes on a pull', async () => {
    const { keyword, total } = await keywordWithTotal();
    app = await openApp({ path: `e2e/fixture/index.html?gallery=1&keywords=${encodeURIComponent(keyword)}`, waitForText: '分页列表' });
    const { page } = app;
    await page.getByText('分页列表').click();
    const rows = page.locator('[data-testid="word-row"]');
    await expect.poll(() => rows.count()).toBe(10);
    // Scroll the list to its end until the footer says the total is reached.
    const scroller = page.locator('.ui-refresh-scroll').last();
    await expect
      .poll(
        async () => {
          await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
          return page.getByText('没有更多了').isVisible();
        },
        { timeout: 15000, interval: 300 },
      )
      .toBe(true);
    expect(await rows.count()).toBe(total);
    await screenshot(page, 'paged_list_end');

    await scroller.evaluate((el) => el.scrollTo(0, 0));
    const cdp = await page.context().newCDPSession(page);
    await drag(cdp, page, 180, 200, 420);
    await expect(page.getByText('松开刷新').isVisible()).resolves.toBe(true);
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/app/getDocSearchList'));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const sent = JSON.parse((await reloaded).request().postData() ?? '{}') as { content: { pageNo: number } };
    expect(sent.content.pageNo).toBe(1);
    await page.getByText('刷新完成').waitFor({ timeout: 5000 });
    await expect.poll(() => rows.count()).toBe(10);
  });
});

describe('overlays and the back button', () => {
  it('closes a dialog, then a sheet, with back, leaving the page open', async () => {
    app = await openApp({ path: 'e2e/fixture/index.html?gallery=1', waitForText: '弹窗' });
    const { page } = app;
    await page.getByText('弹窗').click();
    const top = () => page.locator('.get-page').last().getAttribute('data-route');
    await expect.poll(top).toBe('/overlays');
    const results = () => page.evaluate(() => (window as unknown as { __results: unknown[] }).__results);

    await page.getByRole('button', { name: '打开对话框' }).click();
    await page.getByText('确定要继续吗？').waitFor();
    await page.waitForTimeout(400); // let the fade-in finish for the picture
    await screenshot(page, 'normal_dialog');
    await page.goBack();
    await page.getByText('确定要继续吗？').waitFor({ state: 'detached' });
    await expect.poll(results).toEqual([null]);
    expect(await top()).toBe('/overlays');

    await page.getByRole('button', { name: '打开分享面板' }).click();
    // The sheet takes its name from its own box.
    await page.getByRole('dialog', { name: '分享' }).waitFor();
    await page.goBack();
    await page.getByRole('dialog', { name: '分享' }).waitFor({ state: 'detached' });
    await expect.poll(results).toEqual([null, 'sheet closed']);
    expect(await top()).toBe('/overlays');

    // With nothing open, back leaves the page.
    await page.goBack();
    await expect.poll(top).toBe('/home');
  });
});
