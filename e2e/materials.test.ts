// The material packages in a phone-sized Chromium against the reference server: the material tab,
// a package's detail and claim, and "我的素材".
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, screenshot, signedCall, type OpenedApp } from './kit';
import { appPath, doubleTap, freshMobile, pressBack, recordRequests, sentContent, storeSession, topPage, topRoute } from './library_kit';

let app: OpenedApp | undefined;
// Each test assigns `app` itself. Clearing it after closing means a test whose `openApp` throws
// leaves nothing behind, and the next run of this hook does not close the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const HOME = '超过100万份范文可免费搜索';

/**
 * Only the fields the checks read. The same shape serves for a list entry and, widened at the
 * cast, for the detail record.
 */
interface Package {
  material_id: number;
  material_name: string;
  material_type2: string;
  material_number: number;
}

/**
 * Grids of other types can stay mounted but inert, so the `:not([inert])` part keeps counts and
 * `first()` on the grid in view. `topPage` is looked up again at each use, so this follows
 * whichever page is on top then.
 */
const shownCards = (page: Page) => topPage(page).locator('[data-tab-page-index]:not([inert]) [data-testid="package-card"]');
/**
 * Scoped to the main navigation because the material page has `role="tab"` elements of its own,
 * one per type.
 */
const materialTab = (page: Page) => page.locator('nav[aria-label="主导航"] [role="tab"]').filter({ hasText: '素材包' });
const materialPage = (page: Page) => page.locator('[data-tab-page="素材包"]');

/**
 * Returns once a card is visible, so the type and list requests have been sent by then and callers
 * may read them without polling. A recorder meant to catch them has to be attached before this
 * call.
 */
async function openMaterialTab(page: Page): Promise<void> {
  await materialTab(page).tap();
  await materialPage(page).locator('[data-tab-page-index]:not([inert]) [data-testid="package-card"]').first().waitFor();
}

/**
 * Reads inside the page, which needs the clipboard permission that the claim test grants in its
 * `before` step.
 */
async function clipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

describe('material tab', () => {
  it('shows a tab per material type and a grid per type; the pill opens the catalogue for searching', async () => {
    // The expected tabs and cards are asked of the server directly, with the same arguments the
    // app is expected to send, so the test holds no copy of the catalogue.
    const types = (await signedCall('app/getMaterialType', { flag: 1 })).data as string[];
    const first = (await signedCall('app/getMaterialBaoList', { pageNo: 1, keywords: '', pageSize: 10, material_type: types[0] })).data as {
      total: number;
      data: Package[];
    };
    app = await openApp({ waitForText: HOME });
    const { page } = app;
    // Attached after the home screen is up and before the tab is tapped: index 0 below is the
    // first request from that point on, and one sent during start would be missed.
    const sent = recordRequests(page, 'app/getMaterialType', 'app/getMaterialBaoList');
    await openMaterialTab(page);
    const tab = materialPage(page);
    expect(await tab.locator('[role="tab"]').allTextContents()).toEqual(types);
    expect(sentContent(sent.get('app/getMaterialType')![0])).toMatchObject({ flag: 1 });
    expect(sentContent(sent.get('app/getMaterialBaoList')![0])).toMatchObject({ pageNo: 1, pageSize: 10, keywords: '', material_type: types[0] });
    const cards = tab.locator('[data-tab-page-index]:not([inert]) [data-testid="package-card"]');
    // Polled because `openMaterialTab` waits for the first card only; the rest of the grid may
    // still be drawing.
    await expect.poll(() => cards.count()).toBe(first.data.length);
    const card = cards.first();
    expect(await card.getByTestId('package-type2').textContent()).toBe(first.data[0].material_type2);
    expect(await card.textContent()).toContain(`「${first.data[0].material_number}+素材」`);
    expect(await card.getByTestId('package-name').textContent()).toBe(first.data[0].material_name);
    // Cells are 20 : 21.
    const box = (await card.boundingBox())!;
    // 20 / 21 is 0.9524. With precision 1 the check accepts a difference below 0.05, so ratios
    // between about 0.902 and 1.002 pass and pixel rounding does not matter.
    expect(box.width / box.height).toBeCloseTo(0.9524, 1);
    // Every picture loaded (no placeholder box left).
    await expect.poll(() => card.locator('[data-phase]').evaluateAll((els) => els.map((e) => e.getAttribute('data-phase')))).toEqual(['loaded']);
    await page.waitForTimeout(300);
    await screenshot(page, 'material_tab');

    // Another type: its own grid with its own type.
    await tab.locator('[role="tab"]').nth(1).tap();
    // The whole list is compared, so this also requires exactly one list request per type: a
    // repeated request for the first type or an extra page of the second would fail it.
    await expect.poll(() => sent.get('app/getMaterialBaoList')!.map((r) => sentContent(r).material_type)).toEqual([types[0], types[1]]);

    await tab.getByTestId('material-search-pill').tap();
    await expect.poll(() => topRoute(page)).toBe('/wordCataloguePage');
    await topPage(page).getByTestId('search-title-bar').waitFor();
  });
});

