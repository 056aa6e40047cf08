/*
 * Runs the page routes on a real Fastify server and asks them over HTTP, so status, headers and
 * body are checked as a client receives them. Each request test calls start() with the settings it
 * cares about, and the hook closes that server afterwards. The last test needs no server and calls
 * the version functions directly.
 */
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from '../chat/test_kit';
import type { ServerConfig } from '../config';
import { compareVersions, pageRoutes, parseVersion, type UpdateAnswer } from './routes';

/**
 * Holds one server at a time: a second start() within a test would replace the first, which the
 * hook could then no longer close.
 */
let app: FastifyInstance | null = null;

afterEach(async () => {
  await app?.close();
  app = null;
});

async function start(overrides: Partial<ServerConfig> = {}): Promise<string> {
  app = Fastify();
  await app.register(pageRoutes, { config: testConfig(overrides) });
  // Port 0 lets the system pick a free port, so the real number can be read only after listen()
  // has finished.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

describe('agreement pages', () => {
  it.each([
    ['/app/userAgreement', '用户协议'],
    ['/app/privacyPolicy', '隐私政策'],
    ['/api/app/userAgreement', '用户协议'],
    ['/api/app/privacyPolicy', '隐私政策'],
  ])('%s is a phone-sized Chinese HTML page', async (url, title) => {
    const base = await start({ ownerNotice: 'Pagora <版权> 所有' });
    const res = await fetch(`${base}${url}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toMatch(/^<!doctype html>\n<html lang="zh-CN">/);
    expect(html).toContain('<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">');
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain(`<h1>${title}</h1>`);
    // The owner notice is a setting: shown, but as text.
    expect(html).toContain('Pagora &#60;版权&#62; 所有');
    // Any marker left over would mean a bold clause whose asterisks were not paired within its
    // paragraph.
    expect(html).not.toContain('**');
    expect(html.match(/<h2>/g)?.length).toBeGreaterThanOrEqual(6);
  });
});

describe('update check', () => {
  const check = async (base: string, query: string) => {
    const res = await fetch(`${base}/app/version${query}`);
    expect(res.status).toBe(200);
    return (await res.json()) as UpdateAnswer;
  };

  // 1.10.0 beats 1.9.9 because 10 - 9 is positive, where a text comparison would say the opposite.
  // 1.2 equals 1.2.0 since a missing part counts as 0. An unreadable or absent version parses to
  // null and gives no update.
  it.each([
    ['1.2.0', '?channel=web&ver=1.1.9', true],
    ['1.10.0', '?channel=web&ver=1.9.9', true],
    ['1.2.0', '?channel=web&ver=1.2.0', false],
    ['1.2.0', '?channel=web&ver=1.2', false],
    ['1.2.0', '?channel=web&ver=2.0.0', false],
    ['1.2.0', '?channel=web&ver=v1.0.0', true],
    ['1.2.0', '?channel=web&ver=garbage', false],
    ['1.2.0', '?channel=web', false],
  ])('latest %s, asked %s → hasUpdate %s', async (latest, query, hasUpdate) => {
    const base = await start({ latestVersion: latest, storeUrl: 'https://example.com/store' });
    expect(await check(base, query)).toEqual({
      hasUpdate,
      version: latest,
      downloadUrl: 'https://example.com/store',
      notes: expect.stringContaining(latest),
      force: false,
    });
  });

  it('offers the package version when no latest version is set', async () => {
    const base = await start();
    const { version } = await check(base, '?ver=0.0.1');
    expect(version).toBe(testConfig().appVersion);
  });

  it('compares versions by number, part by part', () => {
    expect(compareVersions(parseVersion('1.10')!, parseVersion('1.9.9')!)).toBeGreaterThan(0);
    expect(compareVersions(parseVersion('2')!, parseVersion('2.0.0')!)).toBe(0);
    // The pattern must match the whole text, so a suffix makes it null rather than 1.2.3.
    expect(parseVersion('1.2.3-beta')).toBeNull();
  });
});
