// Time to content under a phone's conditions (4 x CPU slowdown, 150 ms round trip, 1.6 Mbps both
// ways), in Chromium against the reference server: the cold start until the first server-provided
// text is drawn, beside a blank React page served the same way; and for the tabs and the pages most
// opened, the tap until the page's server content is drawn, beside its floor (the page's own API
// requests sent again at once on an otherwise quiet line), in the web build (code fetched over the
// line, the likely next pages in idle time) and with the code already on the device (warm HTTP
// cache, as the Android app's local files). Medians of TTC_RUNS runs (default 5).
//
// Alone: `npx tsx bench/time_to_content.ts`. TTC_BEFORE_SRC=<a source tree> measures that tree too
// (e.g. an untouched copy of main), side by side with this one.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { freePort } from '../e2e/free_port';
import { compressAssets } from '../build/compress_assets';
import { agreeOnDevice } from './returning_device';
import { startWebServer, stopWebServer } from './web_server';

const root = resolve(import.meta.dirname, '..');
const tmp = join(root, '.tmp', 'time_to_content');
const RUNS = Number(process.env.TTC_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 };
// The first server text wherever it is drawn: by the page itself before the app's code has arrived
// (index.html's shell), or by the app.
const HOME_CONTENT = '[data-shell="word"], [data-testid="hot-word-cell"], [data-testid="word-row"]';

const shellTab = (name: string) => `nav[aria-label="主导航"] [role="tab"]:has-text("${name}")`;

/** One measured tap: the steps that lead to it (not measured), the tap, and what it must draw. */
interface Tap {
  name: string;
  before: Array<{ tap: string; wait: string }>;
  tap: string;
  /** Looked for in the top page of the stack, or anywhere when `global`. */
  content: string;
  global?: boolean;
  /** Requests that must wait for the answer of another (by operation); the rest go at once. */
  after?: string[];
}

// Each journey starts from a fresh load of the app; its taps are measured in order.
const JOURNEYS: Tap[][] = [
  [{ name: 'open a document (home)', before: [], tap: '[data-testid="hot-word-cell"] >> nth=0', content: '[data-testid="detail-text"]' }],
  [
    { name: 'tab AI写作', before: [], tap: shellTab('AI写作'), content: '[data-tab-page="AI写作"] [data-testid="class-cell"]', global: true },
    // The first class type's classes, and the first category's packages, need the list of types.
    { name: 'tab AI应用', before: [], tap: shellTab('AI应用'), content: '[data-tab-page="AI应用"] [data-tab-page-index]:not([inert]) [data-testid="class-cell"]', global: true, after: ['app/ai/class/type/detail'] },
    { name: 'tab 素材包', before: [], tap: shellTab('素材包'), content: '[data-tab-page="素材包"] [data-testid="package-card"]', global: true, after: ['app/getMaterialBaoList'] },
    { name: 'open a package', before: [], tap: '[data-tab-page="素材包"] [data-testid="package-card"] >> nth=0', content: '[data-testid="detail-name"]' },
  ],
  [{ name: 'tab 我的 (signed out)', before: [], tap: shellTab('我的'), content: '[data-testid="mine-page"]', global: true }],
  [
    {
      name: 'open the chat page',
      before: [{ tap: shellTab('AI写作'), wait: '[data-tab-page="AI写作"] [data-testid="class-cell"]' }],
      tap: '[data-tab-page="AI写作"] [data-testid="class-cell"] >> nth=1',
      content: '[data-testid="chat-help"]',
    },
  ],
  [
    {
      name: 'open the conversion page',
      before: [
        { tap: shellTab('AI应用'), wait: '[data-tab-page="AI应用"] [role="tab"]:has-text("工具")' },
        { tap: '[data-tab-page="AI应用"] [role="tab"]:has-text("工具")', wait: '[data-testid="practical-tool-cell"]' },
      ],
      tap: '[data-testid="practical-tool-cell"] >> nth=0',
      content: '[data-testid="pdf-tool-pick"]',
    },
  ],
];

