/*
 * Exercises the thumbnail route over HTTP against a started server whose SQLite file sits in a
 * temporary directory. The requests cover the served width and format, the caching headers, the
 * refusals and the copies kept on disk. The tests share that server and its cache directory, so
 * copies drawn by one are still there for the next. The last test replaces the shared server, and
 * `get` reads `srv` at call time so it follows the swap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { startServer } from '../test/helper';
import type { TestServer } from '../test/helper';

const COVER = 'material-2001.png';
const ICON = 'tool-weekly.png';

describe('smaller copies of the seed pictures', () => {
  let dir: string;
  let dbPath: string;
  let srv: TestServer;
  const get = (p: string, headers: Record<string, string> = {}) => fetch(`${srv.url}/assets/seed/${p}`, { headers });

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'pagora-thumbs-'));
    dbPath = path.join(dir, 'thumbs.sqlite');
    srv = await startServer({}, { dbPath });
  });
  afterAll(async () => {
    await srv?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // An asked width moves up to the next listed one, so 300 gives 320 and 1 gives 96. The icon is
  // itself only 96 wide, which caps the 480 asked for.
  it.each([
    [COVER, '320', 320],
    [COVER, '300', 320],
    [COVER, '1', 96],
    [COVER, '99999', 640],
    [ICON, '480', 96],
  ])('%s?w=%s is a WebP %i pixels wide, kept by browsers', async (name, w, width) => {
    const res = await get(`${name}?w=${w}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/webp');
    expect(res.headers.get('cache-control')).toBe('public, max-age=2592000');
    const meta = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
    expect(meta.format).toBe('webp');
    expect(meta.width).toBe(width);
  });

  it('is a fraction of the original, which is still served as it was', async () => {
    const original = await get(COVER);
    expect(original.headers.get('content-type')).toBe('image/png');
    const png = (await original.arrayBuffer()).byteLength;
    const small = (await (await get(`${COVER}?w=320`)).arrayBuffer()).byteLength;
    expect(small).toBeLessThan(png / 4);
  });

  it('answers a copy the browser holds with 304', async () => {
    const first = await get(`${COVER}?w=240`);
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[0-9a-f]+"$/);
    const again = await get(`${COVER}?w=240`, { 'if-none-match': etag });
    expect(again.status).toBe(304);
  });

  it('refuses widths that are not plain numbers and names that are not seed pictures', async () => {
    // `1e3` would pass a bare `Number()`, and `123456` is one digit over the five allowed.
    for (const w of ['0', '-1', 'abc', '1e3', '320px', '123456', '']) {
      expect((await get(`${COVER}?w=${w}`)).status, `w=${w}`).toBe(400);
    }
    // The encoded slashes keep each name a single path segment, so `fetch` does not resolve the
    // dots away before sending.
    for (const bad of ['nope.png', '..%2F..%2Fetc%2Fpasswd', '..%2Fthumbs.sqlite', '.hidden.png', '%2Fetc%2Fpasswd']) {
      expect((await get(`${bad}?w=320`)).status, bad).toBe(404);
    }
  });

  it('keeps each copy on disk, so a restart serves it without drawing again', async () => {
    await get(`${COVER}?w=160`);
    const cache = path.join(dir, 'picture-cache');
    // The width in the prefix picks this copy out from those other tests left in the same
    // directory.
    const file = readdirSync(cache).find((f) => f.startsWith('material-2001.160.'))!;
    expect(file).toMatch(/\.webp$/);
    // A marker in the kept file shows the restarted server reads it rather than drawing.
    const marker = await sharp({ create: { width: 160, height: 2, channels: 3, background: '#ff0000' } }).webp().toBuffer();
    writeFileSync(path.join(cache, file), marker);
    // Closing drops the in-memory copies; without it the marker on disk would not be read.
    await srv.close();
    srv = await startServer({}, { dbPath });
    const res = await get(`${COVER}?w=160`);
    expect(Buffer.from(await res.arrayBuffer()).equals(marker)).toBe(true);
  });
});
