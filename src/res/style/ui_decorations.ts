// Box decorations by name; radii and border widths in design-width units.
import type { CSSProperties } from 'react';
import { argb, UiColors } from '@/res/colors';
import { UiDimens } from './ui_dimens';
import { defineCatalogue } from './catalogue';

/**
 * A function because it reads `gapDp0_5`, a size in design-width units, each time a decoration is
 * built. `faintShadow` uses fixed pixels only, so one string made at load serves both shadowed
 * boxes.
 */
const faintBorder = () => `${UiDimens.gapDp0_5}px solid ${argb(0x0f333333)}`;
const faintShadow = `0 0 3px 0 ${argb(0x0d000000)}`;

export const UiDecorations = defineCatalogue({
  whiteShadow: (): CSSProperties => ({
    background: UiColors.white,
    border: faintBorder(),
    borderRadius: UiDimens.gapDp8,
    boxShadow: faintShadow,
  }),
  whiteShadowR4: (): CSSProperties => ({
    background: UiColors.white,
    border: faintBorder(),
    borderRadius: UiDimens.gapDp4,
    boxShadow: faintShadow,
  }),
  whiteRound8: (): CSSProperties => ({ background: UiColors.white, borderRadius: UiDimens.gapDp8 }),
  // The bottom corners stay square, as no radius is set for them.
  whiteRoundTop16: (): CSSProperties => ({
    background: UiColors.white,
    borderTopLeftRadius: UiDimens.gapDp16,
    borderTopRightRadius: UiDimens.gapDp16,
  }),
  grayOutLineBorder: (): CSSProperties => ({
    border: `${UiDimens.gapDp0_5}px solid ${UiColors.grayOutline}`,
    borderRadius: UiDimens.gapDp6,
  }),
  // Sets no background, so what lies behind shows through. Its line is a fixed 1px, whereas
  // `grayOutLineBorder` takes its width from UiDimens.
  grayOutLine646464Border: (): CSSProperties => ({
    border: `1px solid ${UiColors.text646464}`,
    borderRadius: UiDimens.gapDp8,
  }),
});
