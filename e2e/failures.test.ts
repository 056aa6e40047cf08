// Every page that loads data, met as a user on a train meets it: its first request refused,
// answered 500, or timed out. The page shows the failure with its reason and a retry; the content
// arrives after the retry, and by itself once the connection comes back. One browser, a context
// per case, several cases at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { launchBrowser, openAppIn, screenshot, serverUrl, signedCall, type OpenedApp } from './kit';
import { appPath, drag, freshMobile, sentContent, storeSession } from './library_kit';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

const HOME = '超过100万份范文可免费搜索';
const shellTab = (page: Page, name: string) => page.locator('nav[aria-label="主导航"] [role="tab"]').filter({ hasText: name });
const failure = (page: Page) => page.locator('[data-testid="ui-empty"][data-empty-type="fail"]:visible');

interface Fault {
  name: string;
  apply(route: Route, page: Page): Promise<void>;
  /** Set-up on the page before the app loads. */
  prepare?(page: Page): Promise<void>;
  /** The reason the page gives. */
  reason: string;
}

const FAULTS: Fault[] = [
  { name: 'refused', apply: (r) => r.abort('connectionrefused'), reason: '网络连接异常,请检查网络！' },
  { name: 'answered 500', apply: (r) => r.fulfill({ status: 500, body: 'down' }), reason: '服务器内部错误' },
  { name: 'timed out', apply: (r) => r.abort('timedout'), reason: '响应超时' },
];

/**
 * The connection itself gone as the first load leaves, so whatever the page fetches after it fails
 * too (code it has not loaded yet included) — until `restore`.
 */
function droppedConnection(): Fault & { restore(page: Page): Promise<void> } {
  return {
    name: 'the connection dropped',
    reason: FAULTS[0].reason,
    async apply(route, page) {
      await page.context().setOffline(true);
      await route.abort('internetdisconnected');
    },
    async restore(page) {
      await page.context().setOffline(false);
    },
  };
}

interface Seeds {
  category: string;
  docId: number;
}

interface LoadingPage {
  name: string;
  /** The API operation of the page's first load, and which of its requests it is. */
  op: string;
  matches?: (content: Record<string, unknown>) => boolean;
  signedIn?: boolean;
  /** Where the app opens; the shell when absent. */
  path?: (s: Seeds) => string;
  /** What the user does after start-up to reach the page. */
  reach?: (page: Page) => Promise<void>;
  /** The content once loaded. */
  content: string;
}

const PAGES: LoadingPage[] = [
  { name: 'the home categories', op: 'app/getMaterialType', matches: (c) => c.flag === 0, content: '[data-testid="home-category-strip"]' },
  { name: 'the home hot page', op: 'app/getDocIndex', content: '[data-testid="hot-group"]' },
  { name: 'the lists of a category', op: 'app/getClass2List', path: (s) => appPath('/wordsPage', { class: s.category }), content: '[data-testid="words-pages"]' },
  {
    name: 'the material tab',
    op: 'app/getMaterialType',
    matches: (c) => c.flag === 1,
    reach: (page) => shellTab(page, '素材包').tap(),
    content: '[data-testid="material-pages"]',
  },
  {
    name: 'search',
    op: 'app/getDocSearchList',
    path: () => appPath('/searchSourcePage', { keyword: '总结', currentIndex: 0 }),
    content: '[data-tab-page-index]:not([inert]) [role="listitem"]',
  },
  { name: 'collections', op: 'app/getDocCollection', signedIn: true, path: () => appPath('/userCollectionPage'), content: '[data-testid="collection-row"]' },
  { name: 'my materials', op: 'app/getUserMaterial', signedIn: true, path: () => appPath('/userMaterialPage'), content: '[data-testid="material-row"]' },
  { name: 'a document', op: 'app/getDocDetail', path: (s) => appPath('/wordDetailPage', s.docId), content: '[data-testid="detail-text"]' },
  {
    name: 'a package',
    op: 'app/getMaterialDetail',
    path: () => appPath('/sourcePackageDetailPage', { materialId: 2001, materialName: '新春喜庆海报素材包' }),
    content: '[data-testid="detail-subtype"]',
  },
  { name: 'the AI writing tab', op: 'app/ai/class', reach: (page) => shellTab(page, 'AI写作').tap(), content: '[data-tab-page="AI写作"] [data-testid="class-cell"]' },
  { name: 'the AI applications tab', op: 'app/ai/class/type', reach: (page) => shellTab(page, 'AI应用').tap(), content: '[data-testid="application-pages"]' },
];

/** A few failure states to look at. */
const SHOTS: Record<string, string> = {
  'the home categories/answered 500': 'failure_home',
  'a package/refused': 'failure_package',
  'collections/timed out': 'failure_collections',
};

let seeds: Promise<Seeds> | undefined;
/** What the pages open: a category with sub-categories and a hot document. */
function seeded(): Promise<Seeds> {
  seeds ??= (async () => {
    const hot = (await signedCall('app/getDocIndex')).data as Array<{ word: Array<{ id: number }> }>;
    const categories = (await signedCall('app/getMaterialType', { flag: 0 })).data as string[];
    return { docId: hot[0].word[0].id, category: categories.find((c) => c !== '热门') ?? categories[0] };
  })();
  return seeds;
}

