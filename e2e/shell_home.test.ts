// The tab shell and the home tab in a phone-sized Chromium against the reference server.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { openApp, screenshot, signedCall, type OpenedApp } from './kit';
import { pressBack, sentContent, swipe, topRoute } from './library_kit';

/**
 * Tests compare the bar with this list by toEqual, so the order counts as well as the names.
 */
const BUILT_IN = ['首页', 'AI写作', 'AI应用', '素材包', '我的'];

let app: OpenedApp | undefined;
// Runs after a failed test too. The optional call covers a test that failed before openApp
// returned, and the reset keeps the next clean-up from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Each field is optional, which is why the expectations below fall back to 0 or a default title
 * where the server leaves one out.
 */
interface Group {
  title?: string;
  num?: number;
  word?: { id?: number; file_name?: string; number?: number; content?: string }[];
}

/** Rewrites the "data" of one API operation's answers, keeping the server's envelope. */
async function rewriteData(page: Page, op: string, data: (old: unknown, request: Request) => unknown): Promise<void> {
  // The pattern has to match the URL to its end, so only the operation named exactly here is
  // rewritten and other calls reach the server as usual.
  await page.route(`**/api/${op}`, async (route) => {
    // The request really goes to the server first. Only its answer is changed, so a failing server
    // fails the test here too.
    const res = await route.fetch();
    const body = (await res.json()) as Record<string, unknown>;
    // Status and headers come from the real response. The spread comes before data, so the new
    // value replaces the old one while the other envelope fields stay.
    await route.fulfill({ response: res, json: { ...body, data: data(body.data, route.request()) } });
  });
}

/** Every call of one API operation fails in transport. */
async function abort(page: Page, op: string): Promise<void> {
  // The app sees a network error with no status or body, unlike a server answer that reports a
  // failure.
  await page.route(`**/api/${op}`, (route) => route.abort());
}

/**
 * Ids count from 1 and sort from 0 in argument order: menuOf('首页', 'AI应用') gives id 1, sort 0 and
 * id 2, sort 1.
 */
const menuOf = (...names: string[]) => names.map((name, i) => ({ id: i + 1, name, sort: i }));

/**
 * Scoped to the navigation bar because the home category strip has elements of the same tab role.
 * The locator is looked up afresh on each use, so it follows re-rendering.
 */
const shellTabs = (page: Page) => page.locator('nav[aria-label="主导航"] [role="tab"]');
/**
 * Reading textContent from this throws when several elements match, so each such check also proves
 * that no second tab is selected.
 */