// In the page: the moment `sel` is first drawn (the frame after it is in the document), measured
// from navigation start or, once armed, from the timestamp of the next touch.
const WATCH = `
  window.__ttc = { start: 0, at: undefined, sel: '', global: true };
  window.__ttcArm = (sel, global) => { Object.assign(window.__ttc, { sel, global, at: undefined, start: -1 }); };
  addEventListener('touchstart', (e) => { if (window.__ttc.start === -1) window.__ttc.start = e.timeStamp; }, true);
  const check = () => {
    const w = window.__ttc;
    if (!w.sel || w.at !== undefined || w.start < 0 || w.pending) return;
    const pages = document.querySelectorAll('.get-page');
    const scope = w.global || pages.length === 0 ? document : pages[pages.length - 1];
    const el = scope.querySelector(w.sel);
    if (!el || (el.textContent || '').trim() === '') return;
    w.pending = true;
    requestAnimationFrame(() => { w.pending = false; w.at = performance.now() - w.start; });
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? NaN : s[Math.floor(s.length / 2)];
};



function startServer(port: number, distDir: string, dataDir: string, env: Record<string, string> = {}): Promise<ChildProcess> {
  return startWebServer({ port, distDir, dbPath: join(dataDir, `ttc-${port}.sqlite`), env });
}

const stop = (child: ChildProcess) => void stopWebServer(child);

async function phone(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
}

async function clearCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

async function waitDrawn(page: Page, what: string): Promise<number> {
  await page.waitForFunction(() => (window as unknown as { __ttc: { at?: number } }).__ttc.at !== undefined, null, { timeout: 60000 }).catch(async (e: unknown) => {
    await page.screenshot({ path: join(tmp, 'timeout.png') });
    console.error(await page.evaluate(() => JSON.stringify({ ttc: (window as unknown as { __ttc: unknown }).__ttc, pages: [...document.querySelectorAll('.get-page')].map((p) => p.getAttribute('data-route')) })));
    throw new Error(`${what} never drawn; see ${join(tmp, 'timeout.png')}`, { cause: e });
  });
  return page.evaluate(() => (window as unknown as { __ttc: { at: number } }).__ttc.at);
}

/** Waits until the line has been quiet for `quietMs` (the idle prefetch done), at most `capMs`. */
async function settle(page: Page, inFlight: () => number, lastAt: () => number, quietMs = 1000, capMs = 20000): Promise<void> {
  const end = Date.now() + capMs;
  while (Date.now() < end && (inFlight() > 0 || Date.now() - lastAt() < quietMs)) await page.waitForTimeout(100);
}

function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 375, height: 734 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
}

/**
 * The page's own API requests sent again: those that need another's answer (`after`) once the
 * others are in, the rest at once; the time until the last answer is in.
 */
async function floorOf(page: Page, requests: Request[], after: readonly string[]): Promise<number> {
  if (requests.length === 0) return 0;
  const sendable = await Promise.all(
    requests.map(async (r) => {
      const headers = Object.fromEntries(Object.entries(await r.allHeaders()).filter(([k]) => !/^(:|host$|origin$|referer$|user-agent$|accept-encoding$|content-length$|connection$|cookie$|sec-)/i.test(k)));
      const later = after.some((op) => new URL(r.url()).pathname.endsWith(`/api/${op}`));
      return { url: r.url(), method: r.method(), headers, body: r.postData() ?? undefined, later };
    }),
  );
  await page.waitForTimeout(300);
  // A string, not a function: tsx's name helpers do not exist inside the page.
  return (await page.evaluate(`(async (reqs) => {
    const send = (rs) => Promise.all(rs.map((r) => fetch(r.url, { method: r.method, headers: r.headers, body: r.body }).then((x) => x.arrayBuffer())));
    const t0 = performance.now();
    await send(reqs.filter((r) => !r.later));
    await send(reqs.filter((r) => r.later));
    return performance.now() - t0;
  })(${JSON.stringify(sendable)})`)) as number;
}

interface TapFigures {
  web: number[];
  device: number[];
  floor: number[];
  requests: string[];
}

async function measureApp(browser: Browser, origin: string): Promise<{ cold: number[]; taps: Map<string, TapFigures> }> {
  const cold: number[] = [];
  const taps = new Map<string, TapFigures>();
  for (let run = 0; run < RUNS; run++) {
    const context = await newContext(browser);
    const page = await context.newPage();
    await agreeOnDevice(page, origin);
    await page.addInitScript(`${WATCH}; window.__ttc.sel = ${JSON.stringify(HOME_CONTENT)};`);
    await phone(context, page);
    let inFlight = 0;
    let lastAt = Date.now();
    const api: Request[] = [];
    let recording = false;
    page.on('request', (r) => {
      inFlight += 1;
      lastAt = Date.now();
      if (recording && r.url().includes('/api/')) api.push(r);
    });
    const done = () => {
      inFlight = Math.max(0, inFlight - 1);
      lastAt = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    const load = async (fresh: boolean) => {
      if (fresh) await clearCache(page);
      await page.goto(origin);
      return waitDrawn(page, 'the home content');
    };
    for (const mode of ['web', 'device'] as const) {
      for (const journey of JOURNEYS) {
        const ms = await load(mode === 'web');
        if (mode === 'web' && journey === JOURNEYS[0]) cold.push(ms);
        await settle(page, () => inFlight, () => lastAt);
        for (const t of journey) {
          for (const step of t.before) {
            await page.locator(step.tap).first().tap();
            await page.locator(step.wait).first().waitFor({ timeout: 60000 });
            await page.waitForTimeout(600); // past the app's tap debounce
            await settle(page, () => inFlight, () => lastAt);
          }
          api.length = 0;
          recording = true;
          await page.evaluate(([sel, global]) => (window as unknown as { __ttcArm: (s: string, g: boolean) => void }).__ttcArm(sel as string, global as boolean), [t.content, t.global === true] as const);
          await page.locator(t.tap).first().tap();
          const at = await waitDrawn(page, t.name);
          recording = false;
          const f = taps.get(t.name) ?? { web: [], device: [], floor: [], requests: [] };
          f[mode].push(at);
          if (mode === 'web') {
            f.requests = [...new Set(api.map((r) => new URL(r.url()).pathname.replace(/^\/api\//, '')))];
            await settle(page, () => inFlight, () => lastAt);
            f.floor.push(await floorOf(page, [...api], t.after ?? []));
          }
          taps.set(t.name, f);
          await page.waitForTimeout(600);
          await settle(page, () => inFlight, () => lastAt);
        }
      }
    }
    await context.close();
  }
  return { cold, taps };
}

async function measureBlank(browser: Browser, url: string): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext(browser);
    const page = await context.newPage();
    await page.addInitScript(`${WATCH}; window.__ttc.sel = '[data-bench-ready]';`);
    await phone(context, page);
    await page.goto(url);
    out.push(await waitDrawn(page, 'the blank page'));
    await context.close();
  }
  return out;
}

async function buildApp(srcRoot: string, outDir: string, origin: string): Promise<void> {
  Object.assign(process.env, { PAGORA_API_BASE_URL: `${origin}api/`, PAGORA_WEB_BASE_URL: origin, PAGORA_SIMULATE_SDKS: '1', PAGORA_OUT_DIR: outDir });
  try {
    await build({ root: srcRoot, configFile: join(srcRoot, 'vite.config.ts'), mode: 'production', logLevel: 'warn' });
  } finally {
    delete process.env.PAGORA_OUT_DIR;
  }
}

const fmt = (ms: number) => (Number.isFinite(ms) ? `${ms.toFixed(0)} ms` : '-');
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}x` : '-');

