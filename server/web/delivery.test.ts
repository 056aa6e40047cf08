/*
 * Checks the bytes and headers that really travel when the built client and API answers are sent
 * compressed. The setup writes a small build, makes compressed copies with compressDir and starts
 * a server on that directory, in this order, since the copies are made from the files. Requests go
 * through raw(), which leaves the body compressed, and decoded() unpacks it for comparison with
 * the source text. Static files are tested first, then API answers, which have no copies on disk.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressDir } from '../../build/compress_assets';
import { startServer, type TestServer } from '../test/helper';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it travelled, still compressed. */
  body: Buffer;
}

/** A request whose Accept-Encoding is exactly `encoding` (fetch would add its own and inflate). */
function raw(url: string, encoding: string | undefined, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<RawAnswer> {
  // Built on node:http because it neither adds an Accept-Encoding of its own nor unpacks the body.
  // Any HTTP status resolves; only transport errors reject.
  return new Promise((ok, fail) => {
    const headers: Record<string, string> = { ...init.headers };
    // undefined sends no header at all, which is a different case from an explicit "identity".
    if (encoding !== undefined) headers['accept-encoding'] = encoding;
    const req = request(url, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(init.body);
  });
}

/**
 * Unpacks by the declared encoding, so a body that does not match its header throws. An encoding
 * other than br or gzip fails the expectation rather than being read as plain text.
 */
function decoded(a: RawAnswer): string {
  const enc = a.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(a.body).toString('utf8');
  if (enc === 'gzip') return gunzipSync(a.body).toString('utf8');
  expect(enc).toBeUndefined();
  return a.body.toString('utf8');
}

/**
 * Repetitive on purpose, so it shrinks well: "首页 " is 7 bytes in UTF-8, 2000 times makes 14,000,
 * and the wrapping brings the bundle to 14,016 bytes.
 */
const BUNDLE = `console.log(${JSON.stringify('首页 '.repeat(2000))});`;
const PAGE = `<!doctype html><title>Pagora</title><style>${'.a{color:#4F80FF}'.repeat(200)}</style><div id="root"></div>`;
/**
 * Only 14 bytes, too small for compressDir to write a copy; this gives the tests a file that
 * exists only in plain form.
 */
const TINY = 'console.log(1)';

describe('built client over the wire', () => {
  let srv: TestServer;
  let dist: string;

  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'pagora-dist-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), PAGE);
    writeFileSync(path.join(dist, 'assets', 'index-Bq3xZ9kL.js'), BUNDLE);
    writeFileSync(path.join(dist, 'assets', 'tiny-C4a9Lm2Q.js'), TINY);
    compressDir(dist);
    srv = await startServer({ distDir: dist });
  });
  afterAll(async () => {
    await srv?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('writes compressed copies of text files, none of tiny ones', () => {
    expect(existsSync(path.join(dist, 'assets', 'index-Bq3xZ9kL.js.br'))).toBe(true);
    expect(existsSync(path.join(dist, 'assets', 'index-Bq3xZ9kL.js.gz'))).toBe(true);
    expect(existsSync(path.join(dist, 'assets', 'tiny-C4a9Lm2Q.js.br'))).toBe(false);
  });

  // Each row is the header sent and the encoding expected. With equal weights br wins over gzip;
  // in the third row the q values turn this round, 1 for gzip against 0.5 for br. The last two
  // rows must get the plain file.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a hashed bundle asked with Accept-Encoding %s comes as %s, kept for good', async (accept, encoding) => {
    const a = await raw(`${srv.url}/assets/index-Bq3xZ9kL.js`, accept);
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe(encoding);
    expect(a.headers['content-type']).toContain('javascript');
    // Expected on the plain answers too: without it a shared cache could hand one client's
    // encoding to a client that cannot read it.
    expect(a.headers['vary']).toBe('accept-encoding');
    expect(a.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The length must be that of the bytes sent, not of the unpacked file; a wrong value would cut
    // the body short or leave the client waiting.
    expect(Number(a.headers['content-length'])).toBe(a.body.length);
    // A fifth of 14,016 is about 2,803 bytes, so a body merely labelled as compressed would fail
    // here.
    if (encoding) expect(a.body.length).toBeLessThan(Buffer.byteLength(BUNDLE) / 5);
    expect(decoded(a)).toBe(BUNDLE);
  });

  // The page keeps its name from build to build, so it may not be cached like the hashed bundles;
  // all three paths must give the same HTML.
  it.each(['/', '/index.html', '/tabbarPage'])('the page at %s comes compressed and is always revalidated', async (url) => {
    const a = await raw(`${srv.url}${url}`, 'br, gzip');
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe('br');
    expect(a.headers['content-type']).toContain('text/html');
    expect(a.headers['cache-control']).toBe('no-cache');
    expect(a.headers['vary']).toBe('accept-encoding');
    expect(decoded(a)).toBe(PAGE);
  });

  it('sends a file without a compressed copy as it is', async () => {
    const a = await raw(`${srv.url}/assets/tiny-C4a9Lm2Q.js`, 'br, gzip');
    expect(a.headers['content-encoding']).toBeUndefined();
    expect(a.headers['vary']).toBe('accept-encoding');
    expect(a.body.toString()).toBe(TINY);
  });

  it('compresses large JSON answers of the API, not small ones', async () => {
    const headers = srv.client.signedHeaders('app/getDocIndex');
    const body = JSON.stringify({ appId: Number(headers.appId), content: { null: 'null' }, ...headers });
    const big = await raw(`${srv.url}/api/app/getDocIndex`, 'br, gzip', { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body });
    expect(big.headers['content-encoding']).toBe('br');
    expect(big.headers['vary']).toContain('accept-encoding');
    const answer = JSON.parse(decoded(big)) as { code: number; data: unknown[] };
    expect(answer.code).toBe(0);
    expect(answer.data.length).toBeGreaterThan(0);

    // The same signed headers and body are sent again without Accept-Encoding, so the two answers
    // can be compared as data.
    const plain = await raw(`${srv.url}/api/app/getDocIndex`, undefined, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body.toString())).toEqual(answer);

    // A kept answer (search pages) is compressed once per encoding and sent as the same bytes.
    const h = srv.client.signedHeaders('app/getDocSearchList');
    // Shared by the four searches below, so that they differ only in Accept-Encoding.
    const searchInit = {
      method: 'POST',
      headers: { ...h, 'content-type': 'application/json' },
      body: JSON.stringify({ appId: Number(h.appId), content: { pageNo: 1, pageSize: 20, keywords: '工作' }, ...h }),
    };
    const search = (encoding: string) => raw(`${srv.url}/api/app/getDocSearchList`, encoding, searchInit);
    const gz1 = await search('gzip, deflate');
    const gz2 = await search('gzip, deflate');
    const br = await search('br');
    // q=0 means "not acceptable", so naming both encodings this way must give a plain body.
    const none = await search('br;q=0, gzip;q=0');
    expect([gz1, gz2, br, none].map((a) => a.headers['content-encoding'])).toEqual(['gzip', 'gzip', 'br', undefined]);
    // Compares the compressed bytes, not just the JSON inside them.
    expect(gz2.body.equals(gz1.body)).toBe(true);
    const found = JSON.parse(none.body.toString()) as { code: number; data: { total: number } };
    expect(found.data.total).toBeGreaterThan(0);
    expect(JSON.parse(decoded(gz1))).toEqual(found);
    expect(JSON.parse(decoded(br))).toEqual(found);
    expect(Number(none.headers['content-length'])).toBe(none.body.length);

    // An unknown path with an unsigned body gives a short 404 envelope, which must stay plain
    // although the client accepts both encodings.
    const small = await raw(`${srv.url}/api/app/nothing`, 'br, gzip', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString())).toMatchObject({ code: 404 });
  });
});
