// Browser-test kit: a phone-sized Chromium on the built app, and a signed API client for set-up.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumPath } from './chromium';
import { signedCallAt, signInUserAt, type Answer } from './signed_call';

import { E2E_SMS_CODE } from './constants';

export { E2E_SMS_CODE };

export function serverUrl(): string {
  return inject('pagoraOrigin');
}

export interface OpenedApp {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Fixed wall clock for the page (time still runs from there). */
  clock?: Date;
  /** Runs before the app is loaded, e.g. page.route for fault cases. */
  before?: (page: Page) => Promise<void>;
  /** Path under the server to open instead of the app's start page. */
  path?: string;
  /** Where the app is served, when not by the reference server (ends with "/"). */
  appOrigin?: string;
  /** Wait for this text before returning. */
  waitForText?: string;
  /**
   * The app itself asks for consent on a device's first start (a fresh context here, unless `before`
   * stored it): answered with 同意 unless 'ask'. The fixture stores consent itself unless
   * told ?consent=ask (see e2e/fixture/main.tsx).
   */
  consent?: 'agree' | 'ask';
}

const consentDialog = (page: Page) => page.getByRole('group', { name: '温馨提示' });

/** Answers the first start's consent question with 同意. */
export async function agreeToTerms(page: Page): Promise<void> {
  const dialog = consentDialog(page);
  await dialog.waitFor({ timeout: 30000 });
  await dialog.getByRole('button', { name: '同意', exact: true }).tap();
  await dialog.waitFor({ state: 'detached' });
}

/** Stores consent on the context's device, through the fixture page, which stores it as it starts. */
export async function storeConsent(page: Page): Promise<void> {
  await page.goto(`${serverUrl()}e2e/fixture/index.html?gallery=1`);
  await page.getByText('分页列表').waitFor({ timeout: 30000 });
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export async function openApp(opts: OpenOptions = {}): Promise<OpenedApp> {
  const browser = await launchBrowser();
  const opened = await openAppIn(browser, opts);
  return { ...opened, close: () => browser.close() };
}

/** The app in a context of its own in a browser the caller shares between tests; close() ends the context. */
export async function openAppIn(browser: Browser, opts: OpenOptions = {}): Promise<OpenedApp> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 734 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  if (opts.clock) await page.clock.install({ time: opts.clock });
  if (opts.before) await opts.before(page);
  const baseUrl = opts.appOrigin ?? serverUrl();
  await page.goto(baseUrl + (opts.path ?? ''));
  // The app's own frame, not the shell that index.html draws before the app has run.
  await page.waitForSelector('#root > .app-frame', { timeout: 30000 });
  if (opts.path === undefined && (opts.consent ?? 'agree') === 'agree') {
    // Either the question (a first start) or the shell (consent already on the device).
    await consentDialog(page).or(page.locator('.get-page[data-route="/tabbarPage"]')).first().waitFor({ timeout: 30000 });
    if ((await consentDialog(page).count()) > 0) await agreeToTerms(page);
  }
  if (opts.waitForText) await page.getByText(opts.waitForText).first().waitFor({ timeout: 30000 });
  return { browser, context, page, baseUrl, close: () => context.close() };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = resolve(import.meta.dirname, '..', 'screenshots');
  mkdirSync(dir, { recursive: true });
  const file = resolve(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Calls an API operation from Node exactly as the app signs it. */
export function signedCall(path: string, content: Record<string, unknown> = {}, token = ''): Promise<Answer> {
  return signedCallAt(serverUrl(), path, content, token);
}

/** Registers (or logs in) a phone number through the SMS path and answers its user record. */
export function signInUser(mobile: string): Promise<Record<string, unknown> & { stoken: string }> {
  return signInUserAt(serverUrl(), mobile);
}

/** Registers (or logs in) a phone number through the SMS path and answers its session token. */
export async function signIn(mobile: string): Promise<string> {
  return (await signInUser(mobile)).stoken;
}
