/*
 * Checks how cookie text is split into pairs and how the native jar passes them on, in order, to a
 * fake plugin that records each call.
 */
import { describe, expect, it } from 'vitest';
import { cookiePairs, nativeCookieJar } from './index';

describe('the device cookie store', () => {
  it('writes each pair of the text for the backend and clears them for it', async () => {
    const calls: unknown[] = [];
    const jar = nativeCookieJar({
      setCookie: async (o) => void calls.push(['set', o]),
      clearCookies: async (o) => void calls.push(['clear', o]),
    });
    // Splitting on ";" gives four pieces: the empty one is dropped, " theme = dark " is trimmed on
    // both sides of "=", and "flag" gets an empty value.
    await jar.apply('https://api.example.cn/api/', 'sid=abc; theme = dark ;;flag');
    await jar.clear('https://api.example.cn/api/');
    expect(calls).toEqual([
      ['set', { url: 'https://api.example.cn/api/', key: 'sid', value: 'abc' }],
      ['set', { url: 'https://api.example.cn/api/', key: 'theme', value: 'dark' }],
      ['set', { url: 'https://api.example.cn/api/', key: 'flag', value: '' }],
      ['clear', { url: 'https://api.example.cn/api/' }],
    ]);
  });

  it('keeps "=" inside a value and skips pieces without a name', () => {
    expect(cookiePairs('a=b=c; =x; ')).toEqual([{ key: 'a', value: 'b=c' }]);
  });
});
