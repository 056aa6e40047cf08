// A 500-turn conversation on the chat page, under a phone's conditions (4 × CPU slowdown, 150 ms
// round trip, 1.6 Mbps): kept on the device through the app's own store, opened from the list of
// earlier conversations, then scrolled from its end to its start by wheel gestures while every
// frame is counted; and a new answer streamed at its end, its main-thread cost per piece against the
// same answer in an empty conversation. Run alone: npx tsx bench/chat_long.ts
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium';
import { freePort } from '../e2e/free_port';
import { buildAppWithFixture } from '../e2e/app_build';
import { keepConversation, longConversation, turnQuestion } from '../e2e/long_conversation';
import { startUpstream, type Upstream } from '../e2e/gated_upstream';
import { CHAT_BENCH_SERVER_ENV, signInBenchUser } from './chat_stream';
import { startWebServer, stopWebServer } from './web_server';

const root = resolve(import.meta.dirname, '..');
const TURNS = 500;
const CPU_SLOWDOWN = 4;
/**
 * Must come to at least 1, or the medians would be taken of empty lists.
 */
const RUNS = Number(process.env.BENCH_CHAT_LONG_RUNS ?? 3);
/** Pieces of the measured answer; the first ones warm the card up and are not counted. */
const PIECES = 600;
/**
 * With 600 pieces in all, 500 are counted, and that is the divisor in streamOnce.
 */
const WARM = 100;
/**
 * Pause that lets the page finish drawing before a reading is taken, so late work lands on the
 * right side of it.
 */
const SETTLE_MS = 800;
const FRAME_MS = 1000 / 60;
/**
 * At 4000 px a second, one gesture of 2400 px lasts about 0.6 s.
 */
const WHEEL_PX = 2400;
const WHEEL_SPEED = 4000;
/**
 * Bounds the scroll loop: a list that fails to reach its start ends with reachedStart false
 * instead of hanging the bench.
 */
const MAX_GESTURES = 300;

/**
 * Optional because the hooks are absent until the fixture app has started. Code that runs after
 * signedIn's wait may treat them as present, hence the Required casts.
 */
type Hooks = { __app?: { signIn(u: unknown): void; toNamed(p: string, a: unknown): void } };

interface ScrollFigures {
  fps: number;
  frames: number;
  dropped: number;
  scriptMsPerFrame: number;
  /** Style and layout. */
  layoutMsPerFrame: number;
  /** All main-thread work. */
  taskMsPerFrame: number;
  /** Most rows (questions and answers) in the page at any time while scrolling. */
  maxRows: number;
  /** Rows in the page when the conversation had opened (at its end). */
  rowsAtOpen: number;
  reachedStart: boolean;
  openedAtEnd: boolean;
}




const startServer = (port: number, distDir: string, dataDir: string, env: Record<string, string>) =>
  startWebServer({ port, distDir, dbPath: join(dataDir, 'chat-long.sqlite'), env });
