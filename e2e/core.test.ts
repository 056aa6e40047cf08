// The app starts on the tab shell and its first backend call is signed exactly as agreed with the server.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readClientSettings } from '../build/settings';
import pkg from '../package.json' with { type: 'json' };
import { openApp, screenshot, type OpenedApp } from './kit';

/**
 * Hashes with node:crypto directly, so the expected signature is worked out apart from the
 * server's signing code.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

describe('start-up and request signing', () => {
  let app: OpenedApp;
  let menu: { headers: Record<string, string>; body: string; url: string } | undefined;

  beforeAll(async () => {
    let answered: Promise<unknown> | undefined;
    app = await openApp({
      // Runs ahead of the page load, so the start-up request cannot slip past the listeners. The
      // response promise is stored, not awaited here: openApp loads the page after this callback
      // returns, so awaiting it would block the very request it waits for.
      before: async (page) => {
        answered = page.waitForResponse((r) => r.url().endsWith('/api/app/index/menu'));
        page.on('request', (req) => {
          // Keeps the first menu request; a later one must not replace the headers and body under
          // test.
          if (req.url().endsWith('/api/app/index/menu') && !menu) {
            menu = { headers: req.headers(), body: req.postData() ?? '', url: req.url() };
          }
        });
      },
    });
    await answered;
  });
  afterAll(() => app?.close());

  it('opens on the tab shell', async () => {
    await expect.poll(() => app.page.locator('.get-page').last().getAttribute('data-route')).toBe('/tabbarPage');
    await expect.poll(() => app.page.locator('.get-page').count()).toBe(1);
    await screenshot(app.page, 'start');
  });

  it('signs the menu request byte for byte', () => {
    expect(menu).toBeDefined();
    const s = readClientSettings('production');
    const h = menu!.headers;
    expect(menu!.url).toBe(`${app.baseUrl}api/app/index/menu`);
    expect(h.timestamp).toMatch(/^\d{14}$/);
    // The salt stands at both ends and the fields run in the order appId, method, sessionKey,
    // timestamp. The timestamp comes from the captured request, since the test cannot know it
    // beforehand.
    const sign = md5(`${s.PAGORA_SIGN_SALT}appId=${s.PAGORA_APP_ID}&method=api/app/index/menu&sessionKey=${s.PAGORA_SESSION_KEY}&timestamp=${h.timestamp}${s.PAGORA_SIGN_SALT}`);
    // Playwright gives header names in lower case, hence appid and sessionkey here against appId
    // and sessionKey in the body.
    expect({ appid: h.appid, method: h.method, sessionkey: h.sessionkey, ver: h.ver, channel: h.channel, sign: h.sign }).toEqual({
      appid: s.PAGORA_APP_ID,
      method: 'api/app/index/menu',
      sessionkey: s.PAGORA_SESSION_KEY,
      ver: pkg.version,
      channel: s.PAGORA_APP_CHANNEL,
      sign,
    });
    // Nobody is signed in, so the request must carry no token header.
    expect(h.stoken).toBeUndefined();
    expect(h['content-type']).toMatch(/^application\/json/);
    // Compared as text, not as parsed JSON, so key order, spacing and the bare number for appId
    // count too. A call without arguments sends {"null":"null"} as its content.
    expect(menu!.body).toBe(
      `{"appId":${s.PAGORA_APP_ID},"content":{"null":"null"},"method":"api/app/index/menu","sessionKey":${JSON.stringify(s.PAGORA_SESSION_KEY)},` +
        `"timestamp":"${h.timestamp}","sign":"${sign}","ver":"${pkg.version}","channel":${JSON.stringify(s.PAGORA_APP_CHANNEL)}}`,
    );
  });
});
