// Divider lines.
import type { ReactElement } from 'react';
import { UiColors } from '@/res/colors';

/**
 * Draws dividers as empty boxes whose thickness and margins are plain CSS pixels. flex: 'none'
 * stops a crowded flex parent from squeezing the thin line away.
 */
export function UiHorizontalLine({ lineHeight = 0.5, color = UiColors.lightDivider, sideMargin = 0 }: { lineHeight?: number; color?: string; sideMargin?: number }): ReactElement {
  return <div role="separator" style={{ height: lineHeight, background: color, marginLeft: sideMargin, marginRight: sideMargin, flex: 'none' }} />;
}

/** As tall as its parent allows; the colour is fixed. */
export function UiVerticalLine({ lineWidth = 0.5, endMargin = 0 }: { lineWidth?: number; endMargin?: number }): ReactElement {
  // Stretching needs a flex row as parent; with endMargin 4, a 20px row gives a 12px line.
  return (
    <div
      role="separator"
      aria-orientation="vertical"
      style={{ width: lineWidth, background: UiColors.verticalDivider, marginTop: endMargin, marginBottom: endMargin, alignSelf: 'stretch', flex: 'none' }}
    />
  );
}
