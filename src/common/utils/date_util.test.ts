import { describe, expect, it } from 'vitest';
import { DateUtil } from '@/common/utils/date_util';

describe('DateUtil.formatDate', () => {
  const t = new Date(2024, 0, 2, 3, 4, 5, 7);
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

  it('yields fourteen digits for the request time stamp', () => {
    expect(DateUtil.formatDate(new Date(), 'yyyyMMddHHmmss')).toMatch(/^\d{14}$/);
  });
});

describe('DateUtil.getOldDate', () => {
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
  it.each([
    ['2024-03-05 12:00:00', new Date(2024, 2, 5, 12).getTime()],
    ['2024-03-05T08:09:10', new Date(2024, 2, 5, 8, 9, 10).getTime()],
    ['2024-03-05', new Date(2024, 2, 5).getTime()],
    ['2024-03-05T12:00:00Z', Date.UTC(2024, 2, 5, 12)],
    ['2024-03-05 12:00:00+08:00', Date.UTC(2024, 2, 5, 4)],
  ])('%s', (text, ms) => {
    expect(DateUtil.getDateMsByTimeStr(text)).toBe(ms);
  });
  it.each(['', '昨天', '2024-13-01 12:00:00', '2024/03/05'])('"%s" does not parse', (text) => {
    expect(DateUtil.getDateMsByTimeStr(text)).toBeUndefined();
  });
});

describe('DateUtil.wallClockIn', () => {
  // Request stamps are the backend zone's local time whatever zone the phone is set to.
  it.each([
    ['2026-12-19T21:00:05.000Z', 'Asia/Shanghai', '20261220050005'],
    ['2026-12-19T15:59:59.000Z', 'Asia/Shanghai', '20261219235959'],
    ['2026-07-01T00:30:00.000Z', 'America/New_York', '20260630203000'],
    ['2026-03-01T12:00:00.000Z', 'UTC', '20260301120000'],
  ])('%s in %s is %s', (iso, zone, expected) => {
    expect(DateUtil.formatDate(DateUtil.wallClockIn(new Date(iso), zone), 'yyyyMMddHHmmss')).toBe(expected);
  });
});
