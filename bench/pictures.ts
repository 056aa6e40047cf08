// Pictures per page under a phone's conditions (4x CPU slowdown, 150 ms round trip, 1.6 Mbps, a
// 375 x 734 screen at pixel ratio 3): the bytes of every picture a page fetches when it opens, and
// of the largest picture it draws, for this tree and for the app before its pictures came sized
// (BENCH_PICTURES_BEFORE, a git commit; '' measures this tree alone). Each page is opened on a
// device past its consent with the HTTP cache emptied, so every picture is fetched again.
// Part of `npm run bench`; alone: `npx tsx bench/pictures.ts`.
import { execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { freePort } from '../e2e/free_port';
import { agreeOnDevice, clearHttpCache } from './returning_device';
import { startWebServer, stopWebServer } from './web_server';

const root = resolve(import.meta.dirname, '..');
const tmp = join(root, '.tmp', 'bench-pictures');
/** The last commit whose app fetched every picture at its full size. */
const BEFORE = process.env.BENCH_PICTURES_BEFORE ?? 'd0913e6';
const CPU_SLOWDOWN = 4;
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };
const HOME = '[data-testid="hot-word-cell"], [data-testid="word-row"]';

const shellTab = (page: Page, name: string) => page.locator('nav[aria-label="主导航"] [role="tab"]', { hasText: name });

interface PageSpec {
  name: string;
  /** From the home tab to where the page is opened from, not counted. */
  reach?: (page: Page) => Promise<void>;
  /** From there to the page, counted; none for the home tab itself (a cold start). */
  open?: (page: Page) => Promise<void>;
  /** Drawn once the page's server content is there. */
  content: string;
}

const PACKAGE_CARD = '[data-testid="package-card"]';

const PAGES: PageSpec[] = [
  { name: '首页', content: HOME },
  { name: 'AI写作', open: (p) => shellTab(p, 'AI写作').tap(), content: '[data-tab-page="AI写作"] [data-testid="class-cell"]' },
  { name: 'AI应用', open: (p) => shellTab(p, 'AI应用').tap(), content: '[data-testid="application-pages"]' },
  { name: '素材包', open: (p) => shellTab(p, '素材包').tap(), content: PACKAGE_CARD },
  {
    name: '素材包详情',
    reach: async (p) => {
      await shellTab(p, '素材包').tap();
      await p.locator(PACKAGE_CARD).first().waitFor({ timeout: 60_000 });
    },
    open: (p) => p.locator(PACKAGE_CARD).first().tap(),
    content: '[data-testid="detail-subtype"]',
  },
  { name: '我的', open: (p) => shellTab(p, '我的').tap(), content: '[data-testid="mine-user-row"]' },
  { name: '文档', open: (p) => p.locator('[data-testid="hot-word-cell"]').first().tap(), content: '[data-testid="detail-text"]' },
];

interface PageFigures {
  pictures: number;
  bytes: number;
  largestBytes: number;
  largest: string;
}

