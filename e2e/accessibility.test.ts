// axe-core on every page state of the app (see a11y_states.ts), one browser for the walk: no
// critical or serious finding anywhere.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, screenshot, serverUrl } from './kit';
import { freshMobile } from './library_kit';
import { blockingLines, walkStates } from './a11y_states';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

it('every page state has no critical or serious accessibility finding', async () => {
  const reports = await walkStates(browser, serverUrl(), freshMobile('1746'), async (r, page) => {
    if (process.env.PAGORA_A11Y_SHOTS) {
      await screenshot(page, `a11y_${r.state}`);
      console.log(`${r.state}: ${r.ms} ms`);
    }
  });
  expect(reports.length).toBeGreaterThan(20);
  expect(blockingLines(reports)).toEqual([]);
}, 120000);
