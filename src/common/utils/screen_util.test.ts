/*
 * Checks scaling from a 375 by 734 design size to the current frame, along with the frame limit,
 * change notices and per-frame caching. The frame size is shared state that every helper reads, so
 * it is set back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { H, perFrame, ScreenUtil, sp, W } from './screen_util';

afterEach(() => ScreenUtil.configure(375, 734));

describe('design-size scaling', () => {
  // Widths and fonts scale by frame width / 375, heights by frame height / 734: at 390 wide, 75
  // becomes 78.
  it.each([
    { frame: [375, 734], x: 10, w: 10, h: 10 },
    { frame: [750, 1468], x: 10, w: 20, h: 20 },
    { frame: [390, 844], x: 75, w: 78, h: (75 * 844) / 734 },
    { frame: [480, 900], x: 0.5, w: 0.64, h: (0.5 * 900) / 734 },
  ])('frame $frame: W/sp($x) = $w, H($x) = $h', ({ frame, x, w, h }) => {
    ScreenUtil.configure(frame[0], frame[1]);
    expect(W(x)).toBeCloseTo(w, 10);
    expect(sp(x)).toBeCloseTo(w, 10);
    expect(H(x)).toBeCloseTo(h, 10);
  });

  it('ignores a collapsed frame and keeps the last size', () => {
    ScreenUtil.configure(400, 800);
    ScreenUtil.configure(0, 0);
    expect(ScreenUtil.screenWidth).toBe(400);
    expect(ScreenUtil.screenHeight).toBe(800);
  });

  it('limits a desktop window to a centred column of 480', () => {
    expect(ScreenUtil.frameSizeFor(1440, 900)).toEqual({ width: 480, height: 900 });
    expect(ScreenUtil.frameSizeFor(360, 640)).toEqual({ width: 360, height: 640 });
  });

  it('tells subscribers about real size changes only', () => {
    const l = vi.fn();
    const off = ScreenUtil.subscribe(l);
    // Already the current size, so the listener must stay silent; the call after off() must not
    // reach it either.
    ScreenUtil.configure(375, 734); // unchanged
    ScreenUtil.configure(414, 896);
    off();
    ScreenUtil.configure(375, 734);
    expect(l).toHaveBeenCalledTimes(1);
  });

  it('perFrame computes once per frame size', () => {
    const compute = vi.fn(() => W(100));
    const get = perFrame(compute);
    expect(get()).toBe(100);
    expect(get()).toBe(100);
    expect(compute).toHaveBeenCalledTimes(1);
    // A new frame size makes the cached 100 stale, so the next get() computes again and yields
    // 200.
    ScreenUtil.configure(750, 1468);
    expect(get()).toBe(200);
    expect(compute).toHaveBeenCalledTimes(2);
  });
});