/** The app of `srcRoot` built into `out`, talking to `origin`. */
async function buildApp(srcRoot: string, out: string, origin: string): Promise<void> {
  Object.assign(process.env, { PAGORA_API_BASE_URL: `${origin}api/`, PAGORA_WEB_BASE_URL: origin, PAGORA_SIMULATE_SDKS: '1', PAGORA_OUT_DIR: out });
  await build({ root: srcRoot, configFile: join(srcRoot, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
}

/** The reference server of `srcRoot` on `port`, serving `dist`. */
function startServer(srcRoot: string, port: number, dist: string, dataDir: string): Promise<ChildProcess> {
  return startWebServer({
    cwd: srcRoot,
    port,
    distDir: dist,
    dbPath: join(dataDir, `pictures-${port}.sqlite`),
    env: { PAGORA_API_BASE_URL: `http://127.0.0.1:${port}/api/`, PAGORA_WEB_BASE_URL: `http://127.0.0.1:${port}/`, PAGORA_SIMULATE_SDKS: '1' },
  });
}

const stop = stopWebServer;

/**
 * The largest picture on screen (an image or a CSS background), by drawn area, on the page on top
 * (the pages under it and the hidden tabs are skipped): its address. Ties go to the inner element,
 * a picture over its own placeholder.
 */
const LARGEST_ON_SCREEN = `(() => {
  const pages = document.querySelectorAll('.get-page');
  const scope = pages.length > 0 ? pages[pages.length - 1] : document;
  let best = null;
  let area = 0;
  for (const el of scope.querySelectorAll('*')) {
    if (el.closest('[inert]') || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    let url = null;
    if (el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0) url = el.currentSrc || el.src;
    else {
      const m = /url\\("?([^")]+)"?\\)/.exec(getComputedStyle(el).backgroundImage);
      if (m) url = new URL(m[1], location.href).href;
    }
    if (!url || url.startsWith('data:')) continue;
    const r = el.getBoundingClientRect();
    const w = Math.max(0, Math.min(r.right, innerWidth) - Math.max(r.left, 0));
    const h = Math.max(0, Math.min(r.bottom, innerHeight) - Math.max(r.top, 0));
    if (w * h > 0 && w * h >= area) {
      area = w * h;
      best = url;
    }
  }
  return best;
})()`;

/** Resolves once no picture has been in flight for `quietMs` (at most `maxMs`). */
async function picturesSettled(inFlight: () => number, quietMs = 1500, maxMs = 45_000): Promise<void> {
  const end = Date.now() + maxMs;
  let quietSince = Date.now();
  while (Date.now() < end) {
    if (inFlight() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince >= quietMs) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function measurePage(browser: Browser, appUrl: string, spec: PageSpec): Promise<PageFigures> {
  const context = await browser.newContext({ viewport: { width: 375, height: 734 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await agreeOnDevice(page, appUrl);
    await clearHttpCache(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const images = new Map<string, string>();
    const pending = new Set<string>();
    const bytes = new Map<string, number>();
    let counting = spec.open === undefined;
    cdp.on('Network.requestWillBeSent', (e) => {
      if (e.type === 'Image') pending.add(e.requestId);
    });
    cdp.on('Network.responseReceived', (e) => {
      if (counting && e.response.mimeType.startsWith('image/')) images.set(e.requestId, e.response.url);
    });
    cdp.on('Network.loadingFinished', (e) => {
      pending.delete(e.requestId);
      const url = images.get(e.requestId);
      if (url !== undefined) bytes.set(url, (bytes.get(url) ?? 0) + e.encodedDataLength);
    });
    cdp.on('Network.loadingFailed', (e) => void pending.delete(e.requestId));
    await page.goto(appUrl);
    if (spec.open) {
      await page.locator(HOME).first().waitFor({ timeout: 60_000 });
      await spec.reach?.(page);
      // What the page it is opened from fetches is not the page's.
      await page.waitForTimeout(500);
      await picturesSettled(() => pending.size);
      counting = true;
      await spec.open(page);
    }
    await page.locator(spec.content).first().waitFor({ timeout: 60_000 });
    // Lazy pictures start once laid out: wait until none has been in flight for a while.
    await page.waitForTimeout(500);
    await picturesSettled(() => pending.size);
    const largest = (await page.evaluate(LARGEST_ON_SCREEN)) as string | null;
    await page.screenshot({ path: join(tmp, `${spec.name}-${appUrl.split(':')[2].replace(/\D/g, '')}.png`) });
    const total = [...bytes.values()].reduce((a, b) => a + b, 0);
    // A largest picture the page found in the cache (fetched by the page before) is weighed by
    // fetching it once more.
    let largestBytes = largest ? (bytes.get(largest) ?? 0) : 0;
    if (largest && largestBytes === 0 && largest.startsWith('http')) largestBytes = (await (await fetch(largest)).arrayBuffer()).byteLength;
    return {
      pictures: bytes.size,
      bytes: total,
      largestBytes,
      largest: largest ? decodeURIComponent(new URL(largest).pathname.split('/').pop()! + new URL(largest).search) : '-',
    };
  } finally {
    await context.close();
  }
}

/** A tree of commit `ref` beside this one, sharing its node_modules. */
function checkout(ref: string): string {
  const dir = join(tmp, 'before-src');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  execFileSync('sh', ['-c', `git archive ${JSON.stringify(ref)} | tar -x -C ${JSON.stringify(dir)}`], { cwd: root });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

async function measureTree(browser: Browser, srcRoot: string, label: string, port: number, dataDir: string): Promise<PageFigures[]> {
  const origin = `http://127.0.0.1:${port}/`;
  const dist = join(tmp, `dist-${label}`);
  await buildApp(srcRoot, dist, origin);
  const server = await startServer(srcRoot, port, dist, dataDir);
  try {
    const out: PageFigures[] = [];
    for (const spec of PAGES) out.push(await measurePage(browser, origin, spec));
    return out;
  } finally {
    await stop(server);
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function printTable(after: PageFigures[], before: PageFigures[] | null): void {
  const head = before
    ? ['page', 'pictures before', 'bytes before', 'pictures after', 'bytes after', 'largest before', 'largest after', 'largest picture after']
    : ['page', 'pictures', 'bytes', 'largest', 'largest picture'];
  const rows = PAGES.map((p, i) => {
    const a = after[i];
    const b = before?.[i];
    return b
      ? [p.name, String(b.pictures), kb(b.bytes), String(a.pictures), kb(a.bytes), kb(b.largestBytes), kb(a.largestBytes), a.largest]
      : [p.name, String(a.pictures), kb(a.bytes), kb(a.largestBytes), a.largest];
  });
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: string[]) => r.map((c, i) => (i === 0 || i === r.length - 1 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\npictures per page (${CPU_SLOWDOWN}x CPU slowdown, 150 ms round trip, 1.6 Mbps, 375 x 734 at pixel ratio 3; bytes as transferred):`);
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}

export async function runPicturesBench(): Promise<void> {
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'pagora-bench-pictures-'));
  const saved = { ...process.env };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  try {
    let before: PageFigures[] | null = null;
    if (BEFORE) {
      const src = checkout(BEFORE);
      try {
        before = await measureTree(browser, src, 'before', await freePort(), dataDir);
      } finally {
        // A second source tree in the worktree would confuse the tools that walk it.
        rmSync(src, { recursive: true, force: true });
      }
    }
    const after = await measureTree(browser, root, 'after', await freePort(), dataDir);
    printTable(after, before);
  } finally {
    await browser.close();
    rmSync(dataDir, { recursive: true, force: true });
    for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
    Object.assign(process.env, saved);
  }
}

if (existsSync(process.argv[1] ?? '') && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  runPicturesBench().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
