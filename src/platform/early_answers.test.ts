/*
 * Runs the real transport against a local HTTP server that records the path of each request it
 * gets, so a case can tell a reused answer from a resent request by counting. A request goes out
 * first through sendEarly without a session token, then the app's own version goes through
 * platformTransport with one. Only a matching POST may take the early answer, and only once. The
 * cases share one server and one answer counter, while the board of offers and the list of paths
 * start afresh for each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { closeEarlyAnswers } from '@/platform/early_answers';
import { platformTransport, sendEarly, type TransportRequest } from '@/platform/http_transport';

let server: Server;
let base: string;
/** Requests the server has seen, by path, and the bodies it answered with. */
let seen: string[] = [];
/**
 * Never reset between cases: since it grows with every successful answer, two bodies from the
 * server are equal only when the second was not fetched again.
 */
let n = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? '';
    seen.push(path);
    if (path.startsWith('/down')) {
      res.statusCode = 502;
      res.end('bad gateway');
      return;
    }
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ code: 0, message: 'ok', data: { answer: (n += 1) } }));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  // Port 0 lets the system pick a free port, so the address is known only once the server is
  // listening.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Kept-alive connections go first, because close() calls back only when no connection is left.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

beforeEach(() => {
  // Each case starts as a fresh page would.
  delete (globalThis as { __pagoraEarlyAnswers?: unknown }).__pagoraEarlyAnswers;
  seen = [];
});

/** The app's own request of an operation, with its parameters and a session token. */
const appRequest = (path: string, content: Record<string, unknown>, o: Partial<TransportRequest> = {}): TransportRequest => ({
  method: 'POST',
  url: `${base}${path}`,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ appId: 1, content: { ...content, stoken: 'token-of-the-user' }, method: `api${path}` }),
  signal: new AbortController().signal,
  responseType: 'text',
  followRedirects: true,
  ...o,
});

/**
 * Carries the same content as appRequest but no stoken. The board compares parameters as JSON
 * text, so key order counts: appRequest adds stoken last, and removing it leaves {"flag":0} on
 * both sides.
 */
const early = (path: string, content: Record<string, unknown>) =>
  sendEarly(`${base}${path}`, { 'Content-Type': 'application/json' }, { appId: 1, content, method: `api${path}` }, content);

describe('answers sent before the app ran', () => {
  it('are handed to the same request once, in place of sending it; later ones go out', async () => {
    const sent = await early('/app/getMaterialType', { flag: 0 });
    expect(sent?.status).toBe(200);
    expect(seen).toEqual(['/app/getMaterialType']);

    const first = await platformTransport(appRequest('/app/getMaterialType', { flag: 0 }));
    expect(first.body).toBe(sent?.body);
    expect(first.headers['content-type']).toBe('application/json');
    expect(seen).toHaveLength(1);

    const again = await platformTransport(appRequest('/app/getMaterialType', { flag: 0 }));
    // The offer was spliced out when first taken, so this request reaches the server and gets the
    // next counter value.
    expect(again.body).not.toBe(sent?.body);
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['other parameters', () => appRequest('/app/getMaterialType', { flag: 1 })],
    ['another address', () => appRequest('/app/getDocIndex', { flag: 0 })],
    ['an answer read as bytes', () => appRequest('/app/getMaterialType', { flag: 0 }, { responseType: 'arraybuffer' })],
    ['another method', () => appRequest('/app/getMaterialType', { flag: 0 }, { method: 'GET', body: undefined })],
  ])('are not handed to a request with %s', async (_name, req) => {
    // Awaited, so the early request is already counted as one; a total of two then proves the
    // app's request was sent as well.
    await early('/app/getMaterialType', { flag: 0 });
    await platformTransport(req());
    expect(seen).toHaveLength(2);
  });

  it('that failed leave the app to send its own', async () => {
    // The 502 turns the early answer into null, which tells the transport to send the request
    // itself; the app then sees the real status.
    expect(await early('/down/app/getDocIndex', { null: 'null' })).toBeNull();
    const res = await platformTransport(appRequest('/down/app/getDocIndex', { null: 'null' }));
    expect(res.status).toBe(502);
    expect(seen).toEqual(['/down/app/getDocIndex', '/down/app/getDocIndex']);
  });

  it('are neither sent nor handed over once the app has made its own first requests', async () => {
    void early('/app/index/menu', { null: 'null' });
    closeEarlyAnswers();
    // Undefined, not a promise: after the close nothing is sent at all, which is why
    // /app/getDocIndex is missing from the paths seen below.
    expect(early('/app/getDocIndex', { null: 'null' })).toBeUndefined();
    await platformTransport(appRequest('/app/index/menu', { null: 'null' }));
    // The early one and the app's own: the offer made before the close was dropped.
    expect(seen).toEqual(['/app/index/menu', '/app/index/menu']);
  });
});
