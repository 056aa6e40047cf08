// Repeatable measurements: Lighthouse on the home tab against a blank Vite + React page built and
// served the same way, the initial JS against its budget, bundle size, start-up in Chromium under 4x
// CPU slowdown, scripting time per frame while a 300-row list scrolls, server load, and PDF-to-Word
// fidelity beside LibreOffice's own import.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { compressAssets } from '../build/compress_assets';
import { INITIAL_JS_BUDGET, initialJs, runInitialJsBench, type InitialJs } from './initial_js';
import { launchChrome, runLighthouse, type LighthouseRun } from './lighthouse';
import { benchChatStream } from './chat_stream';
import { agreeOnDevice, clearHttpCache, inLighthouseBrowser } from './returning_device';
import { runLoadBench } from './load';
import { runOcrBench } from './ocr';
import { runSandboxBench } from './sandbox_cost';
import { runPdfFidelity } from './pdf_fidelity';
import { runScaleBench } from './scale';
import { runPicturesBench } from './pictures';
import { runAccessibilityBench } from './accessibility';
import { runTimeToContentBench } from './time_to_content';
import { runChatLongBench } from './chat_long';
import { freePort } from '../e2e/free_port';
import { buildAppWithFixture } from '../e2e/app_build';
import { startWebServer, stopWebServer } from './web_server';

const root = resolve(import.meta.dirname, '..');
/**
 * Scratch folder for the builds and the timeout screenshot. `main` empties it at the start and not
 * at the end, so the output of the last run stays there to look at.
 */
const tmp = join(root, '.tmp', 'bench');
/**
 * Start-up runs per page. An odd number gives a true middle value; with an even one `median` takes
 * the upper of the two middle values.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
/**
 * Read from the installed package, so the table's heading names the version that really ran.
 */
const LIGHTHOUSE_VERSION = (JSON.parse(readFileSync(join(root, 'node_modules', 'lighthouse', 'package.json'), 'utf8')) as { version: string }).version;
/**
 * Rounds, not single runs: each round measures the app once and the blank page once, so 5 means
 * ten Lighthouse runs.
 */
const LH_RUNS = Number(process.env.BENCH_LH_RUNS ?? 5);
/**
 * Used for the start-up times and the chat stream. The list scroll runs unthrottled, and
 * Lighthouse applies its own throttling.
 */
const CPU_SLOWDOWN = 4;




/**
 * Walks `assets` at any depth and counts only names that end in .js or .css, so a source map such
 * as `x.js.map` is left out. It covers every chunk, also those loaded later; the first screen's
 * share comes from `initialJs`. A build without an `assets` folder makes it throw.
 */
function bundleSize(dir: string): { files: number; raw: number; gzip: number } {
  let files = 0;
  let raw = 0;
  let gzip = 0;
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (/\.(js|css)$/.test(name)) {
        const buf = readFileSync(p);
        files += 1;
        raw += buf.length;
        // Each file is compressed by itself and the sizes are added, as files are sent one by one;
        // compressing them joined together would give a smaller, untrue figure.
        gzip += gzipSync(buf).length;
      }
    }
  };
  walk(join(dir, 'assets'));
  return { files, raw, gzip };
}

/**
 * Sorts a copy, so the caller's order stays. The comparison is needed because a plain sort
 * compares as text and puts 100 before 20. Seven values give index 3, the middle one; four give
 * index 2, the upper middle; an empty list gives undefined.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/**
 * Milliseconds from navigation start until `selector` is first in the DOM, in a fresh context each
 * run; `returning`: on a device that has given consent (its cache emptied again).
 */
