// A 3,000-chunk answer through the real chat screen: the reference server forwards the answer of a
// local OpenAI-compatible upstream that streams 3,000 small pieces, in three stretches; the main
// thread's busy time is read (Chrome's TaskDuration, under CPU slowdown) over the first and the last
// 300 pieces. A flat cost per piece (ratio near 1) means an answer does not get slower as it grows.
import type { Browser } from 'playwright-core';
import { startUpstream, type Upstream } from '../e2e/gated_upstream';
import { loadConfig } from '../server/config';
import { SignedClient } from '../server/test/helper';

export const CHAT_PIECES = 3000;
const TENTH = CHAT_PIECES / 10;
const SETTLE_MS = 800;
const SMS_CODE = '135790';

export interface ChatBenchResult {
  pieces: number;
  firstMsPerPiece: number;
  lastMsPerPiece: number;
  ratio: number;
  answerChars: number;
  /** Answers measured; the figures are their medians. */
  runs: number;
}

export interface ChatBenchEnv {
  browser: Browser;
  /** Builds the app with the browser-test fixture for a server at `origin`; returns its folder. */
  buildFor(origin: string): Promise<string>;
  /** Starts the reference server on `port` serving `distDir`, with more settings. */
  startServer(port: number, distDir: string, env: Record<string, string>): Promise<() => void>;
  freePort(): Promise<number>;
  cpuSlowdown: number;
  runs: number;
}

/** The settings the bench's server needs besides the upstream's address. */
export const CHAT_BENCH_SERVER_ENV = { PAGORA_SMS_FIXED_CODE: SMS_CODE, PAGORA_AI_TYPE: 'wenxinyiyan' };

/** A user registered and signed in by SMS code on the server at `origin`: the record the app keeps. */
export async function signInBenchUser(origin: string, port: number, mobile = '13612345678'): Promise<unknown> {
  const client = new SignedClient(origin.slice(0, -1), loadConfig({ port }));
  await client.call('app/getSmsCode', { mobile, reset: 0 });
  const device = { deviceId: 'bench', ver: '1.0.0', channel: 'bench' };
  await client.call('app/register', { mobile, sms_code: SMS_CODE, ...device });
  const login = await client.call<Record<string, unknown>>('app/login', { mobile, sms_code: SMS_CODE, ...device });
  return login.data;
}

export async function benchChatStream(env: ChatBenchEnv): Promise<ChatBenchResult> {
  const upstream = await startUpstream(CHAT_PIECES, new Set([TENTH, CHAT_PIECES - TENTH, CHAT_PIECES]));
  const port = await env.freePort();
  const origin = `http://127.0.0.1:${port}/`;
  const dist = await env.buildFor(origin);
  const stopServer = await env.startServer(port, dist, { PAGORA_LLM_BASE_URL: upstream.url, ...CHAT_BENCH_SERVER_ENV });
  try {
    const user = await signInBenchUser(origin, port);
    const runs: Array<{ first: number; last: number; chars: number }> = [];
    for (let i = 0; i < env.runs; i++) runs.push(await oneAnswer(env, upstream, origin, user));
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const first = median(runs.map((r) => r.first));
    const last = median(runs.map((r) => r.last));
    return { pieces: CHAT_PIECES, firstMsPerPiece: first, lastMsPerPiece: last, ratio: median(runs.map((r) => r.last / r.first)), answerChars: runs[0].chars, runs: env.runs };
  } finally {
    stopServer();
    await upstream.close();
  }
}

/** One answer in a fresh page: main-thread milliseconds per piece over the first and the last tenth. */
async function oneAnswer(env: ChatBenchEnv, upstream: Upstream, origin: string, user: unknown): Promise<{ first: number; last: number; chars: number }> {
  const context = await env.browser.newContext({ viewport: { width: 375, height: 734 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    upstream.reset();
    const page = await context.newPage();
    await page.goto(`${origin}e2e/fixture/index.html`);
    await page.waitForFunction(() => (window as unknown as { __app?: unknown }).__app !== undefined, null, { timeout: 60000 });
    await page.evaluate((u) => (window as unknown as { __app: { signIn(u: unknown): void } }).__app.signIn(u as Record<string, unknown>), user);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: env.cpuSlowdown });
    const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    await page.evaluate(() => (window as unknown as { __app: { toNamed(p: string, a: unknown): void } }).__app.toNamed('/aiWriteChatPage', { inputContent: '写一篇很长的年度工作总结', isChatMode: true }));

    // First tenth: from the first piece to the 300th drawn.
    await upstream.sent(1);
    const t0 = await busy();
    await upstream.sent(TENTH);
    await page.waitForTimeout(SETTLE_MS);
    const first = (await busy()) - t0;
    upstream.resume();
    await upstream.sent(CHAT_PIECES - TENTH);
    await page.waitForTimeout(SETTLE_MS);
    // Last tenth: the same number of pieces onto an answer nine times as long.
    const t1 = await busy();
    upstream.resume();
    await upstream.sent(CHAT_PIECES);
    await page.waitForTimeout(SETTLE_MS);
    const last = (await busy()) - t1;
    upstream.resume();
    await page.getByRole('button', { name: '复制全文' }).first().waitFor({ timeout: 120000 });
    const chars = await page.evaluate(() => document.querySelector('[data-testid="chat-answer-text"]')?.textContent?.length ?? 0);
    return { first: (first * 1000) / TENTH, last: (last * 1000) / TENTH, chars };
  } finally {
    await context.close();
  }
}
