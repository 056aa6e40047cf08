/*
 * Checks the noon rule of homeListDate against a faked clock in a pinned time zone. Each case sets
 * an instant and compares the label with a literal date, covering both sides of noon, a leap day
 * and a change of year.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { homeListDate } from './home_list_date';

// Local time matters here: pin the zone the app is used in.
const savedTz = process.env.TZ;
// The function works in local time: 12:00:01 at +08:00 is 04:00:01 in UTC, so under UTC that case
// would be labelled yesterday.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = savedTz;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('homeListDate', () => {
  it.each([
    ['11:59 labels yesterday', '2024-03-05T11:59:00+08:00', '2024-03-04'],
    ['exactly noon still labels yesterday', '2024-03-05T12:00:00.000+08:00', '2024-03-04'],
    ['one millisecond after noon labels today', '2024-03-05T12:00:00.001+08:00', '2024-03-05'],
    ['12:00:01 labels today', '2024-03-05T12:00:01+08:00', '2024-03-05'],
    ['just after midnight labels yesterday', '2024-03-01T00:10:00+08:00', '2024-02-29'],
    ['new year morning labels the last day of the old year', '2025-01-01T09:00:00+08:00', '2024-12-31'],
    ['late evening labels today', '2024-12-31T23:59:59+08:00', '2024-12-31'],
  ])('%s', (_name, iso, expected) => {
    // Fake timers come first, so that setSystemTime changes the faked clock.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(iso));
    expect(homeListDate()).toBe(expected);
  });

  // The default argument is evaluated on each call, so the label moves on when noon passes between
  // two calls.
  it('reads the clock when called, not when loaded', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-06-10T08:00:00+08:00'));
    const morning = homeListDate();
    vi.setSystemTime(new Date('2024-06-10T13:00:00+08:00'));
    expect([morning, homeListDate()]).toEqual(['2024-06-09', '2024-06-10']);
  });
});