async function timeToSelector(browser: Browser, url: string, selector: string, o: { returning?: boolean } = {}): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A new context has no storage or cache from the run before, which is why consent has to be
    // given again in each run.
    const context = await browser.newContext({ viewport: { width: 375, height: 734 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    // Done before the throttling, the observer and the error listener are set up, so the consent
    // visit runs at full speed and leaves no trace in the figure. Emptying the HTTP cache leaves
    // the page's storage, and with it the consent, in place.
    if (o.returning) {
      await agreeOnDevice(page, url);
      await clearHttpCache(page);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // A string, not a function: tsx's name helpers do not exist inside the page.
    await page.addInitScript(`
      (() => {
        const sel = ${JSON.stringify(selector)};
        const check = () => {
          if (window.__benchAt === undefined && document.querySelector(sel)) window.__benchAt = performance.now();
        };
        new MutationObserver(check).observe(document, { childList: true, subtree: true });
      })();
    `);
    // Kept only to explain a timeout: a page that crashed while starting is then told apart from
    // one that is merely slow.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // The init script has to be registered by now, since it runs only in documents opened after it
    // was added.
    await page.goto(url);
    try {
      // Only waits until the mark exists. The page took the time itself when the element appeared,
      // so the delay of this polling, or of `goto` waiting for the load event, is not in the
      // result.
      await page.waitForFunction(() => (window as unknown as { __benchAt?: number }).__benchAt !== undefined, null, { timeout: 60000 });
    } catch (e) {
      await page.screenshot({ path: join(tmp, 'timeout.png') });
      throw new Error(`${url}: ${selector} never appeared (${errors.join('; ') || 'no page error'}); see ${join(tmp, 'timeout.png')}`, { cause: e });
    }
    // `performance.now()` counts from the start of the page's own navigation, so the value needs
    // no start time subtracted.
    out.push(await page.evaluate(() => (window as unknown as { __benchAt: number }).__benchAt));
    await context.close();
  }
  return out;
}

/** Scripting milliseconds per animation frame while a long list is scrolled at a steady pace. */
async function listScroll(browser: Browser, url: string): Promise<{ rows: number; frames: number; scriptMsPerFrame: number; renderedRows: number }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 734 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(url);
  // The list page sets this flag itself; waiting for it keeps the script time of loading and first
  // rendering out of the scroll figure.
  await page.waitForFunction(() => (window as unknown as { __listReady?: boolean }).__listReady === true, null, { timeout: 60000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // The browser's counters only grow, so a single reading means little; the cost of the scroll is
  // the difference between two. A name the browser does not report counts as 0.
  const metric = async (name: string) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;
  const before = await metric('ScriptDuration');
  // Moves 40 px per animation frame and stops after 240 frames or at the bottom, whichever comes
  // first, so at most 9600 px. The promise resolves with the frames actually taken, which is the
  // divisor below.
  const frames = (await page.evaluate(`
    new Promise((done) => {
      // The list's own scroll container: the element that scrolls furthest.
      let el = document.scrollingElement;
      for (const e of document.querySelectorAll('*')) {
        const oy = getComputedStyle(e).overflowY;
        if ((oy === 'auto' || oy === 'scroll') && e.scrollHeight - e.clientHeight > el.scrollHeight - el.clientHeight) el = e;
      }
      let n = 0;
      const step = () => {
        el.scrollTop += 40;
        n += 1;
        if (n < 240 && el.scrollTop + el.clientHeight < el.scrollHeight) requestAnimationFrame(step);
        else done(n);
      };
      requestAnimationFrame(step);
    })
  `)) as number;
  const after = await metric('ScriptDuration');
  // Read after the scroll: `renderedRows` far below `rows` shows that the list keeps only part of
  // its rows in the DOM.
  const info = await page.evaluate(() => ({
    rows: (window as unknown as { __listRows: number }).__listRows,
    renderedRows: document.querySelectorAll('[data-testid="word-row"]').length,
  }));
  await context.close();
  // ScriptDuration is in seconds. From 1.20 to 1.68 over 240 frames is 480 ms, or 2 ms per frame.
  return { ...info, frames, scriptMsPerFrame: ((after - before) * 1000) / frames };
}

type Metric = 'score' | 'fcp' | 'lcp' | 'tbt' | 'cls';

/**
 * Takes the median of each metric separately, so the result may combine values of different runs
 * and need not match any single one.
 */
function medianRun(runs: LighthouseRun[]): Record<Metric, number> {
  const m = (k: Metric) => median(runs.map((r) => r[k]));
  return { score: m('score'), fcp: m('fcp'), lcp: m('lcp'), tbt: m('tbt'), cls: m('cls') };
}

/** App and blank page by turns, each pair in alternating order, so drift hits both the same. */
async function lighthouseBoth(appUrl: string, blankUrl: string): Promise<{ app: LighthouseRun[]; blank: LighthouseRun[] }> {
  // One browser serves all rounds, because the consent given in the first has to last for the
  // others.
  const chrome = await launchChrome();
  const app: LighthouseRun[] = [];
  const blank: LighthouseRun[] = [];
  try {
    for (let i = 0; i < LH_RUNS; i++) {
      // Five rounds run as app blank, blank app, app blank, blank app, app blank. Round 0 must
      // begin with the app or not, but consent is tied to that round, not to the position in it.
      const order = i % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
      for (const which of order) {
        // The app on a device past its first start (which asks for consent), with a cold cache.
        if (which === 'app') await inLighthouseBrowser(chrome.port, appUrl, { agree: i === 0 });
        // Consent is given only in round 0, so the app's runs ask to keep the storage; without it,
        // later rounds would measure the consent question instead of the home tab.
        const run = await runLighthouse(chrome, which === 'app' ? appUrl : blankUrl, { keepStorage: which === 'app' });
        (which === 'app' ? app : blank).push(run);
        console.log(
          `  lighthouse ${which.padEnd(5)} #${i + 1}: score ${run.score.toFixed(2)}, FCP ${run.fcp.toFixed(0)} ms, LCP ${run.lcp.toFixed(0)} ms, ` +
            `TBT ${run.tbt.toFixed(0)} ms, CLS ${run.cls.toFixed(3)}, script ${(run.scriptTransfer / 1024).toFixed(1)} KB, LCP element ${run.lcpElement}`,
        );
      }
    }
  } finally {
    await chrome.close();
  }
  return { app, blank };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const sec = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

/**
 * The goal column is text for the reader: nothing here compares it with the figures. Only the
 * initial JS budget is enforced, in `main`.
 */
function printTable(app: LighthouseRun[], blank: LighthouseRun[], appJs: InitialJs, blankJs: InitialJs): void {
  const a = medianRun(app);
  const b = medianRun(blank);
  // App against blank page, so 1.2 s against 1.0 s prints 1.20x. A blank value of 0 gives a dash
  // instead of a division by zero.
  const ratio = (x: number, y: number) => (y > 0 ? `${(x / y).toFixed(2)}x` : '-');
  const rows: Array<[string, string, string, string, string]> = [
    ['performance score', b.score.toFixed(2), a.score.toFixed(2), '', '>= 0.97'],
    ['First Contentful Paint', sec(b.fcp), sec(a.fcp), ratio(a.fcp, b.fcp), '<= 0.80 s'],
    ['Largest Contentful Paint', sec(b.lcp), sec(a.lcp), ratio(a.lcp, b.lcp), '<= 1.00x'],
    ['Total Blocking Time', `${b.tbt.toFixed(0)} ms`, `${a.tbt.toFixed(0)} ms`, '', '<= 50 ms'],
    ['Cumulative Layout Shift', b.cls.toFixed(3), a.cls.toFixed(3), '', '0'],
    ['initial JS (gzip)', kb(blankJs.gzip), kb(appJs.gzip), ratio(appJs.gzip, blankJs.gzip), `<= ${kb(INITIAL_JS_BUDGET)}`],
  ];
  const head: [string, string, string, string, string] = ['', 'blank page', 'home tab', 'ratio', 'goal'];
  // Each column is as wide as its longest cell, heading included; `line` then pads the names on
  // the right and the figures on the left.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: readonly string[]) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`Lighthouse ${LIGHTHOUSE_VERSION} mobile, simulated throttling, median of ${LH_RUNS} interleaved runs each:`);
  console.log(line(head));
  for (const r of rows) console.log(line(r));
}

function startServer(port: number, distDir: string, dataDir: string, env: Record<string, string> = {}): Promise<ChildProcess> {
  // The port is part of the database name, so servers that share `dataDir` do not share data.
  return startWebServer({ port, distDir, dbPath: join(dataDir, `bench-${port}.sqlite`), env });
}

const stop = (child: ChildProcess) => void stopWebServer(child);

async function main(): Promise<void> {
  rmSync(tmp, { recursive: true, force: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'pagora-bench-'));
  // Ports are chosen before building because the app's own address goes into the build settings
  // below.
  const appPort = await freePort();
  const blankPort = await freePort();
  const appOrigin = `http://127.0.0.1:${appPort}/`;
  const appDir = join(tmp, 'app');
  const blankDir = join(tmp, 'blank');
  const listDir = join(tmp, 'list');

  Object.assign(process.env, { PAGORA_API_BASE_URL: `${appOrigin}api/`, PAGORA_WEB_BASE_URL: appOrigin, PAGORA_SIMULATE_SDKS: '1' });
  // The output folder is passed through the environment, so it must be set again before each build
  // that uses vite.config.ts.
  process.env.PAGORA_OUT_DIR = appDir;
  await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn' });
  process.env.PAGORA_OUT_DIR = listDir;
  await build({
    root: join(root, 'bench', 'list'),
    configFile: join(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: listDir, emptyOutDir: true },
  });
  // `configFile: false` keeps the app's configuration out of the blank page; it gets only React
  // and the same asset compression, so the comparison is about the app's own code.
  await build({ root: join(root, 'bench', 'blank'), configFile: false, plugins: [react(), compressAssets()], logLevel: 'warn', build: { outDir: blankDir, emptyOutDir: true } });

  const appServer = await startServer(appPort, appDir, dataDir);
  const blankServer = await startServer(blankPort, blankDir, dataDir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  try {
    const size = bundleSize(appDir);
    const appJs = initialJs(appDir);
    const blankJs = initialJs(blankDir);
    // The measurements run one after another, since two at once would compete for the CPU and
    // spoil each other's times.
    const lh = await lighthouseBoth(appOrigin, `http://127.0.0.1:${blankPort}/`);
    const blank = await timeToSelector(browser, `http://127.0.0.1:${blankPort}/`, '[data-bench-ready]');
    const app = await timeToSelector(browser, appOrigin, '[data-testid="hot-word-cell"], [data-testid="word-row"]', { returning: true });
    // This server lives only for the scroll measurement, and the inner `finally` ends it even when
    // that fails.
    const listPort = await freePort();
    const listServer = await startServer(listPort, listDir, dataDir);
    let list;
    try {
      list = await listScroll(browser, `http://127.0.0.1:${listPort}/`);
    } finally {
      stop(listServer);
    }
    // The chat bench decides when to build and start; it gets these callbacks so that it uses the
    // same servers and data folder as the rest.
    const chat = await benchChatStream({
      browser,
      cpuSlowdown: CPU_SLOWDOWN,
      runs: 3,
      freePort,
      async buildFor(origin) {
        const out = join(tmp, 'chat');
        // The app with the browser-test fixture (sign-in and route hooks), talking to that server.
        buildAppWithFixture(origin, out);
        return out;
      },
      async startServer(port, distDir, env) {
        const child = await startServer(port, distDir, dataDir, env);
        // Hands back the way to stop the server, so the bench never needs the child process
        // itself.
        return () => stop(child);
      },
    });
    const appMs = median(app);
    const blankMs = median(blank);
    console.log(`bundle: ${size.files} files, ${(size.raw / 1024).toFixed(0)} KiB, ${(size.gzip / 1024).toFixed(0)} KiB gzip`);
    console.log(`start-up (${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}): blank page ${blankMs.toFixed(0)} ms, home card ${appMs.toFixed(0)} ms, ratio ${(appMs / blankMs).toFixed(2)}`);
    console.log(`list: ${list.rows} rows, ${list.renderedRows} rendered at the end, ${list.frames} scroll frames, ${list.scriptMsPerFrame.toFixed(2)} ms scripting per frame`);
    console.log(
      `chat stream (${CPU_SLOWDOWN}x CPU slowdown, median of ${chat.runs}): ${chat.pieces} pieces, ${chat.answerChars} characters; main thread ${chat.firstMsPerPiece.toFixed(2)} ms per piece in the first tenth, ${chat.lastMsPerPiece.toFixed(2)} ms in the last, ratio ${chat.ratio.toFixed(2)} (target at most 1.3)`,
    );
    console.log(`initial JS of the app: ${appJs.files.join(', ')}`);
    printTable(lh.app, lh.blank, appJs, blankJs);
    // A size exactly on the budget passes.
    if (appJs.gzip > INITIAL_JS_BUDGET) {
      console.error(
        `\nFAIL: the app's initial JS is ${kb(appJs.gzip)} gzip, over its budget of ${kb(INITIAL_JS_BUDGET)}. ` +
          'Load what the first screen does not show on first use (lazyPage, lazyTab, await import(...)).',
      );
      // Sets the exit code without ending the process, so the cleanup and the benches chained
      // after `main` still run.
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    stop(appServer);
    stop(blankServer);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Strictly one after another. A bench that throws skips all those after it and ends in the
// `catch`; one that only sets the exit code lets the next go on.
main()
  .then(runLoadBench)
  .then(runOcrBench)
  .then(runSandboxBench)
  .then(runPdfFidelity)
  .then(runScaleBench)
  .then(runInitialJsBench)
  .then(runPicturesBench)
  .then(runAccessibilityBench)
  .then(runTimeToContentBench)
  .then(runChatLongBench)
  .catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
