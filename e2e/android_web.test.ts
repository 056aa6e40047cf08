// The Android build of the app (`npm run build:android`'s web part) in a phone-sized Chromium: served
// from an origin of its own, as the WebView serves it from https://localhost, under the page policy
// the build writes, talking across origins to the reference server as a phone talks to the backend.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { seedPictureNames } from '../server/seed/pictures';
import { backendAddressSettings } from './constants';
import { openApp, screenshot, serverUrl, type OpenedApp } from './kit';

const root = resolve(import.meta.dirname, '..');
/**
 * Extensions not listed here are sent as application/octet-stream.
 */
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.webp': 'image/webp' };

let dir = '';
let files: Server | undefined;
let appOrigin = '';
let app: OpenedApp | undefined;

/** The built files, and index.html for any other path, as Capacitor's local server answers. */
function serve(webDir: string): Promise<string> {
  files = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(webDir, path);
    // statSync returns undefined for a missing path instead of throwing. The path "/" resolves to
    // webDir itself, a directory rather than a file, so it gets index.html too.
    if (!file.startsWith(webDir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) file = join(webDir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  // Port 0 lets the system pick a free port, known only once listening. The address ends in a
  // slash.
  return new Promise((ok) => files!.listen(0, '127.0.0.1', () => ok(`http://127.0.0.1:${(files!.address() as { port: number }).port}/`)));
}

beforeAll(async () => {
  const backend = serverUrl();
  dir = mkdtempSync(join(tmpdir(), 'pagora-android-web-'));
  // The build writes under the temporary folder given as the project, with the backend's address
  // passed in through the environment.
  const build = spawnSync(process.execPath, [resolve(root, 'node_modules/tsx/dist/cli.mjs'), 'build/android.ts', '--project', dir, '--no-sync'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...backendAddressSettings(backend) },
  });
  if (build.status !== 0) throw new Error(`android web build failed\n${build.stdout}${build.stderr}`);
  appOrigin = await serve(join(dir, capacitorConfig.webDir!));
}, 120_000);

afterAll(async () => {
  await app?.close();
  // The browser is closed first because close() calls back only when the server's connections have
  // ended. If setup failed before serving, there is no server and this resolves at once.
  await new Promise((ok) => (files ? files.close(ok) : ok(undefined)));
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the Android build under its page policy', () => {
  it('loads the home tab, its pictures and the update check, and the policy blocks every other host', async () => {
    app = await openApp({
      appOrigin,
      before: async (page) => {
        // An init script runs before the page's own scripts, so violations raised during loading
        // are recorded too.
        await page.addInitScript(() => {
          const seen: string[] = [];
          (window as unknown as { policyViolations: string[] }).policyViolations = seen;
          document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`));
        });
      },
      waitForText: '超过100万份范文可免费搜索',
    });
    const { page } = app;
    const backend = serverUrl();
    const violations = () => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);
    expect(await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]') !== null)).toBe(true);

    // Every picture drawn, and the update check (1.5 s after start) answered by the backend.
    const version = page.waitForResponse((r) => r.url().startsWith(`${backend}app/version`), { timeout: 15000 });
    // A broken picture also counts as complete, so its natural width must be above zero. The list
    // is empty when there are no pictures at all, hence the count check that follows.
    await expect
      .poll(() => page.evaluate(() => [...document.images].filter((i) => !(i.complete && i.naturalWidth > 0)).map((i) => i.src)), { timeout: 15000 })
      .toEqual([]);
    expect(await page.evaluate(() => document.images.length)).toBeGreaterThan(0);
    expect((await version).status()).toBe(200);
    await page.waitForTimeout(300);
    expect(await violations()).toEqual([]);
    await screenshot(page, 'android_web_home');

    // The backend's pictures and agreement page load; another host's neither load nor answer.
    const other = backend.replace('127.0.0.1', 'localhost');
    const picture = `assets/seed/${seedPictureNames()[0]}`;
    const outcome = await page.evaluate(
      async ([b, o, pic]) => {
        const image = (src: string) =>
          new Promise<string>((done) => {
            const img = new Image();
            img.onload = () => done(img.naturalWidth > 0 ? 'drawn' : 'empty');
            img.onerror = () => done('refused');
            img.src = src;
          });
        const frame = (src: string) =>
          new Promise<string>((done) => {
            const f = document.createElement('iframe');
            f.onload = () => done('loaded');
            f.src = src;
            document.body.append(f);
            // A promise settles once, so this timeout changes nothing after a load.
            setTimeout(() => done('not loaded'), 3000);
          });
        // fetch resolves for any HTTP status and rejects when the request is blocked, so
        // "answered" says nothing about success.
        const fetched = (src: string) => fetch(src).then(
          () => 'answered',
          () => 'refused',
        );
        return {
          picture: await image(b + pic),
          otherPicture: await image(o + pic),
          agreement: await frame(`${b}app/userAgreement`),
          version: await fetched(`${b}app/version?channel=e2e&ver=0.0.0`),
          otherVersion: await fetched(`${o}app/version?channel=e2e&ver=0.0.0`),
        };
      },
      [backend, other, picture] as const,
    );
    expect(outcome).toEqual({ picture: 'drawn', otherPicture: 'refused', agreement: 'loaded', version: 'answered', otherVersion: 'refused' });
    // The other host's frame is judged by its violation report, not by a load event.
    await page.evaluate((src) => {
      const f = document.createElement('iframe');
      f.src = src;
      document.body.append(f);
    }, `${other}app/privacyPolicy`);
    // Each entry is the directive, a space and the blocked address; only the directive is
    // compared. The list was empty before these probes, so the fetch, the frame and the picture
    // must add exactly one each.
    await expect
      .poll(async () => (await violations()).map((v) => v.split(' ')[0]).sort())
      .toEqual(['connect-src', 'frame-src', 'img-src']);
    // The trailing slash is cut so that a report naming only the origin matches as well as one
    // with a full address.
    for (const v of await violations()) expect(v).toContain(other.slice(0, -1));
  });
});