const stopServer = (child: ChildProcess) => void stopWebServer(child);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function phone(browser: Browser): Promise<BrowserContext> {
  // Each measurement opens a context of its own and closes it, so conversations kept by one run
  // are not there in the next.
  return browser.newContext({ viewport: { width: 375, height: 734 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
}

/** The fixture app, signed in; then the phone's conditions. */
async function signedIn(context: BrowserContext, origin: string, user: unknown): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.goto(`${origin}e2e/fixture/index.html`);
  // The hooks appear some time after the page has loaded, and signing in before that would fail on
  // an undefined object.
  await page.waitForFunction(() => (window as unknown as Hooks).__app !== undefined, null, { timeout: 60000 });
  await page.evaluate((u) => (window as unknown as Required<Hooks>).__app.signIn(u), user);
  // Network and CPU limits come after loading and sign-in, so the set-up runs at full speed and
  // what is opened later meets the phone's conditions.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  // Throughput is in bytes a second: 200,000 × 8 = 1.6 Mbps. Latency is in milliseconds.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 200_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

const openChat = (page: Page, args: unknown) => page.evaluate((a) => (window as unknown as Required<Hooks>).__app.toNamed('/aiWriteChatPage', a), args);

/**
 * Chrome's duration metrics are running totals in seconds, so callers subtract two readings and
 * multiply by 1000. A metric that is not reported reads as 0.
 */
const metric = async (cdp: CDPSession, name: string) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? 0;

/** Questions and answers in the page now. */
const rowsInPage = (page: Page) => page.evaluate(() => document.querySelectorAll('[data-testid="chat-list"] [data-testid="chat-question"], [data-testid="chat-list"] [data-testid="chat-answer"]').length);

/** Whether the list shows its oldest turn with nothing left to scroll above it. */
const atStart = (page: Page, first: string) =>
  page.evaluate((q) => {
    const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]');
    if (!list) return false;
    const reversed = getComputedStyle(list).flexDirection === 'column-reverse';
    // In a column-reverse list scrollTop is 0 at the newest end and negative above it. With a
    // scrollHeight of 5000 and a clientHeight of 700, the oldest end is at -4300, and -4300 + 4300
    // gives 0, the same as a normal list at its top.
    const fromTop = reversed ? list.scrollTop + (list.scrollHeight - list.clientHeight) : list.scrollTop;
    // The first question has to match exactly and reach below the list's upper edge; being mounted
    // out of sight is not enough.
    const shown = [...list.querySelectorAll('[data-testid="chat-question"]')].some((e) => e.textContent === q && e.getBoundingClientRect().bottom > list.getBoundingClientRect().top);
    // One pixel of slack allows for fractional scroll offsets.
    return fromTop <= 1 && shown;
  }, first);

/** Whether the newest answer is in view at the bottom of the list. */
const newestInView = (page: Page, marker: string) =>
  page.evaluate((m) => {
    const list = document.querySelector<HTMLElement>('[data-testid="chat-list"]');
    const answer = [...document.querySelectorAll('[data-testid="chat-answer"]')].find((e) => e.textContent?.includes(m));
    if (!list || !answer) return false;
    const l = list.getBoundingClientRect();
    const a = answer.getBoundingClientRect();
    // Compares the answer's lower edge with the list's, so an answer taller than the list still
    // passes when its end is showing.
    return a.bottom <= l.bottom + 1 && a.bottom > l.top;
  }, marker);

async function scrollOnce(browser: Browser, origin: string, user: unknown): Promise<ScrollFigures> {
  const context = await phone(browser);
  try {
    const { page, cdp } = await signedIn(context, origin, user);
    const now = Date.now();
    // The long conversation is dated a minute before the short one, so the page opens on the short
    // one and the long one has to be reached through the history list. Equal times would leave
    // that to chance.
    await keepConversation(page, longConversation(TURNS), now - 60_000);
    // Messages are given newest first, the answer ahead of its question.
    await keepConversation(page, [{ role: 'assistant', content: '一个较新的简短回答。' }, { role: 'user', content: '一个较新的问题' }], now);
    await openChat(page, {});
    // Opened from the list of earlier conversations, as a user reaches an old one.
    await page.getByText('一个较新的简短回答。').waitFor({ timeout: 60000 });
    await page.getByTestId('chat-history').tap();
    await page.getByTestId('chat-history-item').filter({ hasText: turnQuestion(1) }).tap();
    const newest = `第${TURNS}个回答`;
    await page.getByTestId('chat-answer').filter({ hasText: newest }).first().waitFor({ timeout: 60000 });
    // Waits for the work of opening to die down, so it counts neither in the frames nor in the
    // starting metrics.
    await page.waitForTimeout(SETTLE_MS);
    const openedAtEnd = await newestInView(page, newest);
    const rowsAtOpen = await rowsInPage(page);

    // As text: a named function inside an evaluated callback would carry the bundler's name helper.
    await page.evaluate(`(() => {
      window.__frames = [];
      window.__counting = true;
      function tick(t) {
        if (!window.__counting) return;
        window.__frames.push(t);
        requestAnimationFrame(tick);
      }
      requestAnimationFrame(tick);
    })()`);
    // Starting values, read after the frame counter is running. The same metrics are read again
    // after the loop and these are taken off.
    const script0 = await metric(cdp, 'ScriptDuration');
    const layout0 = (await metric(cdp, 'LayoutDuration')) + (await metric(cdp, 'RecalcStyleDuration'));
    const task0 = await metric(cdp, 'TaskDuration');
    const box = (await page.getByTestId('chat-list').boundingBox())!;
    let maxRows = rowsAtOpen;
    let reachedStart = false;
    for (let i = 0; i < MAX_GESTURES && !reachedStart; i++) {
      // A positive yDistance scrolls up, towards older turns, and the mouse source makes it a
      // wheel gesture. The call returns when the gesture is over, so the checks below see the list
      // between gestures.
      await cdp.send('Input.synthesizeScrollGesture', {
        x: Math.round(box.x + box.width / 2),
        y: Math.round(box.y + box.height / 2),
        yDistance: WHEEL_PX,
        speed: WHEEL_SPEED,
        gestureSourceType: 'mouse',
      });
      // Rows are sampled once after each gesture, starting from the count at opening.
      maxRows = Math.max(maxRows, await rowsInPage(page));
      reachedStart = await atStart(page, turnQuestion(1));
    }
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __counting: boolean };
      // Ends the counter: its next tick sees the flag and asks for no further frame.
      w.__counting = false;
      return w.__frames;
    });
    const script = (await metric(cdp, 'ScriptDuration')) - script0;
    const layout = (await metric(cdp, 'LayoutDuration')) + (await metric(cdp, 'RecalcStyleDuration')) - layout0;
    const task = (await metric(cdp, 'TaskDuration')) - task0;
    // Frames missed: each gap between two drawn frames longer than one refresh counts its skipped refreshes.
    let dropped = 0;
    // A gap of 50 ms is three refreshes of 16.7 ms and counts 2 dropped; one of 17 ms counts 0.
    // The maximum with 0 keeps very short gaps from lowering the sum.
    for (let i = 1; i < frames.length; i++) dropped += Math.max(0, Math.round((frames[i] - frames[i - 1]) / FRAME_MS) - 1);
    // With fewer than two frames there is no span, and 1 stands in to avoid dividing by zero.
    const span = frames.length > 1 ? frames[frames.length - 1] - frames[0] : 1;
    // Frames a second are counted by intervals: 121 frames over 2000 ms have 120 gaps, which makes
    // 60. The metrics are seconds, so 0.9 s of scripting over 300 frames becomes 3 ms a frame.
    return {
      fps: ((frames.length - 1) * 1000) / span,
      frames: frames.length,
      dropped,
      scriptMsPerFrame: (script * 1000) / Math.max(1, frames.length),
      layoutMsPerFrame: (layout * 1000) / Math.max(1, frames.length),
      taskMsPerFrame: (task * 1000) / Math.max(1, frames.length),
      maxRows,
      rowsAtOpen,
      reachedStart,
      openedAtEnd,
    };
  } finally {
    await context.close();
  }
}

