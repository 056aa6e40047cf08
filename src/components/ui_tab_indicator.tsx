// The selected-tab underline: a round-capped line of the indicator width, centred under the tab.
import type { CSSProperties, ReactElement } from 'react';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface BorderSide {
  color: string;
  width: number;
}

export interface TabIndicatorGeometry {
  /** Also the area that clips touch feedback. */
  rect: Rect;
  line: { x1: number; y1: number; x2: number; y2: number; thickness: number; cap: 'round' };
}

/** Geometry of the underline for a tab occupying `tab`, with indicator width w and thickness t. */
export function tabIndicatorGeometry(tab: Rect, w: number, t: number): TabIndicatorGeometry {
  const left = (tab.left + tab.right) / 2 - w / 2;
  const rect: Rect = { left, right: left + w, top: tab.bottom - t, bottom: tab.bottom - t + t / 2 };
  return { rect, line: { x1: rect.left, y1: rect.bottom, x2: rect.right, y2: rect.bottom, thickness: t, cap: 'round' } };
}

/** Where a drawn box must sit to show the line: round caps reach t/2 beyond both ends and both sides. */
export function lineBox(g: TabIndicatorGeometry): { left: number; top: number; width: number; height: number; radius: number } {
  const { x1, x2, y1, thickness: t } = g.line;
  return { left: x1 - t / 2, top: y1 - t / 2, width: x2 - x1 + t, height: t, radius: t / 2 };
}

export interface UiTabIndicatorProps {
  /** The selected tab's box, relative to the tab bar. */
  tab: Rect;
  indicatorWidth: number;
  borderSide: BorderSide;
  animate?: boolean;
}

export function UiTabIndicator({ tab, indicatorWidth, borderSide, animate = true }: UiTabIndicatorProps): ReactElement {
  const box = lineBox(tabIndicatorGeometry(tab, indicatorWidth, borderSide.width));
  const style: CSSProperties = {
    position: 'absolute',
    left: 0,
    top: box.top,
    width: box.width,
    height: box.height,
    borderRadius: box.radius,
    background: borderSide.color,
    transform: `translateX(${box.left}px)`,
    transition: animate ? 'transform 200ms ease, width 200ms ease' : undefined,
    pointerEvents: 'none',
  };
  return <div data-testid="ui-tab-indicator" style={style} />;
}
