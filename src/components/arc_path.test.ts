/*
 * Checks the arc outline both as drawing commands and as SVG path text, then the depth of its top
 * edge at single points.
 */
import { describe, expect, it } from 'vitest';
import { arcPath, arcPathCommands, arcTopAt } from './arc_path';

describe('ArcPath', () => {
  it('runs down the left, along the bottom, up the right, then arcs back to the left side', () => {
    expect(arcPathCommands(375, 200)).toEqual([
      { op: 'M', x: 0, y: 0 },
      { op: 'L', x: 0, y: 200 },
      { op: 'L', x: 375, y: 200 },
      { op: 'L', x: 375, y: 30 },
      { op: 'Q', cx: 187.5, cy: 60, x: 0, y: 30 },
      { op: 'L', x: 0, y: 0 },
      { op: 'Z' },
    ]);
    expect(arcPath(100, 80)).toBe('M0 0 L0 80 L100 80 L100 30 Q50 60 0 30 L0 0 Z');
  });

  // For x=100 of 400, t is 0.75, so the depth is 1.875 + 22.5 + 16.875 = 41.25, the same as 30 +
  // 15 * 0.75.
  it.each([
    { w: 375, x: 0, depth: 30 },
    { w: 375, x: 375, depth: 30 },
    { w: 375, x: 187.5, depth: 45 },
    { w: 480, x: 240, depth: 45 },
    { w: 400, x: 100, depth: 30 + 15 * 0.75 },
  ])('the top edge is $depth px down at x=$x of $w (logical pixels, not scaled)', ({ w, x, depth }) => {
    expect(arcTopAt(w, x)).toBeCloseTo(depth, 10);
  });
});
