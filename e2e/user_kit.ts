// What the sign-in and user-centre browser tests share: fresh phone numbers, the sign-in by SMS as a
// user does it, the app's requests by operation, and a look into the device's storage.
import type { Page, Request } from 'playwright-core';
import { E2E_SMS_CODE, screenshot } from './kit';
import { calmTap } from './calm_tap';

let seq = 0;
/** A number no other test of this run uses (the server allows one code a minute per number). */
export function nextMobile(): string {
  seq += 1;
  return `137${String(process.pid % 1000).padStart(3, '0')}${String(seq).padStart(5, '0')}`;
}

/** Records the app's API requests from now on; `of(op)` answers those of one operation. */
export function recordApi(page: Page): { of(op: string): Request[]; all: Request[] } {
  const all: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) all.push(r);
  });
  return { all, of: (op) => all.filter((r) => r.url().endsWith(`/api/${op}`)) };
}

export { sentContent, topRoute } from './library_kit';
export const pageCount = (page: Page) => page.locator('.get-page').count();
export const shellTab = (page: Page, name: string) => page.locator('nav[aria-label="主导航"] [role="tab"]', { hasText: name });
export const toast = (page: Page, text: string) => page.getByTestId('toast-layer').getByText(text, { exact: true });

export async function openMineTab(page: Page): Promise<void> {
  await shellTab(page, '我的').tap();
  await page.getByTestId('mine-page').waitFor();
}

/** The one-click screen opens by itself with the sign-in page; the user leaves it for the panels. */
export async function leaveOneClick(page: Page): Promise<void> {
  const screen = page.getByTestId('sim-one-click-screen');
  await screen.waitFor();
  await screen.getByRole('button', { name: '其他方式登录' }).tap();
  await screen.waitFor({ state: 'detached' });
}

export { calmTap };

export const phoneField = (page: Page) => page.getByRole('textbox', { name: '手机号' });
export const codeField = (page: Page) => page.getByRole('textbox', { name: '验证码' });

/** On the sign-in page: the SMS panel, consent, code, sign-in. Ends back on the page that asked. */
export async function signInBySms(page: Page, mobile: string): Promise<void> {
  await page.getByTestId('login-page').waitFor();
  await leaveOneClick(page);
  await calmTap(page.getByRole('button', { name: '验证码登录' }));
  await phoneField(page).fill(mobile);
  await page.getByRole('checkbox', { name: '同意协议' }).tap();
  await page.getByTestId('login-main-button').tap();
  await codeField(page).fill(E2E_SMS_CODE);
  await page.getByTestId('login-main-button').tap();
  await page.getByTestId('login-page').waitFor({ state: 'detached' });
}

/** From a fresh app: the mine tab, "点击登录", an SMS sign-in; ends on the mine tab signed in. */
export async function signInFromMine(page: Page, mobile = nextMobile()): Promise<string> {
  await openMineTab(page);
  await calmTap(page.getByText('点击登录'));
  await signInBySms(page, mobile);
  await page.getByText('个人主页').waitFor();
  return mobile;
}

export interface DeviceStorage {
  /** The encrypted store's entries, opened with the app's own key. */
  entries: Record<string, unknown>;
  /** Everything else a page can keep: web storage, cookies, caches. */
  other: string;
}

/**
 * Reads one of the app's encrypted stores (as the app itself can; "pagora" is the settings store,
 * "pagora-chat" and "pagora-writing" the conversations) and every other storage of the page.
 */
export function readDeviceStorage(page: Page, store = 'pagora'): Promise<DeviceStorage> {
  return page.evaluate(async (dbName) => {
    const req = (r: IDBRequest) => new Promise<unknown>((ok, fail) => ((r.onsuccess = () => ok(r.result)), (r.onerror = () => fail(r.error))));
    const web = (s: Storage) => JSON.stringify(Object.fromEntries(Object.entries(s)));
    // Opening a store the app never made would make an empty one that the app could not use.
    if (!(await indexedDB.databases()).some((d) => d.name === `pagora-kv-${dbName}`)) {
      return { entries: {}, other: [web(localStorage), web(sessionStorage), document.cookie].join('\n') };
    }
    const db = (await req(indexedDB.open(`pagora-kv-${dbName}`))) as IDBDatabase;
    const key = (await req(db.transaction('keys').objectStore('keys').get('master'))) as CryptoKey;
    const store = db.transaction('entries').objectStore('entries');
    const names = (await req(store.getAllKeys())) as string[];
    const values = (await req(store.getAll())) as Array<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>;
    const entries: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i++) {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: values[i].iv, additionalData: new TextEncoder().encode(`pagora-kv:${names[i]}`) },
        key,
        values[i].data,
      );
      entries[names[i]] = (JSON.parse(new TextDecoder().decode(plain)) as { v: unknown }).v;
    }
    db.close();
    const cacheTexts: string[] = [];
    for (const name of await caches.keys()) {
      const c = await caches.open(name);
      for (const r of await c.keys()) cacheTexts.push(r.url, await (await c.match(r))!.text());
    }
    return { entries, other: [web(localStorage), web(sessionStorage), document.cookie, ...cacheTexts].join('\n') };
  }, store);
}

/** The session token of the next sign-in answer the app receives. */
export function nextSessionToken(page: Page, op: string): Promise<string> {
  return page
    .waitForResponse((r) => r.url().endsWith(`/api/${op}`))
    .then(async (r) => ((await r.json()) as { data: { stoken: string } }).data.stoken);
}

/** A screenshot once page and sheet transitions have ended. */
export async function settledShot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await screenshot(page, name);
}
