/*
 * Starts real servers on each runnable database and checks over HTTP what outlives a restart and
 * what is served beside the API calls. The restart test runs two servers in turn on one store and
 * carries the first one's token to the second. The other tests share one server, started on a
 * small client build that beforeAll writes to a temp folder, and they only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { RUNNABLE } from './databases';
import { startServer } from './helper';
import type { TestServer } from './helper';

describe.each(RUNNABLE)('restart on the same $name database', (kind) => {
  it('keeps users and sessions, and seeds only once', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'pagora-restart-'));
    // The same SQLite file, or the same PostgreSQL schema, for both starts.
    const same = await kind.fresh();
    // An explicit path keeps the file out of the temp folder that startServer otherwise creates
    // and deletes on close. With PostgreSQL, `same` carries the databaseUrl instead.
    const dbPath = path.join(dir, 'keep.sqlite');
    try {
      const first = await startServer(same, { dbPath });
      const { client, user } = await first.signIn('13300000001');
      const docs = await first.db.value('SELECT count(*) FROM documents');
      // Without this, a server that seeded nothing would pass the comparison below as 0 equal to
      // 0.
      expect(docs).toBeGreaterThan(0);
      await first.close();

      const second = await startServer(same, { dbPath });
      try {
        expect(await second.db.value('SELECT count(*) FROM documents')).toBe(docs);
        // The second server listens on its own port, so its own client is used with the old token.
        // Both configs come from TEST_ENV, so signatures are computed the same way.
        const again = await second.client.withToken(client.token).call<{ user_id: number }>('app/getUserInfo');
        expect(again.data.user_id).toBe(user.user_id);
      } finally {
        // Closes the database before the outer finally deletes its folder.
        await second.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.each(RUNNABLE)('built client and pictures on $name', (kind) => {
  let srv: TestServer;
  let dist: string;

  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'pagora-dist-'));
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Pagora</title><div id="root"></div>');
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(path.join(dist, 'assets', 'index-Bq3xZ9kL.js'), 'console.log(2)');
    // distDir replaces startServer's default, a 'no-dist' folder that is never created.
    srv = await startServer({ ...(await kind.fresh()), distDir: dist });
  });
  afterAll(async () => {
    await srv?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // /tabbarPage and /wordDetailPage match no file in the build yet get index.html, so a client
  // route survives a reload. A missing asset, picture or download gets a JSON 404 instead of the
  // page.
  it.each([
    ['/', 200, 'text/html'],
    ['/tabbarPage', 200, 'text/html'],
    ['/wordDetailPage?id=3', 200, 'text/html'],
    ['/assets/app.js', 200, 'javascript'],
    ['/assets/missing.js', 404, 'json'],
    ['/missing.png', 404, 'json'],
    ['/download/nothing', 404, 'json'],
  ])('GET %s answers %i', async (url, status, type) => {
    const res = await fetch(`${srv.url}${url}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain(type);
    if (status === 200 && type === 'text/html') expect(await res.text()).toContain('<div id="root">');
  });

  it('lets browsers keep hashed bundles and always revalidate the page', async () => {
    const bundle = await fetch(`${srv.url}/assets/index-Bq3xZ9kL.js`);
    // 31536000 seconds is 365 days. That suits a name that changes with its content, while the
    // page keeps its address and names the current bundles, so it must be revalidated.
    expect(bundle.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const pageRes = await fetch(`${srv.url}/someRoute`);
    expect(pageRes.headers.get('cache-control')).toBe('no-cache');
    expect((await fetch(`${srv.url}/`)).headers.get('cache-control')).toBe('no-cache');
  });

  it('answers the preflight of a cross-origin API call', async () => {
    // Custom headers such as sign and stoken make a browser send this OPTIONS request first, and
    // it drops the real call unless they are allowed.
    const res = await fetch(`${srv.url}/api/app/getDocDetail`, {
      method: 'OPTIONS',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'sign,stoken' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toContain('stoken');
  });

  it('answers an API path fetched by GET with a not-found envelope, never the page', async () => {
    const res = await fetch(`${srv.url}/api/app/question`);
    // The HTTP status stays 200 and the error is in the envelope's code; SignedClient throws on
    // any other status before reading an envelope.
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 404, message: '接口不存在', data: null });
  });

  it('serves seed pictures and refuses odd names', async () => {
    // Takes a name from the seeded rows, so the test is tied to no particular picture.
    const [image] = await srv.db.column<string>('SELECT material_image FROM materials LIMIT 1');
    const ok = await fetch(`${srv.url}/assets/seed/${encodeURIComponent(image)}`);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toMatch(/^image\//);
    expect((await ok.arrayBuffer()).byteLength).toBeGreaterThan(100);
    // A missing file, a path climbing out of the folder and a dot file. The slashes are encoded as
    // %2F because fetch would resolve a plain ../ before sending.
    for (const bad of ['nope.png', '..%2F..%2Fetc%2Fpasswd', '.hidden.png']) {
      expect((await fetch(`${srv.url}/assets/seed/${bad}`)).status).toBe(404);
    }
  });
});
