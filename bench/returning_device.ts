// A device's first start asks for consent before anything else; the start-up figures are those of
// a device past it, as every later start is. Consent is given once through the app itself, and the
// HTTP cache is emptied before each measured start, so that start still fetches everything.
import { chromium, type Page } from 'playwright-core';

const HOME = '[data-testid="hot-word-cell"], [data-testid="word-row"]';

/** Opens the app, answers its consent question with 同意 and waits for the home tab. */
export async function agreeOnDevice(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await page.getByRole('group', { name: '温馨提示' }).getByRole('button', { name: '同意', exact: true }).click({ timeout: 60000 });
  await page.locator(HOME).first().waitFor({ timeout: 60000 });
  // The store writes behind the screen; let it land before the page goes.
  await page.waitForTimeout(300);
}

export async function clearHttpCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

/** The same in the Lighthouse browser, reached by its DevTools port: `agree` once, the cache each run. */
export async function inLighthouseBrowser(port: number, appUrl: string, o: { agree: boolean }): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    if (o.agree) await agreeOnDevice(page, appUrl);
    await clearHttpCache(page);
    await page.close();
  } finally {
    // Only the connection ends; the browser is Lighthouse's.
    await browser.close();
  }
}
