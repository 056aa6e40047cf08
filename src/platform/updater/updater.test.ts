/*
 * Runs the shared update checker against a local HTTP server that picks its answer by path, so
 * requests, status codes and timeouts are real. Each request is noted in seen, which shows what
 * was sent or that nothing was. The setup has to finish first, since it fills in base and
 * configures the checker.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getUpdater } from '@/platform/updater';

let server: Server;
let base: string;
const seen: Array<{ method: string; url: string }> = [];

/**
 * Keyed by path without the query; an unlisted path gets the 502 answer. The /slow entry leaves
 * the response open, so the client's timeout is what ends it.
 */
const answers: Record<string, (res: ServerResponse) => void> = {
  '/ok': (res) =>
    res.end(JSON.stringify({ hasUpdate: true, version: '1.2.0', downloadUrl: 'https://x.invalid/a.apk', notes: '修复问题', force: false })),
  '/same': (res) => res.end(JSON.stringify({ hasUpdate: false, version: '1.0.0', downloadUrl: '', notes: '', force: false })),
  '/garbage': (res) => res.end('<html>oops'),
  '/wrong-type': (res) => res.end(JSON.stringify({ hasUpdate: 'yes' })),
  '/down': (res) => {
    res.statusCode = 502;
    res.end('{}');
  },
  '/slow': () => {},
};

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ method: req.method ?? '', url: req.url ?? '' });
    const path = (req.url ?? '').split('?')[0];
    res.setHeader('Content-Type', 'application/json');
    (answers[path] ?? answers['/down'])(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // With 300 ms the timeout case ends quickly, and empty params leave each address's query as
  // written.
  await getUpdater().init({ debug: false, method: 'GET', timeoutMs: 300, params: {} });
});

afterAll(async () => {
  // Open connections are cut first because close() calls back only after they have ended.
  server.closeAllConnections();
  await new Promise<void>((r) => server.close(() => r()));
});

describe('update checker', () => {
  it('asks the address with GET, query kept, and returns the answer', async () => {
    const info = await getUpdater().check(`${base}/ok?channel=web&ver=1.0.0`);
    expect(info).toEqual({ hasUpdate: true, version: '1.2.0', downloadUrl: 'https://x.invalid/a.apk', notes: '修复问题', force: false });
    expect(seen.at(-1)).toEqual({ method: 'GET', url: '/ok?channel=web&ver=1.0.0' });
    expect(await getUpdater().check(`${base}/same`)).toMatchObject({ hasUpdate: false });
  });

  it.each([
    ['an answer that is not JSON', '/garbage', 'unreadable update answer'],
    ['a field of the wrong type', '/wrong-type', 'unreadable update answer'],
    ['an HTTP error', '/down', 'HTTP 502'],
    ['no answer in time', '/slow', 'timed out'],
  ])('yields null and reports %s', async (_label, path, message) => {
    const errors: string[] = [];
    const off = getUpdater().onError!((m) => errors.push(m));
    expect(await getUpdater().check(`${base}${path}`)).toBeNull();
    off();
    // Comparing the whole list also proves that each failure is reported exactly once.
    expect(errors).toEqual([message]);
  });

  // The first two parse as URLs and are stopped by the scheme check; the third fails to parse. An
  // unchanged count in seen shows that no request reached the server.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not an address'])('refuses %s without a request', async (url) => {
    const before = seen.length;
    expect(await getUpdater().check(url)).toBeNull();
    expect(seen.length).toBe(before);
  });
});