function printTable(label: string, blank: number[], m: { cold: number[]; taps: Map<string, TapFigures> }): void {
  const rows: string[][] = [['cold start until the first server text', fmt(median(m.cold)), `blank page ${fmt(median(blank))}`, ratio(median(m.cold), median(blank)), '', '<= 1.3x']];
  for (const [name, f] of m.taps) {
    const floor = median(f.floor);
    const floorText = f.requests.length === 0 ? 'no requests' : `${fmt(floor)} (${f.requests.join(' + ')})`;
    rows.push([`tap: ${name}`, `${fmt(median(f.web))} / ${fmt(median(f.device))}`, floorText, ratio(median(f.web), floor), ratio(median(f.device), floor), '<= 1.5x / 1.2x']);
  }
  const head = ['', 'web / on device', 'floor', 'ratio web', 'ratio device', 'goal'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: readonly string[]) => r.map((c, i) => (i === 0 || i === 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\nTime to content, ${label} (${CPU_SLOWDOWN}x CPU, ${NETWORK.latency} ms round trip, 1.6 Mbps; median of ${RUNS}):`);
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}

export async function runTimeToContentBench(): Promise<void> {
  rmSync(tmp, { recursive: true, force: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'pagora-ttc-'));
  const port = await freePort();
  const blankPort = await freePort();
  const origin = `http://127.0.0.1:${port}/`;
  const variants: Array<{ label: string; src: string; dir: string }> = [];
  if (process.env.TTC_BEFORE_SRC) variants.push({ label: 'before', src: resolve(process.env.TTC_BEFORE_SRC), dir: join(tmp, 'before') });
  variants.push({ label: process.env.TTC_BEFORE_SRC ? 'after' : 'this build', src: root, dir: join(tmp, 'app') });
  const saved = { ...process.env };
  try {
    for (const v of variants) await buildApp(v.src, v.dir, origin);
  } finally {
    for (const k of ['PAGORA_API_BASE_URL', 'PAGORA_WEB_BASE_URL', 'PAGORA_SIMULATE_SDKS']) {
      if (saved[k] === undefined) delete process.env[k];
      else process.env[k] = saved[k];
    }
  }
  const blankDir = join(tmp, 'blank');
  await build({ root: join(root, 'bench', 'blank'), configFile: false, plugins: [react(), compressAssets()], logLevel: 'warn', build: { outDir: blankDir, emptyOutDir: true } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  const blankServer = await startServer(blankPort, blankDir, dataDir);
  try {
    const results: Array<{ label: string; blank: number[]; m: Awaited<ReturnType<typeof measureApp>> }> = [];
    for (const v of variants) {
      const server = await startServer(port, v.dir, dataDir, { PAGORA_API_BASE_URL: `${origin}api/`, PAGORA_WEB_BASE_URL: origin, PAGORA_SIMULATE_SDKS: '1' });
      try {
        // The blank page measured beside each build, so that drift hits both the same.
        const blank = await measureBlank(browser, `http://127.0.0.1:${blankPort}/`);
        results.push({ label: v.label, blank, m: await measureApp(browser, origin) });
      } finally {
        // Gone before the next build's server takes the port: else the next start may find this one answering.
        await stopWebServer(server);
      }
    }
    for (const r of results) printTable(r.label, r.blank, r.m);
  } finally {
    await browser.close();
    stop(blankServer);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  runTimeToContentBench().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
