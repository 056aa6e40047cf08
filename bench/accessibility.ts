// Accessibility and per-route Lighthouse: axe-core's findings by impact on every page state (the
// walk of the browser test), then Lighthouse performance and accessibility (mobile, simulated
// throttling) on the home tab and on a cold open of twelve more screens, signed in. The app is built
// with the browser-test hooks beside it (the screens other than home open through them) and served
// by the reference server on loopback.
// Part of `npm run bench`; alone: `npx tsx bench/accessibility.ts` (BENCH_A11Y_LH_RUNS sets the
// Lighthouse runs per route, median taken; BENCH_LH_ROUTES=AI写作,我的 runs Lighthouse on those
// routes only, without the axe walk; BENCH_LH_REPORTS=<folder> keeps each run's whole report there).
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { backendAddressSettings, E2E_SMS_CODE } from '../e2e/constants';
import { freePort } from '../e2e/free_port';
import { buildAppWithFixture } from '../e2e/app_build';
import { BLOCKING, walkStates, type StateReport } from '../e2e/a11y_states';
import { signedCallAt, signInUserAt } from '../e2e/signed_call';
import { clearHttpCache } from './returning_device';
import { launchChrome, runLighthouse, type LighthouseRun } from './lighthouse';
import { startWebServer, stopWebServer } from './web_server';

const root = resolve(import.meta.dirname, '..');
/**
 * Must come to at least 1, since the printed table takes a median for each route and an empty list
 * has none. An odd number gives a true middle run.
 */
const LH_RUNS = Number(process.env.BENCH_A11Y_LH_RUNS ?? 3);
const LH_REPORTS = process.env.BENCH_LH_REPORTS;
/**
 * Names are trimmed and blanks dropped, so "AI写作, 我的," gives two names and an unset variable gives
 * an empty list, which stands for every route plus the axe walk.
 */
const LH_ONLY = (process.env.BENCH_LH_ROUTES ?? '').split(',').map((r) => r.trim()).filter(Boolean);
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;

function startServer(port: number, distDir: string, dataDir: string): Promise<ChildProcess> {
  return startWebServer({
    port,
    distDir,
    dbPath: join(dataDir, 'a11y.sqlite'),
    env: { ...backendAddressSettings(`http://127.0.0.1:${port}/`), PAGORA_SIMULATE_SDKS: '1', PAGORA_SMS_FIXED_CODE: E2E_SMS_CODE },
  });
}


const stop = (child: ChildProcess) => void stopWebServer(child);

