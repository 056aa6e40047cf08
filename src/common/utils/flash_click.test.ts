/*
 * Drives the shared tap window with a fake clock, first through onTapDebounce and finally through
 * FlashClick directly. The time of the last accepted tap lives in the module, so it is reset
 * before each test; otherwise one test's tap could swallow the next one's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlashClick, onTapDebounce } from './flash_click';

describe('FlashClick', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T08:00:00Z'));
    FlashClick.reset();
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    { gap: 400, runs: 1 },
    { gap: 499, runs: 1 },
    { gap: 500, runs: 1 }, // the window is inclusive
    { gap: 501, runs: 2 },
    { gap: 600, runs: 2 },
  ])('two debounced taps $gap ms apart run $runs time(s)', ({ gap, runs }) => {
    const cb = vi.fn();
    const tap = onTapDebounce(cb);
    tap();
    vi.advanceTimersByTime(gap);
    tap();
    expect(cb).toHaveBeenCalledTimes(runs);
  });

  it('shares one window across every debounced control of the app', () => {
    const a = vi.fn();
    const b = vi.fn();
    const tapA = onTapDebounce(a);
    const tapB = onTapDebounce(b);
    tapA();
    vi.advanceTimersByTime(300);
    // At 300 ms the second control is still inside the window opened by the first, although its
    // own callback has never run.
    tapB();
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).not.toHaveBeenCalled();
  });

  it('measures from the last accepted tap, not from the ignored ones', () => {
    const cb = vi.fn();
    const tap = onTapDebounce(cb);
    tap(); // t=0 accepted
    vi.advanceTimersByTime(400);
    tap(); // ignored, must not extend the window
    // 600 ms after the accepted tap but only 200 ms after the ignored one, so this tap runs only
    // if the ignored tap left the window alone.
    vi.advanceTimersByTime(200); // t=600
    tap();
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it('does not lock taps out when the clock is set back', () => {
    const cb = vi.fn();
    const tap = onTapDebounce(cb);
    tap();
    // The difference is now -60,000 ms; its absolute value exceeds 500, so the next tap is
    // accepted.
    vi.setSystemTime(Date.now() - 60_000);
    tap();
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it('passes the tap arguments through', () => {
    const cb = vi.fn();
    onTapDebounce(cb)('x', 2);
    expect(cb).toHaveBeenCalledWith('x', 2);
  });

  it('answers false for the first tap and true for a repeat', () => {
    expect(FlashClick.isFlashClick()).toBe(false);
    expect(FlashClick.isFlashClick()).toBe(true);
  });
});
