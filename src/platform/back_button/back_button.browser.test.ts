// The browser's own back button in real Chromium: it walks the app's stack and never leaves the app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { CHROMIUM_PATH, modulePage, startModuleServer, type ModuleServer } from '@/platform/testing/module_server';

/**
 * Shared by the whole suite and undefined until beforeAll has assigned them, hence the optional
 * calls in afterAll if the start fails halfway.
 */
let server: ModuleServer;
let browser: Browser;

// `/before.html` exists to put a history entry in front of the app, so that leaving the app would
// be possible and would show.
beforeAll(async () => {
  server = await startModuleServer(
    { '/before.html': '<!doctype html><a href="/app.html">app</a>', '/app.html': modulePage('/src/platform/back_button/back_button.fixture.tsx') },
    ['react', 'react/jsx-runtime', 'react/jsx-dev-runtime', 'react-dom/client', 'mobx', 'mobx-react-lite', '@capacitor/core', '@capacitor/app'],
  );
  browser = await chromium.launch({ executablePath: CHROMIUM_PATH, headless: true });
}, 60000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

type Nav = { currentRoute: string; toNamed(p: string): Promise<unknown>; dialog(c: unknown): Promise<unknown>; isDialogOpen: boolean };

describe('browser back button', () => {
  it('closes the dialog, then the page, then stays at the root page', async () => {
    const page = await browser.newPage();
    await page.goto(`${server.base}/before.html`);
    await page.click('a');
    await page.getByRole('heading', { name: 'home' }).waitFor();
    // Chromium may pass over history entries that a page added without any user interaction when
    // going back.
    await page.mouse.click(5, 5); // the user touches the app
    const route = () => page.evaluate(() => (window as unknown as { nav: Nav }).nav.currentRoute);
    // Builds the stack home, plain page, dialog. The promises are not returned, since evaluate
    // would wait for them to settle.
    await page.evaluate(() => {
      const nav = (window as unknown as { nav: Nav }).nav;
      void nav.toNamed('/plain');
      void nav.dialog(null);
    });
    // A back press the app handles itself need not load a document, so goBack's own outcome is
    // ignored and the wait on the app's state decides.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await page.waitForFunction(() => !(window as unknown as { nav: Nav }).nav.isDialogOpen);
    expect(await route()).toBe('/plain');
    await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await page.waitForFunction(() => (window as unknown as { nav: Nav }).nav.currentRoute === '/home');
    // Going back twice at the root shows that the first press does not use up the protection.
    // Nothing is expected to change, so there is no condition to wait for and a fixed pause gives
    // a wrong navigation time to show.
    for (let i = 0; i < 2; i++) {
      await page.goBack({ waitUntil: 'commit' }).catch(() => null);
      await page.waitForTimeout(150);
      expect(page.url()).toBe(`${server.base}/app.html`);
      expect(await route()).toBe('/home');
    }
    await page.close();
  }, 60000);
});
