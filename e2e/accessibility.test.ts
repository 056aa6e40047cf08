// axe-core on every page state of the app (see a11y_states.ts), one browser for the walk: no
// critical or serious finding anywhere. Besides: the reader scrolls by keyboard, and the app's own
// start page lets the user zoom.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openAppIn, screenshot, serverUrl } from './kit';
import { freshMobile } from './library_kit';
import { blockingLines, runAxe, walkStates } from './a11y_states';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

it('every page state has no critical or serious accessibility finding', async () => {
  let readerScrolled = -1;
  const reports = await walkStates(browser, serverUrl(), freshMobile('1746'), async (r, page) => {
    if (r.state === '文档') {
      // Focus reaches the text by Tab alone, and the keys then move it.
      const text = page.getByTestId('detail-scroll');
      for (let i = 0; i < 12 && !(await text.evaluate((el) => el === document.activeElement)); i++) await page.keyboard.press('Tab');
      await page.keyboard.press('PageDown');
      await page.waitForTimeout(400);
      readerScrolled = await text.evaluate((el) => el.scrollTop);
    }
    if (process.env.PAGORA_A11Y_SHOTS) {
      await screenshot(page, `a11y_${r.state}`);
      console.log(`${r.state}: ${r.ms} ms`);
    }
  });
  expect(reports.length).toBeGreaterThan(20);
  expect(blockingLines(reports)).toEqual([]);
  expect(readerScrolled).toBeGreaterThan(100);
}, 120000);

it('the start page allows pinch zoom', async () => {
  const app = await openAppIn(browser);
  try {
    expect(await runAxe(app.page, ['meta-viewport', 'meta-viewport-large'])).toEqual([]);
  } finally {
    await app.close();
  }
});
