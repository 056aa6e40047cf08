import { describe, expect, it } from 'vitest';
import { lineBox, tabIndicatorGeometry } from './ui_tab_indicator';

describe('UiTabIndicator geometry', () => {
  it.each([
    // tab (left, top, right, bottom), width, thickness → indicator rect
    { tab: { left: 0, top: 0, right: 100, bottom: 32 }, w: 54, t: 4, rect: { left: 23, right: 77, top: 28, bottom: 30 } },
    { tab: { left: 120, top: 0, right: 180, bottom: 46 }, w: 54, t: 4, rect: { left: 123, right: 177, top: 42, bottom: 44 } },
    // narrower tab than the indicator: the line overhangs both sides evenly
    { tab: { left: 10, top: 5, right: 40, bottom: 20 }, w: 40, t: 2, rect: { left: 5, right: 45, top: 18, bottom: 19 } },
  ])('tab $tab, w=$w, t=$t', ({ tab, w, t, rect }) => {
    const g = tabIndicatorGeometry(tab, w, t);
    expect(g.rect).toEqual(rect);
    // the line runs along the rect's bottom edge, full thickness, round caps
    expect(g.line).toEqual({ x1: rect.left, y1: rect.bottom, x2: rect.right, y2: rect.bottom, thickness: t, cap: 'round' });
  });

  it('draws the round-capped line as a pill that ends at the tab bottom', () => {
    const g = tabIndicatorGeometry({ left: 0, top: 0, right: 100, bottom: 32 }, 54, 4);
    // caps add t/2 at each end; the stroke spans bottom - t .. bottom
    expect(lineBox(g)).toEqual({ left: 21, top: 28, width: 58, height: 4, radius: 2 });
  });
});
