// The first load: the shell of index.html that the app takes over without moving anything, pages
// whose code arrives when they are first opened (and a retry when it cannot), and the size of
// what the first load fetches.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { INITIAL_JS_BUDGET, initialScripts } from '../bench/initial_js';
import { chromiumPath } from './chromium';
import { appRoutes, openRoute, routeLoaded, waitForHooks } from './app_hooks';
import { openApp, serverUrl, signedCall, storeConsent, type OpenedApp } from './kit';

const APP_FIXTURE = 'e2e/fixture/index.html';

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
});
afterAll(() => browser?.close());

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function phone(width = 375, height = 734): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  return context.newPage();
}

/** Opens the app fixture and waits until the app and what it loads after its first paint are in. */
async function openAppFixture(page: Page): Promise<void> {
  await page.goto(serverUrl() + APP_FIXTURE);
  await waitForHooks(page);
  await page.waitForSelector('#root > .app-frame');
  await page.waitForLoadState('networkidle');
}

const hooks = (page: Page) => ({
  routes: () => appRoutes(page),
  loaded: (name: string) => routeLoaded(page, name),
  open: (name: string) => openRoute(page, name),
});

/** Waits until the top page is `name` and shows its own content: neither the loading frame nor the retry. */
async function waitForPage(page: Page, name: string): Promise<void> {
  const top = page.locator('.get-page').last();
  await expect.poll(() => top.getAttribute('data-route'), { timeout: 15000 }).toBe(name);
  await expect.poll(() => top.locator('[data-testid="page-loading"]').count(), { timeout: 15000 }).toBe(0);
  expect(await top.locator('[data-testid="page-load-failed"]').count()).toBe(0);
  // Something of the page itself is drawn (some pages are pictures and frames, without text).
  expect(await top.evaluate((el) => [...el.querySelectorAll('*')].filter((e) => e.getBoundingClientRect().height > 0).length)).toBeGreaterThan(2);
}

/** Routes whose code the shell fetches in idle time after the first screen (a document, a package, the mine tab's page, the chat). */
const PREFETCHED = new Set(['/wordDetailPage', '/sourcePackageDetailPage', '/tabbarMinePage', '/aiWriteChatPage']);

describe('pages load their code when first opened', () => {
  // The route table is read from the app, so pages added later are covered without a change here.
  let routes: Awaited<ReturnType<typeof appRoutes>> = [];
  beforeAll(async () => {
    const page = await phone();
    await openAppFixture(page);
    routes = await hooks(page).routes();
    await page.context().close();
    expect(routes.length).toBeGreaterThan(20);
    expect(routes.filter((r) => r.lazy).length).toBeGreaterThan(routes.length / 2);
  });

  it('opens every route of the page table: its code arrives on the push and the page draws', async () => {
    const initial = '/tabbarPage';
    const visit = async (route: (typeof routes)[number]) => {
      const page = await phone();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      try {
        await openAppFixture(page);
        const scripts: string[] = [];
        page.on('request', (r) => {
          if (r.resourceType() === 'script') scripts.push(r.url());
        });
        const app = hooks(page);
        // The likely next pages may have arrived in idle time already; every other waits for its push.
        const early = route.lazy && (await app.loaded(route.name));
        if (!PREFETCHED.has(route.name)) expect(early, `${route.name} loaded before it was opened`).toBe(false);
        await app.open(route.name);
        await waitForPage(page, route.name);
        if (route.lazy) {
          expect(await app.loaded(route.name), route.name).toBe(true);
          if (!early) expect(scripts.length, `${route.name} fetched no code`).toBeGreaterThan(0);
        }
        expect(errors, route.name).toEqual([]);
      } finally {
        await page.context().close();
      }
    };
    // A few at a time, each in a browser context of its own (nothing cached from another route).
    // The splash page gives way to the shell at once where consent is stored, as here; its first
    // start, where it asks, has tests of its own.
    const todo = routes.filter((r) => r.name !== initial && r.name !== '/splashPage');
    for (let i = 0; i < todo.length; i += 4) await Promise.all(todo.slice(i, i + 4).map(visit));
  }, 180000);

  it('offers a retry when a page cannot be fetched, and the retry opens it', async () => {
    app = await openApp({ waitForText: '超过100万份范文可免费搜索' });
    const { page } = app;
    await page.waitForLoadState('networkidle');
    // Offline from here on for code: the catalogue's chunk cannot arrive.
    const refuse = (r: { abort: () => Promise<void> }) => r.abort();
    await page.route('**/assets/*.js', refuse);
    await page.getByRole('button', { name: '范文目录' }).tap();
    const top = page.locator('.get-page').last();
    await expect.poll(() => top.getAttribute('data-route')).toBe('/wordCataloguePage');
    await top.getByTestId('page-load-failed').waitFor();
    await top.getByRole('button', { name: '重试' }).tap();
    await top.getByTestId('page-load-failed').waitFor();

    await page.unroute('**/assets/*.js', refuse);
    await top.getByRole('button', { name: '重试' }).tap();
    await waitForPage(page, '/wordCataloguePage');
  });

  it('shows a retry on a category page whose code cannot be fetched, and loads it on a tap', async () => {
    const refuse = (r: { abort: () => Promise<void> }) => r.abort();
    app = await openApp({
      before: async (page) => {
        await page.route('**/assets/home_normal_list_view-*.js', refuse);
      },
      waitForText: '超过100万份范文可免费搜索',
    });
    const { page } = app;
    const tabs = page.locator('[data-testid="home-category-strip"] [role="tab"]');
    await expect.poll(() => tabs.count()).toBeGreaterThan(1);
    await tabs.nth(1).tap();
    const failed = page.locator('[data-testid="home-normal-page"] [data-empty-type="fail"]');
    await failed.waitFor();
    await page.unroute('**/assets/home_normal_list_view-*.js', refuse);
    await failed.getByRole('button', { name: '重新加载' }).tap();
    await page.locator('[data-testid="normal-group"]').first().waitFor();
  });
});