describe('material detail and claim', () => {
  it('claims a package once, offers its address, and finds it again in "我的素材"', async () => {
    // A number that had claimed before could start with "立即下载" and list more than one row; the
    // checks below need a user with no claims.
    const mobile = freshMobile('1394');
    let token = '';
    app = await openApp({
      before: async (page) => {
        token = await storeSession(page, mobile);
        await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      },
      waitForText: HOME,
    });
    const { page } = app;
    // This one recorder stays attached through the whole test, so both later counts of
    // `app/getMaterialReceive` cover everything since the home screen.
    const sent = recordRequests(page, 'app/getMaterialDetail', 'app/getMaterialRecommendList', 'app/getMaterialReceive');
    await openMaterialTab(page);
    const card = materialPage(page).locator('[data-tab-page-index]:not([inert]) [data-testid="package-card"]').first();
    const name = (await card.getByTestId('package-name').textContent())!;
    await card.tap();
    await expect.poll(() => topRoute(page)).toBe('/sourcePackageDetailPage');
    const detail = topPage(page);
    await detail.getByTestId('detail-subtype').first().waitFor();
    // The id comes from the request the app itself sent, which ties the detail, the
    // recommendations and the server's record to the card that was tapped.
    const id = sentContent(sent.get('app/getMaterialDetail')![0]).material_id as number;
    expect(sentContent(sent.get('app/getMaterialRecommendList')![0]).material_id).toBe(id);
    const record = (await signedCall('app/getMaterialDetail', { material_id: id }, token)).data as Package & { sub_type: string; type: number; sale_number: string };
    expect(await detail.getByRole('heading').textContent()).toBe(name);
    expect(await detail.getByTestId('detail-name').textContent()).toBe(record.material_name);
    expect(await detail.getByTestId('detail-sold').textContent()).toBe(`已售 ${record.sale_number}`);
    // The server keeps the labels in one string parted by the full-width comma, so "A，B" must show
    // as two elements, in that order.
    expect(await detail.getByTestId('detail-subtype').allTextContents()).toEqual(record.sub_type.split('，'));
    expect(await detail.getByTestId('detail-kind').textContent()).toBe({ 20: '图片素材', 21: '视频素材', 22: '文案素材', 23: '音频素材' }[record.type] ?? '');
    await expect.poll(() => detail.getByTestId('detail-claim').textContent()).toBe('立即领取');
    await page.waitForTimeout(1800);
    await screenshot(page, 'material_detail');

    // Both clicks happen in one script call, so no server answer can arrive between them. A single
    // request therefore shows that the second click is turned away while the first claim is still
    // pending.
    await doubleTap(detail.getByTestId('detail-claim'));
    await page.getByText('复制链接').waitFor();
    expect(sent.get('app/getMaterialReceive')).toHaveLength(1);
    const answer = (await sent.get('app/getMaterialReceive')![0].response())!;
    const url = ((await answer.json()) as { data: { upload_url: string } }).data.upload_url;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/download\/materials\//);
    await screenshot(page, 'material_detail_sheet');
    await page.getByText('复制链接').tap();
    await page.getByText('复制成功！').waitFor();
    expect(await clipboard(page)).toBe(url);
    await page.getByRole('button', { name: '关闭' }).tap();
    await expect.poll(() => detail.getByTestId('detail-claim').textContent()).toBe('立即下载');
    // Claimed: the button offers the address without asking the server again.
    await page.waitForTimeout(600);
    await detail.getByTestId('detail-claim').tap();
    await page.getByText('复制链接').waitFor();
    // Still one after the second opening: the sheet was filled from the address the first claim
    // brought.
    expect(sent.get('app/getMaterialReceive')).toHaveLength(1);
    await page.getByRole('button', { name: '关闭' }).tap();

    // "我的素材" lists the claim; its button fetches the address again.
    await page.goto(`${app.baseUrl}${appPath('/userMaterialPage')}`);
    const rows = topPage(page).getByTestId('material-row');
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().getByTestId('material-name').textContent()).toBe(record.material_name);
    expect(await rows.first().getByTestId('material-time').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await page.waitForTimeout(1500);
    await screenshot(page, 'material_mine');
    // A new recorder, because `sent` already holds the claim made from the detail page and its
    // index 0 would be that one.
    const again = recordRequests(page, 'app/getMaterialReceive');
    await rows.first().getByTestId('material-download').tap();
    await page.getByText('复制链接').tap();
    await page.getByText('复制成功！').waitFor();
    // Fetching again from the list must give the same address as the first claim.
    expect(await clipboard(page)).toBe(url);
    expect(sentContent(again.get('app/getMaterialReceive')![0])).toMatchObject({ material_id: id });
    await page.getByRole('button', { name: '关闭' }).tap();
    await page.waitForTimeout(600);
    // The row opens the package, which reads "立即下载" from the start.
    await rows.first().tap();
    await expect.poll(() => topRoute(page)).toBe('/sourcePackageDetailPage');
    await expect.poll(() => topPage(page).getByTestId('detail-claim').textContent()).toBe('立即下载');
  });

  it('a signed-out claim goes to sign in and claims nothing', async () => {
    app = await openApp({ waitForText: HOME });
    const { page } = app;
    // No session is stored in this test, so the app starts signed out.
    const sent = recordRequests(page, 'app/getMaterialReceive');
    await openMaterialTab(page);
    await shownCards(page).first().waitFor();
    await materialPage(page).locator('[data-tab-page-index]:not([inert]) [data-testid="package-card"]').first().tap();
    await topPage(page).getByTestId('detail-subtype').first().waitFor();
    await page.waitForTimeout(550);
    await topPage(page).getByTestId('detail-claim').tap();
    await expect.poll(() => topRoute(page)).toBe('/loginPage');
    // Read after the sign-in page is on top, so a claim sent with the tap would already have been
    // recorded.
    expect(sent.get('app/getMaterialReceive')).toHaveLength(0);
  });

  it('a refused claim shows the server message and changes nothing', async () => {
    const mobile = freshMobile('1395');
    app = await openApp({
      before: async (page) => {
        await storeSession(page, mobile);
        // Set before the app opens. `serveData` does not fit here because it answers with code 0;
        // a refusal is a normal HTTP answer whose envelope has another code and no `data`.
        await page.route('**/api/app/getMaterialReceive', (r) => r.fulfill({ json: { code: 1, message: '今日领取次数已用完' } }));
      },
      path: appPath('/sourcePackageDetailPage', { materialId: 2001, materialName: '新春喜庆海报素材包' }),
    });
    const { page } = app;
    const detail = topPage(page);
    await detail.getByTestId('detail-subtype').first().waitFor();
    await detail.getByTestId('detail-claim').tap();
    await page.getByText('今日领取次数已用完').waitFor();
    expect(await detail.getByTestId('detail-claim').textContent()).toBe('立即领取');
    expect(await page.getByText('复制链接').count()).toBe(0);
  });

  it('a recommended package opens a second detail on top; back shows the first as it was', async () => {
    app = await openApp({ path: appPath('/sourcePackageDetailPage', { materialId: 2001, materialName: '新春喜庆海报素材包' }) });
    const { page } = app;
    // Despite its name this locator means "the last page" at each use. Once the second detail is
    // pushed it points to that one, so everything wanted from the first is read before the tap.
    const first = topPage(page);
    await first.getByTestId('detail-recommend').waitFor();
    const scroller = first.getByTestId('detail-scroll');
    // Leaves the first page at a scroll position other than 0, which the last check needs: a page
    // rebuilt on return would start at 0 again.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const recommended = first.getByTestId('detail-recommend').getByTestId('package-card').first();
    const name = (await recommended.getByTestId('package-name').textContent())!;
    await recommended.tap();
    // Two mounted pages of the same route show that the second was pushed over the first and did
    // not replace it.
    await expect.poll(() => page.locator('.get-page[data-route="/sourcePackageDetailPage"]').count()).toBe(2);
    expect(await topPage(page).getByRole('heading').textContent()).toBe(name);
    await topPage(page).getByTestId('detail-subtype').first().waitFor();
    await pressBack(page);
    await expect.poll(() => page.locator('.get-page[data-route="/sourcePackageDetailPage"]').count()).toBe(1);
    expect(await topPage(page).getByRole('heading').textContent()).toBe('新春喜庆海报素材包');
    expect(await topPage(page).getByTestId('detail-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });

  it('an unknown package shows the server message with a retry', async () => {
    app = await openApp({ path: appPath('/sourcePackageDetailPage', { materialId: 99999, materialName: '不存在的素材包' }), waitForText: '素材包不存在或已下架' });
    const { page } = app;
    const detail = topPage(page);
    const failed = detail.locator('[data-testid="ui-empty"][data-empty-type="fail"]');
    // The request leaves with the push: its message can show (as a toast) before the page's code has come.
    await failed.waitFor();
    // No record arrived, so the heading can only come from the `materialName` given in the route's
    // arguments.
    expect(await detail.getByRole('heading').textContent()).toBe('不存在的素材包');
    expect(await failed.getByTestId('empty-reason').textContent()).toBe('素材包不存在或已下架');
    expect(await detail.getByTestId('detail-picture').count()).toBe(0);
    expect(await detail.getByTestId('detail-claim').textContent()).toBe('立即领取');
    expect(await detail.getByTestId('detail-recommend').count()).toBe(0);
    await detail.getByRole('button', { name: '返回' }).tap();
    // `appPath` pushes the route over the tab shell, so going back lands there even though the
    // test opened the detail directly.
    await expect.poll(() => topRoute(page)).toBe('/tabbarPage');
  });
});