/** A user of its own, signed in on the page, with a collected document and a claimed package. */
async function signedInUser(page: Page, s: Seeds): Promise<void> {
  const token = await storeSession(page, freshMobile('1744'));
  await signedCall('app/docCollection', { doc_id: s.docId }, token);
  await signedCall('app/getMaterialReceive', { material_id: 2001 }, token);
}

/** Opens the page with its first load failing by `fault` until the returned function lifts it. */
async function openFailing(target: LoadingPage, fault: Fault): Promise<{ app: OpenedApp; lift: () => void }> {
  const s = await seeded();
  let faulty = true;
  const app = await openAppIn(browser, {
    before: async (page) => {
      if (target.signedIn) await signedInUser(page, s);
      await fault.prepare?.(page);
      await page.route(`${serverUrl()}api/${target.op}`, (route) => {
        if (faulty && (target.matches?.(sentContent(route.request())) ?? true)) return fault.apply(route, page);
        return route.continue();
      });
    },
    path: target.path?.(s),
  });
  if (target.reach) {
    await app.page.getByText(HOME).first().waitFor();
    await target.reach(app.page);
  }
  return {
    app,
    lift: () => {
      faulty = false;
    },
  };
}

async function failureShown(page: Page, reason: string): Promise<void> {
  const shown = failure(page);
  await shown.first().waitFor({ timeout: 15000 });
  expect(await shown.first().getByTestId('empty-reason').textContent()).toBe(reason);
  expect(await shown.first().textContent()).toContain('加载失败,点击重试');
}