const FIRST_REQUESTS = ['app/index/menu', 'app/getMaterialType', 'app/getDocIndex'];

/** The first screen's operations the page asks for, as they leave. */
function firstRequestsOf(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const op = new URL(r.url()).pathname.replace(/^\/api\//, '');
    if (FIRST_REQUESTS.includes(op)) asked.push(op);
  });
  return asked;
}

/** Holds the app's entry back until the returned function is called. */
async function holdEntry(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/index-*.js', async (r) => {
    await held;
    await r.continue();
  });
  return release;
}

describe('first load', () => {
  /** The boxes of what the shell draws, by the shell's own names. */
  const SHELL_PARTS: Record<string, { shell: string; app: string }> = {
    toolbar: { shell: '[data-shell="toolbar"]', app: '[data-testid="home-toolbar"]' },
    title: { shell: '[data-shell="title"]', app: '[data-testid="home-toolbar"] [role="heading"]' },
    catalogue: { shell: '[data-shell="catalogue"]', app: '[data-testid="home-toolbar"] [role="button"]' },
    search: { shell: '[data-shell="search"]', app: '[data-testid="home-search-box"]' },
    // Texts with Latin letters and digits: their widths tell fonts apart.
    hint: { shell: '[data-shell="search"] > span', app: '[data-testid="home-search-box"] > span:last-child' },
    aiLabel: { shell: '[data-shell="nav"] > div:nth-child(2) > span', app: 'nav[aria-label="主导航"] [role="tab"]:nth-child(2) > span' },
    nav: { shell: '[data-shell="nav"]', app: 'nav[aria-label="主导航"]' },
    firstIcon: { shell: '[data-shell="nav"] > div:first-child > img', app: 'nav[aria-label="主导航"] [role="tab"]:first-child img' },
    firstLabel: { shell: '[data-shell="nav"] > div:first-child > span', app: 'nav[aria-label="主导航"] [role="tab"]:first-child > span' },
    lastLabel: { shell: '[data-shell="nav"] > div:last-child > span', app: 'nav[aria-label="主导航"] [role="tab"]:last-child > span' },
    // The home tab's first screen, drawn by the shell from the first answers.
    strip: { shell: '[data-shell="strip"]', app: '[data-testid="home-category-strip"]' },
    firstTab: { shell: '[data-shell="tablist"] > div:first-child', app: '[data-testid="home-category-strip"] [role="tab"]:first-child' },
    thirdTab: { shell: '[data-shell="tablist"] > div:nth-child(3)', app: '[data-testid="home-category-strip"] [role="tab"]:nth-child(3)' },
    moreTabs: { shell: '[data-shell="strip"] .pg-shell-arrow svg', app: '[data-testid="tabs-more"] svg' },
    card: { shell: '[data-shell="group"]', app: '[data-testid="hot-group"]' },
    groupTitle: { shell: '[data-shell="group-title"] > span:first-child', app: '[data-testid="group-title"] > span:first-child' },
    groupDate: { shell: '[data-shell="group-title"] > span:last-child', app: '[data-testid="group-date"]' },
    groupCount: { shell: '[data-shell="group-count"] > span:last-child', app: '[data-testid="group-count"] > span:last-child' },
    word: { shell: '[data-shell="word"]:nth-child(2)', app: '[data-testid="hot-word-cell"]:nth-child(2)' },
    cover: { shell: '[data-shell="word"] img', app: '[data-testid="hot-word-cell"] img' },
    wordName: { shell: '[data-shell="name"]', app: '[data-testid="hot-word-cell"] > div:nth-child(2)' },
    downloads: { shell: '[data-shell="downloads"]', app: '[data-testid="hot-word-cell"] > div:nth-child(3)' },
    seeAll: { shell: '[data-shell="see-all"] svg', app: '[data-testid="hot-see-all"] svg' },
    secondCard: { shell: '[data-shell="group"]:nth-child(2) [data-shell="downloads"]', app: '[data-testid="home-hot-page"] > div:nth-child(2) [data-testid="hot-word-cell"] > div:nth-child(3)' },
  };
  /** Parts whose text must also look the same. */
  const TEXTS = ['title', 'hint', 'firstTab', 'thirdTab', 'groupTitle', 'groupDate', 'groupCount', 'wordName', 'downloads', 'aiLabel', 'firstLabel'];

  /** Colour, size and weight of the texts; the selected tab's underline and the cut-off tabs' fade. */
  const looks = (page: Page, side: 'shell' | 'app') =>
    page.evaluate(
      ([parts, texts, which]) => {
        const q = (name: string) => document.querySelector(parts[name][which])!;
        const out: Record<string, unknown> = {};
        for (const name of texts) {
          const cs = getComputedStyle(q(name));
          out[name] = [cs.color, cs.fontSize, cs.fontWeight, cs.lineHeight];
        }
        const tab = q('firstTab').getBoundingClientRect();
        if (which === 'shell') {
          const line = getComputedStyle(q('firstTab'), '::after');
          const h = parseFloat(line.height);
          out.underline = [tab.x + parseFloat(line.left), tab.bottom - h - parseFloat(line.bottom), parseFloat(line.width), h, line.backgroundColor, line.borderRadius];
        } else {
          const el = document.querySelector('[data-testid="home-category-strip"] [data-testid="ui-tab-indicator"]')!;
          const r = el.getBoundingClientRect();
          const cs = getComputedStyle(el);
          out.underline = [r.x, r.y, r.width, r.height, cs.backgroundColor, cs.borderRadius];
        }
        const scroller = q('firstTab').parentElement!.parentElement!;
        out.fade = getComputedStyle(scroller).maskImage;
        // What shows behind a cover until its picture is in.
        out.coverBehind = getComputedStyle(q('cover').parentElement!.closest(which === 'shell' ? '.pg-shell-cover' : '[data-testid="hot-word-cell"] > div')!).backgroundImage;
        return out;
      },
      [SHELL_PARTS, TEXTS, side] as const,
    );

  const boxes = (page: Page, side: 'shell' | 'app') =>
    page.evaluate(
      ([parts, which]) =>
        Object.fromEntries(
          Object.entries(parts).map(([name, sel]) => {
            const el = document.querySelector(sel[which]);
            const r = el?.getBoundingClientRect();
            return [name, r ? [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 2) / 2) : null];
          }),
        ),
      [SHELL_PARTS, side] as const,
    );

  it.each([
    [375, 734],
    [412, 823],
    [1280, 800],
  ])('the app lands exactly on the shell at %i × %i, with nothing moving while it loads', async (width, height) => {
    const page = await phone(width, height);
    try {
      await page.addInitScript(`
        window.__shifts = [];
        new PerformanceObserver((l) => { for (const e of l.getEntries()) if (!e.hadRecentInput) window.__shifts.push(e.value); })
          .observe({ type: 'layout-shift', buffered: true });
      `);
      // A device past its first start, which asked for consent.
      await storeConsent(page);
      // The shell alone, drawn by the page's own start: the app's entry never arrives.
      await page.route('**/assets/index-*.js', (r) => r.abort());
      await page.goto(serverUrl());
      await page.waitForSelector('[data-shell="word"]');
      const shell = await boxes(page, 'shell');
      expect(Object.entries(shell).filter(([, b]) => b === null)).toEqual([]);
      const shellLooks = await looks(page, 'shell');
      await page.unroute('**/assets/index-*.js');

      await page.goto(serverUrl());
      await page.locator('[data-testid="hot-word-cell"]').first().waitFor();
      // Code loaded after the first paint (icons, antd-mobile's styles) must not move anything either.
      await page.waitForLoadState('networkidle');
      expect(await page.locator('[data-shell]').count()).toBe(0);
      expect(await boxes(page, 'app')).toEqual(shell);
      const { underline, ...appLooks } = await looks(page, 'app');
      const { underline: shellLine, ...rest } = shellLooks;
      expect(appLooks).toEqual(rest);
      // The app places the underline from the tab's whole-pixel height: a fraction of a pixel apart at most.
      (underline as unknown[]).forEach((v, i) => (typeof v === 'number' ? expect(Math.abs(v - (shellLine as number[])[i])).toBeLessThan(0.5) : expect(v).toBe((shellLine as unknown[])[i])));
      expect(await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)).toEqual([]);
      // The first route is there at once, not sliding in.
      expect(await page.locator('.get-page').first().evaluate((el) => el.getAnimations().length)).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it.each([
    ['a tab', '[data-shell="nav"] > div:nth-child(4)', (page: Page) => page.locator('nav[aria-label="主导航"] [role="tab"][aria-selected="true"]').filter({ hasText: '素材包' })],
    ['the search box', '[data-shell="search"]', (page: Page) => page.locator('.get-page[data-route="/wordCataloguePage"]')],
    // Drawn by the shell from its own first answers.
    ['a document', '[data-shell="word"] >> nth=1', (page: Page) => page.locator('.get-page[data-route="/wordDetailPage"] [data-testid="detail-text"]')],
    ['a category', '[data-shell="tablist"] > div:nth-child(3)', (page: Page) => page.locator('[data-testid="home-category-strip"] [role="tab"]:nth-child(3)[aria-selected="true"]')],
  ])('%s tapped on the shell before the app runs is not lost: the app does it once live', async (_name, target, after) => {
    const page = await phone();
    try {
      // A device that has agreed before: a first start would ask for consent instead.
      await storeConsent(page);
      const release = await holdEntry(page);
      await page.goto(serverUrl(), { waitUntil: 'commit' });
      await page.locator(target).tap();
      // Still the shell: the app's code is held back.
      expect(await page.locator('[data-shell="frame"]').count()).toBe(1);
      release();
      await after(page).waitFor();
    } finally {
      await page.context().close();
    }
  });

  it('sends the first screen\'s requests before the entry has arrived, draws their answers into the shell, and the app takes them', async () => {
    const page = await phone();
    try {
      await storeConsent(page);
      const asked = firstRequestsOf(page);
      const release = await holdEntry(page);
      await page.goto(serverUrl(), { waitUntil: 'commit' });
      await page.locator('[data-shell="word"]').first().waitFor();
      const hot = (await signedCall('app/getDocIndex')).data as Array<{ title: string; word: Array<{ file_name: string; number: number }> }>;
      expect(await page.locator('[data-shell="group-title"] > span:first-child').allTextContents()).toEqual(hot.slice(0, 2).map((g) => g.title));
      expect(await page.locator('[data-shell="word"]').first().innerText()).toBe(`${hot[0].word[0].file_name}\n${hot[0].word[0].number}人下载`);
      expect(await page.locator('[data-shell="tablist"] > div').first().textContent()).toBe('热门');
      release();
      await page.locator('[data-testid="hot-word-cell"]').first().waitFor();
      await page.waitForLoadState('networkidle');
      expect(await page.locator('[data-testid="home-hot-page"] [data-testid="group-title"] > span:first-child').first().textContent()).toBe(hot[0].title);
      // Each asked once, by the page: the app took the answers.
      expect([...asked].sort()).toEqual([...FIRST_REQUESTS].sort());
    } finally {
      await page.context().close();
    }
  });

  it('on a device without stored consent the page asks nothing before the user has agreed', async () => {
    const page = await phone();
    try {
      const asked: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.startsWith('/api/')) asked.push(r.url());
      });
      const release = await holdEntry(page);
      await page.goto(serverUrl(), { waitUntil: 'commit' });
      await page.waitForSelector('[data-shell="frame"]');
      await page.waitForTimeout(1000);
      expect(asked).toEqual([]);
      expect(await page.locator('[data-shell="strip"]').count()).toBe(0);
      release();
      await page.getByTestId('splash-page').waitFor();
    } finally {
      await page.context().close();
    }
  });

  it(`fetches at most ${INITIAL_JS_BUDGET / 1024} KB of script (gzip) before the app runs`, async () => {
    const html = await (await fetch(serverUrl())).text();
    const files = initialScripts(html);
    expect(files.length).toBeGreaterThan(0);
    let gzip = 0;
    for (const f of files) {
      const res = await fetch(new URL(f, serverUrl()), { headers: { 'accept-encoding': 'identity' } });
      expect(res.status, f).toBe(200);
      gzip += gzipSync(Buffer.from(await res.arrayBuffer()), { level: 9 }).length;
    }
    expect(gzip).toBeLessThanOrEqual(INITIAL_JS_BUDGET);
  });
});
