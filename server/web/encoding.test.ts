/*
 * Checks the choice of answer encoding against a table of Accept-Encoding headers, then the two
 * compressors by inflating their output and comparing it with the input.
 */
import { describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressBody, compressBodyLater, pickEncoding } from './encoding';

describe('answer encoding', () => {
  // A weight that is not a number counts as 0, so `br;q=abc` refuses brotli. A name's own weight
  // beats `*`, so `*;q=0, gzip` still allows gzip.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate, *;q=0', null],
    ['br;q=abc, gzip', 'gzip'],
    [' , ;q=1, gzip ; q=1', 'gzip'],
  ])('Accept-Encoding %j answers %s', (accept, expected) => {
    expect(pickEncoding(accept)).toBe(expected);
    // A remembered header answers the same the second time.
    expect(pickEncoding(accept)).toBe(expected);
  });

  it('compresses what gains from it, both ways alike, and leaves small or incompressible bodies', async () => {
    // About 7.9 KB of repetitive JSON, well above the 1024-byte minimum.
    const text = Buffer.from(JSON.stringify({ data: Array.from({ length: 200 }, (_, i) => ({ id: i, title: '工作总结范文' })) }));
    for (const enc of ['br', 'gzip'] as const) {
      const now = compressBody(text, enc)!;
      const later = (await compressBodyLater(text, enc))!;
      const inflate = enc === 'br' ? brotliDecompressSync : gunzipSync;
      expect(inflate(now).equals(text)).toBe(true);
      expect(inflate(later).equals(text)).toBe(true);
      expect(now.length).toBeLessThan(text.length / 5);
      // Ten bytes: null comes from the minimum size, before anything is compressed.
      expect(compressBody(Buffer.from('{"code":0}'), enc)).toBeNull();
      // Random bytes do not shrink: sent as they are.
      const noise = randomBytes(2048);
      // 2048 bytes pass the minimum, so this null comes from comparing sizes after compression.
      expect(await compressBodyLater(noise, enc)).toBeNull();
    }
  });
});
