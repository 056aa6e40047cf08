/*
 * Checks the headers sent with the web client and the API, the script hashes that go into the page
 * policy, and that an access token stays out of the log. Most tests share one server, started on a
 * small client directory written to a temporary folder, with addresses chosen so that the expected
 * policy can be spelled out exactly. The server's log is collected in a string over the whole run,
 * and the last test searches it.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ERNIE_PATH } from '../chat/routes';
import { startServer, type TestServer } from '../test/helper';
import { inlineScriptHashes } from './shell_policy';

/**
 * The hash covers each character between the script tags, so this one constant serves both as page
 * content and as the source of the expected hash.
 */
const LOADER = "(function () { var s = document.createElement('script'); s.src = '/assets/index-Bq3xZ9kL.js'; document.head.appendChild(s); })();";
/**
 * The inline script has a data-entry attribute that looks like a file address but is no src, so it
 * must still be hashed. The module script has a src and must not be.
 */
const PAGE = `<!doctype html><html><head><style>body{margin:0}</style></head><body><div id="root"></div><script data-entry="/x.js">${LOADER}</script><script type="module" src="/assets/other-Cc3xZ9kL.js"></script></body></html>`;
const sha = (s: string) => `sha256-${createHash('sha256').update(s, 'utf8').digest('base64')}`;

/** A loopback port nothing listens on. */
function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The number is handed out only after the listener has
  // closed, so a connection to it is refused.
  return new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

describe('inline script hashes', () => {
  it('names each inline script once and no script loaded from a file', () => {
    // LOADER occurs twice here but is expected once, in order of first appearance. The last script
    // checks that upper-case tags and a space before the closing bracket are understood.
    expect(inlineScriptHashes(`${PAGE}<script>${LOADER}</script><script src="/a.js"> </script><SCRIPT>x()</SCRIPT >`)).toEqual([sha(LOADER), sha('x()')]);
  });
});

describe('the web shell and API answers', () => {
  let srv: TestServer;
  let dist: string;
  const log = new PassThrough();
  let logged = '';
  // Reading the stream also keeps it flowing; unread, its buffer would fill up.
  log.on('data', (c: Buffer) => (logged += c.toString('utf8')));

  beforeAll(async () => {
    // The files are written before the server starts, because the static plugin, with wildcard
    // off, adds routes for the files it finds at that moment.
    dist = mkdtempSync(path.join(tmpdir(), 'pagora-shell-'));
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'index.html'), PAGE);
    writeFileSync(path.join(dist, 'assets', 'index-Bq3xZ9kL.js'), 'console.log(1)');
    writeFileSync(path.join(dist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    srv = await startServer(
      {
        distDir: dist,
        webBaseUrl: 'http://127.0.0.1:8787/',
        apiBaseUrl: 'http://127.0.0.1:8787/api/',
        ernieBaseUrl: 'https://ernie.chat.example/v1/',
        chatProxyBaseUrl: 'https://proxy.chat.example:8443/v1/',
        llmBaseUrl: `http://127.0.0.1:${await closedPort()}/v1/`,
      },
      { logStream: log },
    );
  });
  afterAll(async () => {
    await srv?.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // /loginPage is no file in the directory; it stands for the app's own routes, which are answered
  // with index.html.
  it.each(['/', '/index.html', '/loginPage', '/assets/index-Bq3xZ9kL.js', '/favicon.svg'])('%s carries the page policy and the safety headers', async (url) => {
    const res = await fetch(`${srv.url}${url}`);
    expect(res.status).toBe(200);
    const policy = res.headers.get('content-security-policy') ?? '';
    // Maps each directive to its list of sources: "base-uri 'self'" becomes the key base-uri with
    // ["'self'"]. The lists are compared whole, so an extra source fails the test too.
    const directives = new Map(policy.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    expect(directives.get('script-src')).toEqual(["'self'", `'${sha(LOADER)}'`]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'self'"]);
    // The web and API addresses share one origin, which is listed once. The llmBaseUrl origin must
    // not appear.
    expect(directives.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:8787', 'https://ernie.chat.example', 'https://proxy.chat.example:8443']);
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:8787']);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('keeps no signed-in answer in any cache, refusals included; anonymous answers are left alone', async () => {
    const { client } = await srv.signIn('13800000123');
    const answers = [
      await client.call('app/getUserInfo'),
      await client.call('app/getUserInfo', {}, { headerTokenOnly: true }),
      await client.call('app/getDocDetail', { id: 987654321 }),
    ];
    expect(answers.map((a) => a.code)).toEqual([0, 0, 404]);
    // Sends the signed request with plain fetch to get at the response headers. An empty token
    // makes the request anonymous.
    const headersOf = async (token: string, op: string) => {
      const h = client.signedHeaders(op, { token });
      const res = await fetch(`${srv.url}/api/${op}`, {
        method: 'POST',
        headers: { ...h, 'content-type': 'application/json' },
        body: JSON.stringify(client.envelope(h, { id: 987654321 })),
      });
      return res.headers;
    };
    expect((await headersOf(client.token, 'app/getUserInfo')).get('cache-control')).toBe('no-store');
    expect((await headersOf(client.token, 'app/getDocDetail')).get('cache-control')).toBe('no-store');
    expect((await headersOf('', 'app/getDocIndex')).get('cache-control')).toBeNull();
    expect((await headersOf('', 'app/getDocIndex')).get('x-content-type-options')).toBe('nosniff');
  });

  it('never writes the ERNIE access token into a log line', async () => {
    const { client } = await srv.signIn('13800000124');
    const token = (await client.call<{ access_token: string }>('app/ai/choose')).data.access_token;
    // A very short token could turn up in the log by chance and make the search below meaningless.
    expect(token.length).toBeGreaterThan(10);
    const ernie = (payload: string) =>
      fetch(`${srv.url}${ERNIE_PATH}?access_token=${encodeURIComponent(token)}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: payload });
    // The upstream is down: the server logs a warning about this very request.
    expect((await ernie(JSON.stringify({ messages: [{ role: 'user', content: '你好' }], stream: true }))).status).toBe(502);
    // Broken JSON and an unknown path take other ways through the server, each with the token in
    // the address.
    expect((await ernie('{not json')).status).toBe(400);
    expect((await fetch(`${srv.url}/chat/ernie/nothing?access_token=${encodeURIComponent(token)}`, { method: 'POST' })).status).toBe(404);
    await new Promise((r) => setTimeout(r, 50));
    // Proves that log lines do arrive here; with an empty log the two checks below would pass for
    // nothing.
    expect(logged).toContain('chat upstream refused the request');
    expect(logged).not.toContain(token);
    // In an address a token may stand percent-encoded, with + as %2B, which a search for the raw
    // text would miss.
    expect(logged).not.toContain(encodeURIComponent(token));
  });
});
