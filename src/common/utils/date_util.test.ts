/*
 * Checks formatting, day shifting, parsing and zone conversion of dates against fixed inputs.
 * Expected values for local-time methods are built with the local Date constructor, so they follow
 * the zone of the run. The last group switches the process to another zone and also drives the
 * request interceptor under a faked clock, to show that the stamp it writes agrees with
 * formatDateIn.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateUtil } from '@/common/utils/date_util';
import { RequestInterceptor } from '@/common/http/interceptors/request_interceptor';
import { HttpHeaders, type HttpRequestConfig } from '@/common/http/http_types';

describe('DateUtil.formatDate', () => {
  const t = new Date(2024, 0, 2, 3, 4, 5, 7);
  // Formatting is plain text substitution without quoting: a text with no pattern letters passes
  // through unchanged, while the lone s in "at s" becomes the seconds, 5.
  it.each([
    ['yyyyMMddHHmmss', '20240102030405'],
    ['yy/M/d', '24/1/2'],
    ['yyyy-MM-dd', '2024-01-02'],
    ['HH:mm:ss.SSS', '03:04:05.07'],
    ['H:m:s S', '3:4:5 7'],
    ['日期：', '日期：'],
    ['at s', 'at 5'],
  ])('%s → %s', (format, expected) => {
    expect(DateUtil.formatDate(t, format)).toBe(expected);
  });

  it('does not pad values of 10 and more', () => {
    expect(DateUtil.formatDate(new Date(2024, 10, 25, 13, 45, 59, 123), 'yyyy-MM-dd HH:mm:ss SSS')).toBe('2024-11-25 13:45:59 123');
  });

  // The current time has no fixed expected text, so only the shape is checked: four year digits
  // plus five padded pairs.
  it('yields fourteen digits for the request time stamp', () => {
    expect(DateUtil.formatDate(new Date(), 'yyyyMMddHHmmss')).toMatch(/^\d{14}$/);
  });
});

describe('DateUtil.getOldDate', () => {
  // The shift is exactly 86,400,000 ms, so 00:30 is kept as long as the run's zone has no clock
  // change between 4 and 5 March.
  it('moves -1 day from 00:30 to the previous day at 00:30', () => {
    const d = DateUtil.getOldDate(new Date(2024, 2, 5, 0, 30), -1);
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2024, 2, 4, 0, 30]);
  });
  it('moves forward by whole days', () => {
    const base = new Date(2024, 0, 31, 12);
    expect(DateUtil.getOldDate(base, 3).getTime() - base.getTime()).toBe(3 * 86_400_000);
  });
});

describe('DateUtil.getDateMsByTimeStr', () => {
  // Texts without a zone are read as local time; with one they name an absolute instant, so 12:00
  // at +08:00 is 04:00 UTC.
  it.each([
    ['2024-03-05 12:00:00', new Date(2024, 2, 5, 12).getTime()],
    ['2024-03-05T08:09:10', new Date(2024, 2, 5, 8, 9, 10).getTime()],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-03-05T12:00:00Z', Date.UTC(2024, 2, 5, 12)],
    ['2024-03-05 12:00:00+08:00', Date.UTC(2024, 2, 5, 4)],
  ])('%s', (text, ms) => {
    expect(DateUtil.getDateMsByTimeStr(text)).toBe(ms);
  });
  // Month 13 fits the pattern's digits and is turned down by the range check; the other three
  // already fail the pattern.
  it.each(['', '昨天', '2024-13-01 12:00:00', '2024/03/05'])('"%s" does not parse', (text) => {
    expect(DateUtil.getDateMsByTimeStr(text)).toBeUndefined();
  });
});

describe('DateUtil.formatDateIn', () => {
  // Request stamps are the backend zone's local time whatever zone the phone is set to.
  it.each([
    ['2026-12-19T21:00:05.000Z', 'Asia/Shanghai', '20261220050005'],
    ['2026-12-19T15:59:59.000Z', 'Asia/Shanghai', '20261219235959'],
    ['2026-07-01T00:30:00.000Z', 'America/New_York', '20260630203000'],
    ['2026-03-01T12:00:00.000Z', 'UTC', '20260301120000'],
  ])('%s in %s is %s', (iso, zone, expected) => {
    // Shanghai is 8 hours ahead, so 21:00:05 UTC lands on 05:00:05 the next day; New York in July
    // is 4 behind, so 00:30 falls back to 20:30 the day before.
    expect(DateUtil.formatDateIn(new Date(iso), zone, 'yyyyMMddHHmmss')).toBe(expected);
  });

  describe('on a phone whose zone has daylight-saving time', () => {
    // Read while the tests are being collected, before beforeAll overwrites the variable.
    const deviceZone = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'America/New_York';
    });
    // An unset variable has to be deleted, because assigning undefined to process.env stores the
    // text "undefined".
    afterAll(() => {
      if (deviceZone === undefined) delete process.env.TZ;
      else process.env.TZ = deviceZone;
    });

    it.each([
      // 02:30 on 10 March 2024 does not exist in New York (the clocks jump from 02:00 to 03:00).
      ['2024-03-09T18:30:00.000Z', '20240310023000'],
      // 01:30 on 3 November 2024 happens twice in New York.
      ['2024-11-02T17:30:00.000Z', '20241103013000'],
    ])('the backend wall clock at %s is %s, as the backend reads it', async (iso, expected) => {
      // The device really is in that zone: a local 02:30 on that night turns into 03:30.
      expect(new Date(2024, 2, 10, 2, 30).getHours()).toBe(3);
      expect(DateUtil.formatDateIn(new Date(iso), 'Asia/Shanghai', 'yyyyMMddHHmmss')).toBe(expected);
      const stamp = new RequestInterceptor({ apiBaseUrl: 'http://127.0.0.1:9/api/', appId: 10001, sessionKey: 'k', signSalt: 's' }, () => '');
      // Only Date is faked; real timers keep running.
      vi.useFakeTimers({ now: new Date(iso), toFake: ['Date'] });
      try {
        const config = { headers: new HttpHeaders(), baseURL: 'http://127.0.0.1:9/api/', url: 'app/getDocIndex', data: {} };
        const stamped = stamp.onRequest(config as unknown as HttpRequestConfig);
        expect(stamped.headers.get('timestamp')).toBe(expected);
        expect((stamped.data as { timestamp: string }).timestamp).toBe(expected);
      } finally {
        // In finally because a failed expect throws, and the frozen clock would otherwise leak
        // into later cases.
        vi.useRealTimers();
      }
    });
  });
});