/** One answer of PIECES pieces: main-thread milliseconds per piece after the warm-up. */
async function streamOnce(browser: Browser, upstream: Upstream, origin: string, user: unknown, turns: number): Promise<number> {
  const context = await phone(browser);
  try {
    // The upstream is shared by all runs, so its progress has to be cleared before this page asks
    // for an answer; otherwise the waits below could be met by the previous one.
    upstream.reset();
    const { page, cdp } = await signedIn(context, origin, user);
    const question = '写一篇很长的年度工作总结';
    // An empty conversation gets its question through the page's arguments. A long one is first
    // stored and opened, then the question is typed and sent as a user would; waiting for its last
    // answer makes sure it is loaded.
    if (turns === 0) {
      await openChat(page, { inputContent: question, isChatMode: true });
    } else {
      await keepConversation(page, longConversation(turns), Date.now());
      await openChat(page, {});
      await page.getByTestId('chat-answer').filter({ hasText: `第${turns}个回答` }).first().waitFor({ timeout: 60000 });
      await page.getByTestId('chat-input').fill(question);
      await page.getByTestId('chat-send').tap();
    }
    // The upstream pauses at WARM and at PIECES, the two points given to startUpstream. The first
    // reading is thus taken while nothing arrives, and the counted stretch runs from there to the
    // second pause.
    await upstream.sent(WARM);
    await page.waitForTimeout(SETTLE_MS);
    const t0 = await metric(cdp, 'TaskDuration');
    upstream.resume();
    await upstream.sent(PIECES);
    await page.waitForTimeout(SETTLE_MS);
    const busy = (await metric(cdp, 'TaskDuration')) - t0;
    // Lets the answer past its last pause so that it can end. The copy button is awaited as the
    // sign of that, so the context is not closed in the middle of a stream.
    upstream.resume();
    await page.getByRole('button', { name: '复制全文' }).first().waitFor({ timeout: 120000 });
    // Seconds to milliseconds per counted piece: 1.25 s busy over 500 pieces is 2.5 ms.
    return (busy * 1000) / (PIECES - WARM);
  } finally {
    await context.close();
  }
}

