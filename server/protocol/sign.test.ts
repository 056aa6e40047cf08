/*
 * Checks the signature helpers and the zone conversions as pure functions: inputs are fixed texts
 * and instants, so neither the current time nor the machine's own zone affects a result. The
 * signature tests rebuild the digest with a second MD5 library, and the time tests go from an
 * instant to text and back.
 */
import { describe, expect, it } from 'vitest';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { computeSign, signMatches, signText } from './sign';
import { formatDateTime, formatStamp, parseStamp } from './time';

const settings = { appId: 10001, sessionKey: 'test-session-key1', signSalt: 'test-sign-salt16' };

describe('request signature', () => {
  it('equals the MD5 the app computes with its own digest over salt + fields + salt', () => {
    const text = settings.signSalt + signText(10001, 'app/getDocDetail', settings.sessionKey, '20240305143000') + settings.signSalt;
    const appSide = bytesToHex(md5(new TextEncoder().encode(text)));
    expect(computeSign(settings, 'app/getDocDetail', '20240305143000')).toBe(appSide);
    // Both digests above take their text from signText, so they would still agree if a field
    // moved. This literal pins the order, the "api/" prefix and the salt at both ends.
    expect(text).toBe(
      'test-sign-salt16appId=10001&method=api/app/getDocDetail&sessionKey=test-session-key1&timestamp=20240305143000test-sign-salt16',
    );
  });

  it.each([
    ['another path', 'app/login', '20240305143000'],
    ['another second', 'app/getDocDetail', '20240305143001'],
  ])('changes with %s', (_label, path, stamp) => {
    expect(computeSign(settings, path, stamp)).not.toBe(computeSign(settings, 'app/getDocDetail', '20240305143000'));
  });

  it('compares case-insensitively and refuses any other text', () => {
    const s = computeSign(settings, 'app/question', '20240305143000');
    // Swaps one hex digit for a different one and keeps the length, so signMatches gets past its
    // length check and has to compare characters.
    const flip = (i: number) => s.slice(0, i) + (s[i] === '0' ? '1' : '0') + s.slice(i + 1);
    expect(signMatches(s, s.toUpperCase())).toBe(true);
    expect(signMatches(s, s.slice(1))).toBe(false);
    expect(signMatches(s, `${s}0`)).toBe(false);
    expect(signMatches(s, '')).toBe(false);
    expect([0, 15, 31].map((i) => signMatches(s, flip(i)))).toEqual([false, false, false]);
  });
});

describe('time stamps in the configured zone', () => {
  // 2024-03-05 06:30:00 UTC
  const instant = Date.UTC(2024, 2, 5, 6, 30, 0);

  it.each([
    ['Asia/Shanghai', '20240305143000', '2024-03-05 14:30:00'],
    ['UTC', '20240305063000', '2024-03-05 06:30:00'],
    ['America/New_York', '20240305013000', '2024-03-05 01:30:00'],
  ])('%s formats and parses back to the same instant', (tz, stamp, text) => {
    expect(formatStamp(instant, tz)).toBe(stamp);
    expect(formatDateTime(instant, tz)).toBe(text);
    expect(parseStamp(stamp, tz)).toBe(instant);
  });

  // parseStamp first reads 12:00 as UTC, which New York shows as 08:00; the 4 missing hours move
  // the guess to 16:00 UTC, and the second pass changes nothing.
  it('keeps the zone offset on a daylight-saving day', () => {
    // 2024-07-01 12:00 in New York is 16:00 UTC (EDT, -4).
    expect(parseStamp('20240701120000', 'America/New_York')).toBe(Date.UTC(2024, 6, 1, 16, 0, 0));
  });

  // Texts of 13 or 15 digits fail the pattern, month 13 and hour 25 fail the range check. 30
  // February passes both and is refused only because it rolls over to 1 March.
  it.each(['', '2024030514300', '202403051430000', '20240230120000', '20241305120000', '20240305250000', 'abcdefghijklmn'])(
    'refuses %j',
    (stamp) => {
      expect(parseStamp(stamp, 'Asia/Shanghai')).toBeNull();
    },
  );
});