describe.concurrent('a first load that fails', () => {
  describe.each(PAGES)('$name', (target) => {
    it.each(FAULTS)('$name: the failure with its reason, and the content after a retry', async (fault) => {
      const { app, lift } = await openFailing(target, fault);
      try {
        await failureShown(app.page, fault.reason);
        const shot = SHOTS[`${target.name}/${fault.name}`];
        if (shot) {
          // Once the error toast has gone, so the placeholder is what shows.
          await app.page.waitForTimeout(2600);
          await screenshot(app.page, shot);
        }
        lift();
        await failure(app.page).first().getByTestId('empty-picture').tap();
        await app.page.locator(target.content).first().waitFor({ timeout: 15000 });
        expect(await failure(app.page).count()).toBe(0);
      } finally {
        await app.close();
      }
    });

    it('the content arrives by itself when the connection comes back', async () => {
      const fault = FAULTS[PAGES.indexOf(target) % FAULTS.length];
      const { app, lift } = await openFailing(target, fault);
      try {
        await failureShown(app.page, fault.reason);
        await app.context.setOffline(true);
        // The page must have seen the connection go, or going back online is no event to it.
        await app.page.waitForFunction(() => !navigator.onLine);
        lift();
        await app.context.setOffline(false);
        await app.page.locator(target.content).first().waitFor({ timeout: 15000 });
      } finally {
        await app.close();
      }
    });
  });

  // A load fails because the connection went: whatever the page fetches then fails too (its own code
  // too, when its first requests left beside it), and still the content comes back with the connection.
  it.each(PAGES.filter((p) => p.name === 'a package' || p.name === 'search'))('$name, the connection lost as it loads: the content once it is back', async (target) => {
    const dropped = droppedConnection();
    const { app, lift } = await openFailing(target, dropped);
    try {
      await failure(app.page).or(app.page.getByTestId('page-load-failed')).first().waitFor({ timeout: 15000 });
      lift();
      await dropped.restore(app.page);
      await app.page.locator(target.content).first().waitFor({ timeout: 15000 });
    } finally {
      await app.close();
    }
  });

  describe('the mine tab', () => {
    const RENAMED = '林晓';
    const nickname = (page: Page) => page.getByTestId('mine-nickname');
    const notice = (page: Page) => page.getByTestId('mine-refresh-failed');

    /** Signed in with the stored record; the server's record is renamed since, and its refresh fails by `fault`. */
    async function openMineFailing(fault: Fault): Promise<{ app: OpenedApp; lift: () => void; stored: string }> {
      let faulty = true;
      let stored = '';
      const app = await openAppIn(browser, {
        before: async (page) => {
          const token = await storeSession(page, freshMobile('1745'));
          stored = ((await signedCall('app/getUserInfo', {}, token)).data as { user_name: string }).user_name;
          await signedCall('app/updateUserInfo', { user_name: RENAMED }, token);
          await page.route(`${serverUrl()}api/app/getUserInfo`, (route) => (faulty ? fault.apply(route, page) : route.continue()));
        },
        waitForText: HOME,
      });
      await shellTab(app.page, '我的').tap();
      return {
        app,
        stored,
        lift: () => {
          faulty = false;
        },
      };
    }

    async function staleShown(page: Page, fault: Fault, stored: string): Promise<void> {
      await notice(page).waitFor({ timeout: 15000 });
      expect(await page.getByTestId('mine-refresh-reason').textContent()).toBe(fault.reason);
      expect(await nickname(page).textContent()).toBe(stored || '点击填写昵称');
    }

    async function refreshed(page: Page): Promise<void> {
      await nickname(page).getByText(RENAMED, { exact: true }).waitFor({ timeout: 15000 });
      await notice(page).waitFor({ state: 'detached' });
    }

    it.each(FAULTS)('$name: the stored record with the reason it is not refreshed, and the new one after a retry', async (fault) => {
      const { app, lift, stored } = await openMineFailing(fault);
      try {
        await staleShown(app.page, fault, stored);
        if (fault === FAULTS[1]) await screenshot(app.page, 'failure_mine');
        lift();
        await notice(app.page).tap();
        await refreshed(app.page);
      } finally {
        await app.close();
      }
    });

    it('refreshes by itself when the connection comes back, and on the next visit', async () => {
      for (const back of ['reconnect', 'visit'] as const) {
        const { app, lift, stored } = await openMineFailing(FAULTS[0]);
        try {
          await staleShown(app.page, FAULTS[0], stored);
          lift();
          if (back === 'reconnect') {
            await app.context.setOffline(true);
            await app.page.waitForFunction(() => !navigator.onLine);
            await app.context.setOffline(false);
          } else {
            await shellTab(app.page, '首页').tap();
            await shellTab(app.page, '我的').tap();
          }
          await refreshed(app.page);
        } finally {
          await app.close();
        }
      }
    });
  });

  it('the home tab started offline recovers when 首页 is tapped again, without a restart', async () => {
    const { app, lift } = await openFailing(PAGES[0], FAULTS[0]);
    try {
      await failureShown(app.page, FAULTS[0].reason);
      lift();
      await shellTab(app.page, '首页').tap();
      await app.page.locator(PAGES[0].content).waitFor({ timeout: 15000 });
    } finally {
      await app.close();
    }
  });

  describe('the home tab pulled down from its top', () => {
    /** Pulls the tab down past the point where letting go reloads, and lets go. */
    async function pullDown(page: Page, shot?: string): Promise<void> {
      const cdp = await page.context().newCDPSession(page);
      await drag(cdp, page, 180, 200, 420);
      await page.getByTestId('home-pull').getByText('松开刷新').waitFor();
      if (shot) await screenshot(page, shot);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    }

    it('loads the categories again after they failed', async () => {
      const { app, lift } = await openFailing(PAGES[0], FAULTS[1]);
      try {
        await failureShown(app.page, FAULTS[1].reason);
        lift();
        await pullDown(app.page);
        await app.page.locator(PAGES[0].content).waitFor({ timeout: 15000 });
        await app.page.getByTestId('home-pull').waitFor({ state: 'detached' });
      } finally {
        await app.close();
      }
    });

    it('asks for the groups of the page in sight again, keeping them shown meanwhile', async () => {
      const app = await openAppIn(browser, { waitForText: HOME });
      const { page } = app;
      try {
        await page.locator(PAGES[1].content).first().waitFor();
        const asked = page.waitForRequest((r) => r.url().endsWith('/api/app/getDocIndex'));
        const categories: string[] = [];
        page.on('request', (r) => r.url().endsWith('/api/app/getMaterialType') && categories.push(r.url()));
        await pullDown(page, 'home_pull');
        await asked;
        expect(await page.locator(PAGES[1].content).count()).toBeGreaterThan(0);
        await page.getByTestId('home-pull').waitFor({ state: 'detached' });
        expect(categories).toEqual([]);
      } finally {
        await app.close();
      }
    });
  });

  it('pictures of the shell and the placeholders draw through a blip, and nothing stays broken once the connection is back', async ({ expect }) => {
    const app = await openAppIn(browser, { waitForText: HOME });
    const { page } = app;
    try {
      // Start-up holds the pictures once the app is idle.
      await page.waitForTimeout(2500);
      const drawn = (img: string) => page.locator(img).first().evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0);
      // The data and the pictures are out of reach (the tab's code is not what this is about).
      const blip = (url: URL) => url.pathname.startsWith('/api/') || url.pathname.startsWith('/assets/images/');
      await page.route(blip, (r) => r.abort('connectionrefused'));
      // A tab shown for the first time offline: its selected icon, and its failure placeholder.
      await shellTab(page, '素材包').tap();
      await failure(page).first().waitFor();
      await expect.poll(() => drawn('[data-testid="ui-empty"][data-empty-type="fail"]:visible img')).toBe(true);
      await expect.poll(() => drawn('nav[aria-label="主导航"] [aria-selected="true"] img')).toBe(true);
      await page.unroute(blip);
      await app.context.setOffline(true);
      await page.waitForFunction(() => !navigator.onLine);
      await app.context.setOffline(false);
      await page.locator('[data-testid="material-pages"]').waitFor();
      expect(await page.locator('[data-phase="failed"]:visible').count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});