const selectedShellTab = (page: Page) => page.locator('nav[aria-label="主导航"] [role="tab"][aria-selected="true"]');
const categoryTabs = (page: Page) => page.locator('[data-testid="home-category-strip"] [role="tab"]');
/** Holds a finger on an element for a while. */
async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // An element that is not visible has no box, and the test then stops at the arithmetic below.
  const box = (await target.boundingBox())!;
  // Playwright's touchscreen can tap but not hold, so the touch is sent through the DevTools
  // protocol in two separate events.
  const cdp = await page.context().newCDPSession(page);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The finger goes down at the element's centre and stays for 700 ms. Without that pause the two
  // events would amount to a plain tap.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await page.waitForTimeout(700);
  // A touchEnd event must carry an empty list: it names the fingers still on the glass, and none
  // is left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('tab shell', () => {
  it('shows the server menu: unknown names skipped, order kept', async () => {
    app = await openApp({
      // Five names go in and '直播' is the one the shell does not know, so four must come out in the
      // same order. The route is set up in the before hook so that it is there when the app asks
      // for its menu.
      before: (page) => rewriteData(page, 'app/index/menu', () => menuOf('首页', 'AI应用', '直播', '素材包', '我的')),
    });
    await expect.poll(() => shellTabs(app!.page).allTextContents()).toEqual(['首页', 'AI应用', '素材包', '我的']);
    await expect.poll(() => selectedShellTab(app!.page).textContent()).toBe('首页');
    // Items from the menu carry their name as a long-press hint.
    await longPress(app.page, shellTabs(app.page).filter({ hasText: '素材包' }));
    await expect(app.page.getByRole('tooltip').textContent()).resolves.toBe('素材包');
    // The hold must show the hint without selecting the tab: the home tab is still the current
    // one.
    expect(await selectedShellTab(app.page).textContent()).toBe('首页');
  });

  // A transport failure and a successful but empty answer are different paths in the app, and both
  // must end with the same bar.
  it.each([
    ['fails', (page: Page) => abort(page, 'app/index/menu')],
    ['is empty', (page: Page) => rewriteData(page, 'app/index/menu', () => [])],
  ])('keeps the five built-in tabs when the menu %s', async (_name, before) => {
    app = await openApp({ before });
    await app.page.getByText('Pagora').waitFor();
    // A fixed wait instead of polling: a poll would stop at the first match, while this leaves
    // time for a late menu answer to change the bar wrongly.
    await app.page.waitForTimeout(600);
    expect(await shellTabs(app.page).allTextContents()).toEqual(BUILT_IN);
    // The built-in items carry no hint.
    await longPress(app.page, shellTabs(app.page).filter({ hasText: '素材包' }));
    expect(await app.page.getByRole('tooltip').count()).toBe(0);
  });

  it('switches tabs on a tap, at once, and never by a swipe', async () => {
    app = await openApp({ waitForText: '超过100万份范文可免费搜索' });
    const { page } = app;
    await expect.poll(() => shellTabs(page).allTextContents()).toEqual(BUILT_IN);

    // The checks after this tap read the page once, without polling, because a retry would hide a
    // delayed or animated switch.
    await shellTabs(page).filter({ hasText: '我的' }).tap();
    // No transition: the next frame already selects the new tab and nothing is animating.
    expect(await selectedShellTab(page).textContent()).toBe('我的');
    await page.getByText('点击登录').waitFor();
    // The subtree option counts running animations on the descendants too, not just on the
    // container.
    expect(await page.locator('[data-testid="tabbar-pages"]').evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
    expect(await page.getByText('超过100万份范文可免费搜索').isVisible()).toBe(false);
    await screenshot(page, 'shell_mine_tab');

    // '我的' is the last tab, so a swipe in one direction has no neighbour to go to. Swiping both
    // ways makes sure that one of them would reach '素材包' if swipes counted.
    await swipe(page, 400, 330, 30);
    await swipe(page, 400, 30, 330);
    // Gives a wrongly accepted swipe time to take effect. Checked at once, the old tab could still
    // be selected.
    await page.waitForTimeout(400);
    expect(await selectedShellTab(page).textContent()).toBe('我的');

    // Tapping the selected tab changes nothing.
    await shellTabs(page).filter({ hasText: '我的' }).tap();
    expect(await selectedShellTab(page).textContent()).toBe('我的');

    // Back on the home tab, its state survived (kept alive), and the bar ignores swipes there too.
    await shellTabs(page).filter({ hasText: '首页' }).tap();
    await expect(page.getByText('超过100万份范文可免费搜索').isVisible()).resolves.toBe(true);
    await swipe(page, 700, 330, 30);
    await page.waitForTimeout(400);
    expect(await selectedShellTab(page).textContent()).toBe('首页');
  });

  it('quits only on a second back press within two seconds', async () => {
    app = await openApp({
      clock: new Date('2024-05-06T09:00:00+08:00'),
      before: async (page) => {
        // The browser cannot close a tab it did not open; record the app's request instead.
        await page.addInitScript(() => {
          // Init scripts run before the page's own scripts, so the counter exists and window.close
          // is already replaced when the app starts.
          (window as unknown as { __quits: number }).__quits = 0;
          window.close = () => {
            (window as unknown as { __quits: number }).__quits += 1;
          };
        });
      },
      waitForText: '超过100万份范文可免费搜索',
    });
    const { page } = app;
    // Reads the counter afresh from the page on each call, so it reflects the presses made so far.
    const quits = () => page.evaluate(() => (window as unknown as { __quits: number }).__quits);
    await page.waitForTimeout(400);

    await pressBack(page);
    await page.getByText('再按一次退出APP').waitFor();
    expect(await quits()).toBe(0);
    // 2100 ms puts the first press outside the two-second window. The next press therefore counts
    // as a first one again: it shows the hint and does not quit.
    await page.clock.fastForward(2100);
    await pressBack(page);
    expect(await quits()).toBe(0);
    await expect(page.getByText('再按一次退出APP').isVisible()).resolves.toBe(true);
    // Real time keeps running on top of the jumps, so stay clear of the 2 s edge (unit-tested exactly).
    await page.clock.fastForward(1500);
    await pressBack(page);
    // The window runs from the second press, not the first: 1500 ms plus the little real time
    // spent stays below 2000 ms, so this third press quits, exactly once.
    expect(await quits()).toBe(1);
    expect(await topRoute(page)).toBe('/tabbarPage');
  });

  it('offers an update 1.5 s after start, and back closes only that dialog', async () => {
    app = await openApp({
      before: async (page) => {
        // Timed in the page: Node's view of request events lags under load.
        await page.addInitScript(() => {
          // Holds the page time at which each of the two requests was first made. It is put on
          // window so that the test can read it after the dialog appears.
          const seen: Record<string, number> = {};
          (window as unknown as { __seen: Record<string, number> }).__seen = seen;
          const open = XMLHttpRequest.prototype.open;
          XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL, ...rest: unknown[]) {
            const u = String(url);
            // The ??= keeps the first time only, so a repeated category request cannot move the
            // starting point.
            if (u.endsWith('app/getMaterialType')) seen.home ??= performance.now();
            // The original open must run with the request object as this, or the app's own calls
            // would break.
            return (open as (...a: unknown[]) => void).call(this, method, url, ...rest);
          };
          const fetchFn = window.fetch;
          window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
            // fetch accepts a string, a URL or a Request, so the address is brought to a string
            // first. The version check is watched here and the category request through
            // XMLHttpRequest above.
            if (String(input instanceof Request ? input.url : input).includes('/app/version?')) seen.version ??= performance.now();
            return fetchFn(input, init);
          };
        });
        // The version answer is made up on the spot and never reaches the server, so the dialog
        // does not depend on which release the server offers.
        await page.route('**/app/version?**', (r) =>
          r.fulfill({ json: { hasUpdate: true, version: '9.9.9', downloadUrl: 'http://127.0.0.1:9/pagora.apk', notes: '修复若干问题', force: false } }),
        );
      },
    });
    const { page } = app;
    // The limit has to cover the app's start as well as the 1.5 s delay before the check.
    await page.getByText('发现新版本').waitFor({ timeout: 10000 });
    const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
    // The timer starts a moment before the category request leaves, so allow that moment.
    expect(seen.version - seen.home).toBeGreaterThanOrEqual(1300);
    // With the category request at 1000 ms and the version check at 2450 ms the difference is
    // 1450, inside the bounds. If either request was never seen the difference is NaN and both
    // comparisons fail.
    expect(seen.version - seen.home).toBeLessThan(4000);
    await pressBack(page);
    await expect.poll(() => page.getByText('发现新版本').count()).toBe(0);
    // No exit hint means the press was used up by the dialog and did not also reach the shell as a
    // first back press.
    expect(await page.getByText('再按一次退出APP').count()).toBe(0);
    expect(await topRoute(page)).toBe('/tabbarPage');
  });
});

