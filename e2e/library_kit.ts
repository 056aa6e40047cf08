// What the library and material browser tests share: a signed-in start, opening a page of the
// real app directly, the requests the app sent, and fault set-ups.
import type { CDPSession, Page, Request } from 'playwright-core';
import { serverUrl, signIn, signedCall } from './kit';

/**
 * Signs a phone number in through the SMS path (fixed test code) and stores the session in the
 * app's encrypted store, so the app opened next in this page starts signed in.
 */
export async function storeSession(page: Page, mobile: string): Promise<string> {
  const token = await signIn(mobile);
  const user = (await signedCall('app/getUserInfo', {}, token)).data;
  const q = new URLSearchParams({ session: token, user: JSON.stringify(user) });
  await page.goto(`${serverUrl()}e2e/fixture/index.html?${q.toString()}`);
  await page.getByText('会话已写入').waitFor();
  return token;
}

/** The real app with `route` pushed over the tab shell (pages whose way in is built elsewhere). */
export function appPath(route: string, args?: unknown): string {
  const q = new URLSearchParams({ open: route });
  if (args !== undefined) q.set('args', JSON.stringify(args));
  return `e2e/fixture/index.html?${q.toString()}`;
}

/** The route of the page on top of the navigator's stack. */
export const topRoute = (page: Page) => page.locator('.get-page').last().getAttribute('data-route');

/** The top page (later pages of a kind stay mounted below it). */
export const topPage = (page: Page) => page.locator('.get-page').last();

/** The "content" map the app sent. */
export function sentContent(req: Request): Record<string, unknown> {
  return (JSON.parse(req.postData() ?? '{}') as { content?: Record<string, unknown> }).content ?? {};
}

/** Records the requests of the given API operations (by path, e.g. "app/getDocDetail"). */
export function recordRequests(page: Page, ...ops: string[]): Map<string, Request[]> {
  const seen = new Map<string, Request[]>(ops.map((o) => [o, []]));
  page.on('request', (r) => {
    for (const o of ops) if (r.url().endsWith(`/api/${o}`)) seen.get(o)!.push(r);
  });
  return seen;
}

/** Answers one API operation from the test; the envelope is the server's usual one. */
export async function serveData(page: Page, op: string, data: (content: Record<string, unknown>) => unknown): Promise<void> {
  await page.route(`**/api/${op}`, (route) => route.fulfill({ json: { code: 0, message: 'success', data: data(sentContent(route.request())) } }));
}

/**
 * Takes the server away from this page (every request to it refused, as when it is stopped or the
 * phone has no network) and answers a function that brings it back.
 */
export async function stopServer(page: Page): Promise<() => Promise<void>> {
  const pattern = `${serverUrl()}**`;
  const refuse = (route: { abort(code: string): Promise<void> }) => route.abort('connectionrefused');
  await page.route(pattern, refuse);
  return () => page.unroute(pattern, refuse);
}

/** A finger swipe across the screen at height y. */
export async function swipe(page: Page, y: number, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / 12, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger put down at (x, fromY) and moved to toY, still down: the caller lifts it. */
export async function drag(cdp: CDPSession, page: Page, x: number, fromY: number, toY: number, steps = 14): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] });
    await page.waitForTimeout(16);
  }
}

/** The system back button, as the browser's history back delivers it to the app. */
export async function pressBack(page: Page): Promise<void> {
  const ready = () => page.evaluate(() => (history.state as { pagoraBack?: boolean } | null)?.pagoraBack === true);
  if (!(await ready())) await page.keyboard.press('Shift');
  await page.waitForFunction(() => (history.state as { pagoraBack?: boolean } | null)?.pagoraBack === true);
  await page.evaluate(() => history.back());
  await page.waitForTimeout(80);
}

/** Taps an element twice in a row, faster than any finger. */
export async function doubleTap(target: ReturnType<Page['locator']>): Promise<void> {
  await target.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

/** A phone number of its own for each test: `prefix` (four digits) names the test file. */
let seq = 0;
export function freshMobile(prefix: string): string {
  seq += 1;
  return `${prefix}${String(Date.now() % 100000).padStart(5, '0')}${String(seq % 100).padStart(2, '0')}`;
}
