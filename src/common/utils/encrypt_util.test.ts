/*
 * Compares encodeMd5 with Node's own MD5 over empty, ASCII, Chinese and emoji text, which also
 * pins the UTF-8 encoding.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { EncryptUtil } from '@/common/utils/encrypt_util';

describe('EncryptUtil.encodeMd5', () => {
  it.each(['', 'abc', 'appId=10001&method=api/app/index/menu', '中文与emoji😀'])('matches node:crypto for %j', (text) => {
    expect(EncryptUtil.encodeMd5(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