describe('home tab', () => {
  // Filled once from the server itself and then only read. The tests compare the page with these
  // answers, so they do not depend on fixed sample data.
  let categories: string[];
  let hot: Group[];

  beforeAll(async () => {
    categories = (await signedCall('app/getMaterialType', { flag: 0 })).data as string[];
    hot = (await signedCall('app/getDocIndex')).data as Group[];
    // Conditions the tests rely on: index 0 is the hot page, indexes 1 and 2 are ordinary
    // categories to tap and swipe to, and hot[0] exists.
    expect(categories[0]).toBe('热门');
    expect(categories.length).toBeGreaterThanOrEqual(3);
    expect(hot.length).toBeGreaterThan(0);
  });

  it('shows the categories, the hot groups and their documents', async () => {
    // The listener is attached before the app loads, so the very first category request is
    // recorded as well.
    const sent: Request[] = [];
    app = await openApp({
      clock: new Date('2024-03-05T15:30:00+08:00'),
      before: async (page) => {
        page.on('request', (r) => {
          if (r.url().endsWith('/api/app/getDocClass') || r.url().endsWith('/api/app/getMaterialType')) sent.push(r);
        });
      },
      waitForText: '超过100万份范文可免费搜索',
    });
    const { page } = app;
    await expect.poll(() => categoryTabs(page).allTextContents()).toEqual(categories);
    expect(sentContent(sent.find((r) => r.url().endsWith('getMaterialType'))!)).toMatchObject({ flag: 0 });

    const cards = page.locator('[data-testid="hot-group"]');
    // One card for each group the server returned. Polled, because the cards arrive after the
    // category strip.
    await expect.poll(() => cards.count()).toBe(hot.length);
    const first = cards.first();
    // The clock stands at 15:30, past noon, so the label carries the same day. A group without a
    // title would read '文档类型 (2024-03-05)'.
    expect(await first.locator('[data-testid="group-title"]').textContent()).toBe(`${hot[0].title ?? '文档类型'} (2024-03-05)`);
    expect(await first.locator('[data-testid="group-count"]').textContent()).toBe(`精选${hot[0].num ?? 0}篇`);
    const cells = first.locator('[data-testid="hot-word-cell"]');
    expect(await cells.count()).toBe(hot[0].word?.length ?? 0);
    const doc = hot[0].word![0];
    await expect(cells.first().textContent()).resolves.toContain(`${doc.number ?? 0}人下载`);
    const box = await first.boundingBox();
    // Rounded because layout can give fractions of a pixel. A change in the card's height has to
    // be matched here.
    expect(Math.round(box!.height)).toBe(247);
    await screenshot(page, 'shell_home');

    // An ordinary category: its own title goes to the server, its groups show document rows.
    await categoryTabs(page).nth(1).tap();
    const normal = page.locator('[data-testid="normal-group"]').first();
    await normal.waitFor();
    // No ordinary category was opened earlier in this test, so the first getDocClass request found
    // belongs to the tab just tapped.
    const req = sent.find((r) => r.url().endsWith('getDocClass'));
    expect(sentContent(req!)).toMatchObject({ class1: categories[1] });
    const row = normal.locator('[data-testid="word-row"]').first();
    await row.waitFor();
    const rowBox = await row.boundingBox();
    expect(Math.round(rowBox!.height)).toBe(75);
    expect((await row.locator('[data-testid="word-title"]').textContent())?.length).toBeGreaterThan(0);
    // Let the pager finish gliding to the category before taking the picture.
    await expect.poll(() => page.getByTestId('home-pager').evaluate((el) => el.scrollLeft === el.clientWidth)).toBe(true);
    await screenshot(page, 'shell_home_category');

    // Swiping the category pages moves between categories (unlike the shell's tabs).
    await swipe(page, 520, 330, 40);
    // The swipe starts from index 1, so moving on by one page selects index 2.
    await expect.poll(() => page.locator('[data-testid="home-category-strip"] [role="tab"][aria-selected="true"]').textContent()).toBe(categories[2]);
    // The whole list is compared: a request for another category, or a second one for the same
    // category, would keep it from matching.
    await expect
      .poll(() => sent.filter((r) => r.url().endsWith('getDocClass')).map((r) => sentContent(r).class1))
      .toEqual([categories[1], categories[2]]);
  });

  // The two times lie on either side of noon on the same day, so only the rule can explain the
  // different labels. Their +08:00 offset fixes the instant whatever zone the test machine uses.
  it.each([
    ['11:59 shows the day before', '2024-03-05T11:59:00+08:00', '2024-03-04'],
    ['12:00:01 shows today', '2024-03-05T12:00:01+08:00', '2024-03-05'],
  ])('labels the groups by the noon rule: %s', async (_name, clock, label) => {
    app = await openApp({ clock: new Date(clock), waitForText: '超过100万份范文可免费搜索' });
    const dates = app.page.locator('[data-testid="hot-group"] [data-testid="group-date"]');
    await expect.poll(() => dates.count()).toBe(hot.length);
    // Turning the labels into a set folds equal ones together, so a single differing group would
    // add a member and fail. The leading space belongs to the element's text.
    expect(new Set(await dates.allTextContents())).toEqual(new Set([` (${label})`]));
  });

  it('opens the catalogue from both header entries, once per double tap', async () => {
    app = await openApp({ waitForText: '超过100万份范文可免费搜索' });
    const { page } = app;
    const search = page.getByTestId('home-search-box');
    // Two taps inside the debounce window: only the first opens the page.
    await search.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    // Both clicks ran in one call inside the page, with no round trip between them. Two separate
    // taps from the test could drift apart and miss the debounce window.
    await expect.poll(() => topRoute(page)).toBe('/wordCataloguePage');
    await page.waitForTimeout(300);
    // Counts the open pages with this route. topRoute sees only the uppermost one and would not
    // notice a duplicate underneath, and the wait before gives a duplicate time to appear.
    expect(await page.locator('.get-page[data-route="/wordCataloguePage"]').count()).toBe(1);
    await pressBack(page);
    await expect.poll(() => topRoute(page)).toBe('/tabbarPage');

    await page.waitForTimeout(600);
    await page.getByRole('button', { name: '范文目录' }).tap();
    await expect.poll(() => topRoute(page)).toBe('/wordCataloguePage');
  });

  it('opens a document and a group list from the hot page', async () => {
    app = await openApp({ waitForText: '超过100万份范文可免费搜索' });
    const { page } = app;
    await page.locator('[data-testid="hot-word-cell"]').first().tap();
    await expect.poll(() => topRoute(page)).toBe('/wordDetailPage');
    // The document itself, not its loading frame or toast: a back press then leaves the page.
    await page.locator('.get-page').last().getByTestId('detail-text').waitFor();
    await pressBack(page);
    await expect.poll(() => topRoute(page)).toBe('/tabbarPage');
    await page.waitForTimeout(600);
    await page.getByTestId('hot-see-all').first().tap();
    await expect.poll(() => topRoute(page)).toBe('/wordsPage');
  });

  it('renders server markup as formatting only: nothing in it runs', async () => {
    // Each embedded script sets a different number, so a failing check tells which one ran: 2 is
    // the image in the file name, 5 the click handler.
    const evil: Group[] = [
      {
        title: '<img src=x onerror="window.__hit=1">年终总结',
        num: 1,
        word: [
          {
            id: 1,
            file_name: '<em>述职</em>报告<img src=x onerror="window.__hit=2"><script>window.__hit=3</script>',
            content: '<font color="red">摘要</font><a href="javascript:window.__hit=4">链接</a><b onclick="window.__hit=5">粗</b>',
            number: 3,
          },
        ],
      },
    ];
    app = await openApp({
      before: async (page) => {
        // Replaces the answer for whichever category is asked. The hot page uses another operation
        // and keeps its real data, so the test has to open an ordinary category.
        await rewriteData(page, 'app/getDocClass', () => evil);
      },
      waitForText: '超过100万份范文可免费搜索',
    });
    const { page } = app;
    await expect.poll(() => categoryTabs(page).count()).toBeGreaterThan(1);
    await categoryTabs(page).nth(1).tap();
    const row = page.locator('[data-testid="word-row"]').first();
    await row.waitFor();
    // Clicking the bold text would fire its onclick if the attribute had survived. The wait that
    // follows leaves time for a broken image to report its error.
    await row.locator('b').click();
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // The emphasis stays, while the image and the script are gone together with the script's own
    // text.
    expect(await row.locator('[data-testid="word-title"]').innerHTML()).toBe('<em>述职</em>报告');
    expect(await row.locator('font[color="red"]').textContent()).toBe('摘要');
    // Looks for leftovers across the category pages, not just in this row. Links count only if
    // they still have an href, so the link's text may remain.
    expect(await page.locator('[data-category-page] img[onerror], [data-category-page] script, [data-category-page] a[href]').count()).toBe(0);
    // Group titles are plain text: the markup shows as typed, never as a picture.
    expect(await page.locator('[data-testid="normal-group"] [data-testid="group-title"]').first().textContent()).toContain('<img');
  });
});