/**
 * Sorts a copy, so the caller keeps its run order. With an even count it takes the upper middle:
 * for 1, 2, 3, 4 the index is 2 and the result 3.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function printAxe(reports: StateReport[]): void {
  // Adds up elements, not rules: two serious findings with 3 and 4 nodes count as 7.
  const count = (r: StateReport, impact: string) => r.findings.filter((f) => f.impact === impact).reduce((n, f) => n + f.nodes, 0);
  const width = Math.max(...reports.map((r) => r.state.length)) + 2;
  console.log(`axe-core on ${reports.length} page states (elements found, by impact; goal: 0 critical, 0 serious):`);
  console.log(`  ${'state'.padEnd(width)}${IMPACTS.map((i) => i.padStart(10)).join('')}  rules`);
  for (const r of reports) {
    // A state the walk could not reach shows its error in place of the rules. Elsewhere "!" marks
    // a rule whose impact is in BLOCKING.
    const rules = r.error ? `NOT REACHED: ${r.error}` : r.findings.map((f) => `${f.rule}${BLOCKING.includes(f.impact) ? '!' : ''}`).join(', ');
    console.log(`  ${r.state.padEnd(width)}${IMPACTS.map((i) => String(count(r, i)).padStart(10)).join('')}  ${rules}`);
  }
  const total = (impact: string) => reports.reduce((n, r) => n + count(r, impact), 0);
  console.log(`  ${'total'.padEnd(width)}${IMPACTS.map((i) => String(total(i)).padStart(10)).join('')}`);
}

interface Route {
  name: string;
  path: string;
}

/** Lighthouse on each route by turns (so drift falls on all alike), each run with an empty HTTP cache. */
async function lighthouseRoutes(origin: string, routes: Route[], session: { token: string; user: unknown }): Promise<Map<string, LighthouseRun[]>> {
  if (LH_REPORTS) mkdirSync(LH_REPORTS, { recursive: true });
  const chrome = await launchChrome();
  // Each route gets its list up front, which is what lets the later lookups use "!". The name is
  // the key, so two routes must not share one.
  const out = new Map<string, LighthouseRun[]>(routes.map((r) => [r.name, []]));
  try {
    // The device has agreed to the agreements and is signed in, as a returning user's is.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    try {
      // The default context is used on purpose: a new context would have storage of its own, and
      // the session written here would be missing when Lighthouse opens its page.
      const page = await browser.contexts()[0].newPage();
      const q = new URLSearchParams({ session: session.token, user: JSON.stringify(session.user) });
      // The first load hands the session to the fixture page in its query, and the text waited for
      // next shows that it has been written. The second load carries no query and so has to start
      // from what was stored.
      await page.goto(`${origin}e2e/fixture/index.html?${q.toString()}`);
      await page.getByText('会话已写入').waitFor({ timeout: 30000 });
      await page.goto(`${origin}e2e/fixture/index.html`);
      await page.locator('.get-page[data-route="/tabbarPage"]').waitFor({ timeout: 30000 });
      await page.waitForTimeout(300);
      await page.close();
    } finally {
      // On a browser reached over CDP, close drops the connection and leaves Chrome running for
      // the Lighthouse runs.
      await browser.close();
    }
    for (let i = 0; i < LH_RUNS; i++) {
      for (const r of routes) {
        // Connects anew for each run and disconnects before Lighthouse starts, so that no
        // Playwright session hangs on Chrome while it is being measured.
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
        try {
          const page = await browser.contexts()[0].newPage();
          await clearHttpCache(page);
          await page.close();
        } finally {
          await browser.close();
        }
        const reportTo = LH_REPORTS ? join(LH_REPORTS, `${r.name}-${i + 1}.json`) : undefined;
        // keepStorage keeps the session written above; without it the signed-in screens would be
        // measured signed out. The address is a plain join, as origin ends with a slash and no
        // path begins with one.
        const run = await runLighthouse(chrome, origin + r.path, { keepStorage: true, accessibility: true, reportTo });
        out.get(r.name)!.push(run);
        console.log(
          `  lighthouse ${r.name} #${i + 1}: performance ${run.score.toFixed(2)}, accessibility ${(run.accessibility ?? 0).toFixed(2)}, FCP ${run.fcp.toFixed(0)} ms, LCP ${run.lcp.toFixed(0)} ms, TBT ${run.tbt.toFixed(0)} ms, CLS ${run.cls.toFixed(3)}`,
        );
      }
    }
  } finally {
    await chrome.close();
  }
  return out;
}

function printLighthouse(routes: Route[], runs: Map<string, LighthouseRun[]>): void {
  const width = Math.max(...routes.map((r) => r.name.length)) + 2;
  console.log(`Lighthouse mobile (simulated throttling), median of ${LH_RUNS} runs per route; goals: performance >= 0.97, accessibility >= 0.98:`);
  console.log(`  ${'route'.padEnd(width)}${['perf', 'a11y', 'FCP', 'LCP', 'TBT', 'CLS'].map((h) => h.padStart(8)).join('')}  what keeps it under the goals`);
  for (const r of routes) {
    const rs = runs.get(r.name)!;
    // Each figure gets its own median, so one printed row can combine values from different runs.
    const m = (f: (x: LighthouseRun) => number) => median(rs.map(f));
    const perf = m((x) => x.score);
    // A run without an accessibility score counts as 0, which pulls the route under the goal
    // instead of hiding the gap.
    const a11y = m((x) => x.accessibility ?? 0);
    const why: string[] = [];
    // The test uses the unrounded median: 0.968 prints as 0.97 and still gets an explanation. The
    // LCP element comes from the last run, which need not be the median one.
    if (perf < 0.97) why.push(`LCP element ${rs[rs.length - 1].lcpElement} (${rs[rs.length - 1].lcpPhases})`);
    // Joins the failures of all runs without duplicates, so an audit that failed in a single run
    // is listed too.
    if (a11y < 0.98) why.push(`failed: ${[...new Set(rs.flatMap((x) => x.a11yFailures ?? []))].join(', ')}`);
    console.log(
      `  ${r.name.padEnd(width)}${[perf.toFixed(2), a11y.toFixed(2), `${(m((x) => x.fcp) / 1000).toFixed(2)}s`, `${(m((x) => x.lcp) / 1000).toFixed(2)}s`, `${m((x) => x.tbt).toFixed(0)}ms`, m((x) => x.cls).toFixed(3)]
        .map((c) => c.padStart(8))
        .join('')}  ${why.join('; ')}`,
    );
  }
}

