/*
 * Runs TimerUtil on a fake clock and compares the exact values it calls back, in places with their
 * times. A recorder collects the calls, each test moves the clock by hand, and the lists show both
 * what was called and what was not. Where a timer should have ended, the count of pending fake
 * timers must be 0 as well, which a list of calls alone could not show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerUtil } from './timer_util';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Date.now is faked along with the timers, so each call is stamped with exact milliseconds since
 * the recorder was made. Make it just before starting the timer, or the offsets shift.
 */
function recorder() {
  const calls: Array<[number, number]> = [];
  const start = Date.now();
  return { calls, cb: (v: number) => calls.push([Date.now() - start, v]) };
}

describe('TimerUtil.startTimer', () => {
  it('ticks 0 at once, then 1, 2, 3 once a second until cancelled', () => {
    const r = recorder();
    const t = new TimerUtil({ callback: r.cb });
    t.startTimer();
    expect(t.isActive).toBe(true);
    // Stopping half a second after the tick at 3000 keeps the check away from a tick boundary.
    vi.advanceTimersByTime(3500);
    expect(r.calls).toEqual([
      [0, 0],
      [1000, 1],
      [2000, 2],
      [3000, 3],
    ]);
    t.cancel();
    expect(t.isActive).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(r.calls).toHaveLength(4);
  });

  it('ignores a second start while running', () => {
    const r = recorder();
    const t = new TimerUtil({ callback: r.cb });
    t.startTimer();
    vi.advanceTimersByTime(1000);
    // A start that was not ignored would call back another 0 and run a second interval beside the
    // first.
    t.startTimer();
    vi.advanceTimersByTime(1000);
    expect(r.calls.map(([, v]) => v)).toEqual([0, 1, 2]);
    t.cancel();
  });
});

describe('TimerUtil.startCountDown', () => {
  it('counts 60000 down by 1000 a second, ends with 0 and stops', () => {
    const r = recorder();
    const t = new TimerUtil({ totalTime: 60000, callback: r.cb });
    t.startCountDown();
    vi.advanceTimersByTime(70000);
    const expected: Array<[number, number]> = [];
    // The loop covers 60000 at 0 ms down to 1000 at 59000 ms; with the final 0 that makes 61
    // calls.
    for (let i = 0; i <= 59; i++) expected.push([i * 1000, 60000 - i * 1000]);
    expected.push([60000, 0]);
    expect(r.calls).toEqual(expected);
    expect(t.isActive).toBe(false);
    expect(t.totalTime).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores a start while running and can run again once finished', () => {
    const r = recorder();
    const t = new TimerUtil({ totalTime: 3000, callback: r.cb });
    t.startCountDown();
    vi.advanceTimersByTime(1000);
    t.startCountDown();
    vi.advanceTimersByTime(5000);
    expect(r.calls.map(([, v]) => v)).toEqual([3000, 2000, 1000, 0]);
    // The countdown uses up totalTime itself, leaving 0, so a new total must be set or the next
    // start returns at once.
    t.setTotalTime(2000);
    t.startCountDown();
    vi.advanceTimersByTime(5000);
    expect(r.calls.map(([, v]) => v)).toEqual([3000, 2000, 1000, 0, 2000, 1000, 0]);
  });

  // Not even the immediate first callback is made for these totals.
  it.each([0, -1000])('does nothing for a total of %i', (total) => {
    const r = recorder();
    const t = new TimerUtil({ totalTime: total, callback: r.cb });
    t.startCountDown();
    vi.advanceTimersByTime(5000);
    expect(r.calls).toEqual([]);
    expect(t.isActive).toBe(false);
  });

  it('finishes a total that is not whole seconds after exactly the remainder', () => {
    const r = recorder();
    const t = new TimerUtil({ totalTime: 2500, callback: r.cb });
    t.startCountDown();
    // At 2000 ms only 500 is left, less than one tick, so nothing is called back; the interval
    // gives way to a 500 ms timeout that ends at 2500.
    vi.advanceTimersByTime(2499);
    expect(r.calls).toEqual([
      [0, 2500],
      [1000, 1500],
    ]);
    expect(t.isActive).toBe(true);
    vi.advanceTimersByTime(1);
    expect(r.calls.at(-1)).toEqual([2500, 0]);
    expect(t.isActive).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops for good when cancelled, also in the last short step', () => {
    const r = recorder();
    const t = new TimerUtil({ totalTime: 60000, callback: r.cb });
    t.startCountDown();
    vi.advanceTimersByTime(2000);
    t.cancel();
    vi.advanceTimersByTime(60000);
    expect(r.calls.map(([, v]) => v)).toEqual([60000, 59000, 58000]);
    expect(vi.getTimerCount()).toBe(0);

    // With 1500 the short last step runs from 1000 to 1500 ms, so cancelling at 1200 must clear
    // that timeout, not just the interval.
    const r2 = recorder();
    const t2 = new TimerUtil({ totalTime: 1500, callback: r2.cb });
    t2.startCountDown();
    vi.advanceTimersByTime(1200);
    t2.cancel();
    vi.advanceTimersByTime(5000);
    expect(r2.calls.map(([, v]) => v)).toEqual([1500]);
  });

  it('runs without a callback and takes a later one', () => {
    const t = new TimerUtil({ totalTime: 2000 });
    t.startCountDown();
    const r = recorder();
    // The opening 2000 was called back before this callback was set, so the recorded list begins
    // at 1000.
    t.setOnTimerTickCallback(r.cb);
    vi.advanceTimersByTime(2000);
    expect(r.calls.map(([, v]) => v)).toEqual([1000, 0]);
  });
});