export async function runChatLongBench(): Promise<void> {
  const tmp = join(root, '.tmp', 'bench-chat-long');
  rmSync(tmp, { recursive: true, force: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'pagora-bench-chat-long-'));
  // Started before the server, whose settings need the upstream's address.
  const upstream = await startUpstream(PIECES, new Set([WARM, PIECES]));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}/`;
  // Stays undefined if the build or the start fails, and the clean-up below checks for that.
  let server: ChildProcess | undefined;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] });
  try {
    buildAppWithFixture(origin, join(tmp, 'app'));
    server = await startServer(port, join(tmp, 'app'), dataDir, { PAGORA_LLM_BASE_URL: upstream.url, ...CHAT_BENCH_SERVER_ENV });
    const user = await signInBenchUser(origin, port);
    const scrolls: ScrollFigures[] = [];
    const empty: number[] = [];
    const long: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      scrolls.push(await scrollOnce(browser, origin, user));
      // Both kinds by turns, so drift hits them alike.
      if (i % 2 === 0) {
        empty.push(await streamOnce(browser, upstream, origin, user, 0));
        long.push(await streamOnce(browser, upstream, origin, user, TURNS));
      } else {
        long.push(await streamOnce(browser, upstream, origin, user, TURNS));
        empty.push(await streamOnce(browser, upstream, origin, user, 0));
      }
    }
    // The yes-or-no figures are left out of the medians: the table tests them with every, so one
    // failing run turns the answer to "no".
    const m = (k: keyof ScrollFigures) => median(scrolls.map((s) => Number(s[k])));
    const e = median(empty);
    const l = median(long);
    // Label, measured figure and goal; an empty goal means the figure is there for information. A
    // turn is a question and an answer, so 500 turns would be 1000 rows if all were in the page.
    // The ratio is between the two medians: 2.4 ms against 2.0 ms prints 1.20x.
    const rows: Array<[string, string, string]> = [
      ['opened at its end', scrolls.every((s) => s.openedAtEnd) ? 'yes' : 'no', 'yes'],
      ['rows in the page when opened', m('rowsAtOpen').toFixed(0), `far fewer than ${TURNS * 2}`],
      ['scroll from end to start reached the first turn', scrolls.every((s) => s.reachedStart) ? 'yes' : 'no', 'yes'],
      ['frames while scrolling', m('frames').toFixed(0), ''],
      ['frames per second', m('fps').toFixed(1), '60'],
      ['dropped frames', m('dropped').toFixed(0), '0'],
      ['scripting per frame', `${m('scriptMsPerFrame').toFixed(2)} ms`, ''],
      ['style and layout per frame', `${m('layoutMsPerFrame').toFixed(2)} ms`, ''],
      ['main thread per frame', `${m('taskMsPerFrame').toFixed(2)} ms`, ''],
      ['most rows in the page while scrolling', m('maxRows').toFixed(0), ''],
      ['main thread per piece, empty conversation', `${e.toFixed(2)} ms`, ''],
      [`main thread per piece, ${TURNS} turns`, `${l.toFixed(2)} ms`, ''],
      ['ratio', `${(l / e).toFixed(2)}x`, '<= 1.3x'],
    ];
    const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length)));
    console.log(`\nlong conversation (${TURNS} turns, ${CPU_SLOWDOWN}x CPU slowdown, 150 ms / 1.6 Mbps, median of ${RUNS}; answer of ${PIECES} pieces, ${WARM} not counted):`);
    for (const r of rows) console.log(`${r[0].padEnd(widths[0])}  ${r[1].padStart(widths[1])}  ${r[2]}`);
  } finally {
    // The browser goes first, so no page is still asking when the server and then the upstream
    // stop; the data folder is deleted last.
    await browser.close();
    if (server) stopServer(server);
    await upstream.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Runs when started directly, not on import. A failure rejects the top-level await, which makes
// the process exit with an error.
if (import.meta.url === `file://${process.argv[1]}`) await runChatLongBench();