export async function runAccessibilityBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pagora-a11y-'));
  // The port is chosen before the build because the build takes the server's origin as an input.
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}/`;
  const dist = join(root, '.tmp', 'bench-a11y');
  buildAppWithFixture(origin, dist);
  const server = await startServer(port, dist, dataDir);
  try {
    if (LH_ONLY.length === 0) {
      // The axe walk has a browser of its own, closed before Lighthouse's Chrome is launched, so
      // the two don't compete for the machine.
      const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'] });
      try {
        printAxe(await walkStates(browser, origin, '17470000001'));
      } finally {
        await browser.close();
      }
    }

    const user = await signInUserAt(origin, '17470000011');
    // Document ids and categories are asked of the running server, so the routes below open
    // content that it really has.
    const hot = (await signedCallAt(origin, 'app/getDocIndex')).data as Array<{ word: Array<{ id: number }> }>;
    const categories = (await signedCallAt(origin, 'app/getMaterialType', { flag: 0 })).data as string[];
    // Puts one document into the user's collection, so that the 我的收藏 route has an entry to show.
    // The 文档 route opens the same document.
    await signedCallAt(origin, 'app/docCollection', { doc_id: hot[0].word[0].id }, user.stoken);
    const app = (q: Record<string, string>) => `e2e/fixture/index.html?${new URLSearchParams(q).toString()}`;
    // Arguments travel as JSON within the query, and the parameter is left out when there are
    // none. A bare number works as well as an object, as the 文档 route shows.
    const open = (route: string, args?: unknown) => app(args === undefined ? { open: route } : { open: route, args: JSON.stringify(args) });
    // The home tab is measured at the app's own address, the other twelve through the fixture
    // page. With 3 runs each, the full list makes 39 Lighthouse runs.
    const all: Route[] = [
      { name: '首页', path: '' },
      { name: 'AI写作', path: app({ tab: 'AI写作' }) },
      { name: 'AI应用', path: app({ tab: 'AI应用' }) },
      { name: '素材包', path: app({ tab: '素材包' }) },
      { name: '我的', path: app({ tab: '我的' }) },
      { name: '分类列表', path: open('/wordsPage', { class: categories.find((c) => c !== '热门') ?? categories[0] }) },
      { name: '搜索结果', path: open('/searchSourcePage', { keyword: '总结', currentIndex: 0 }) },
      { name: '文档', path: open('/wordDetailPage', hot[0].word[0].id) },
      { name: '素材包详情', path: open('/sourcePackageDetailPage', { materialId: 2001, materialName: '新春喜庆海报素材包' }) },
      { name: 'AI写作对话', path: open('/aiWriteChatPage', { isChatMode: true }) },
      { name: 'PDF转WORD', path: app({ tool: 'PDF转WORD' }) },
      { name: '我的收藏', path: open('/userCollectionPage') },
      { name: '个人设置', path: open('/userSettingPage') },
    ];
    // A mistyped name stops the bench here, before Chrome is launched, rather than quietly
    // shrinking the table.
    const unknown = LH_ONLY.filter((n) => !all.some((r) => r.name === n));
    if (unknown.length > 0) throw new Error(`BENCH_LH_ROUTES names no route ${unknown.join(', ')} (routes: ${all.map((r) => r.name).join(', ')})`);
    // Filtering the full list keeps its order, whatever order the variable names the routes in.
    const routes = LH_ONLY.length > 0 ? all.filter((r) => LH_ONLY.includes(r.name)) : all;
    printLighthouse(routes, await lighthouseRoutes(origin, routes, { token: user.stoken, user: (await signedCallAt(origin, 'app/getUserInfo', {}, user.stoken)).data }));
  } finally {
    stop(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Holds when the file is run directly; importing it for runAccessibilityBench starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  runAccessibilityBench().catch((e: unknown) => {
    console.error(e);
    // Setting the exit code instead of exiting at once lets pending output and clean-up finish.
    process.exitCode = 1;
  });
}
