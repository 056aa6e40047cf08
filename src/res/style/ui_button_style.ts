// Button looks by name, for <button> elements (or antd-mobile Button's style). No minimum size.
import type { CSSProperties } from 'react';
import { ThemeConfig } from '@/common/app_theme';
import { UiColors } from '@/res/colors';
import { W } from '@/common/utils/screen_util';
import { defineCatalogue } from './catalogue';

/**
 * Spread first into each style below, so a style's own keys win: the outlined ones replace
 * `border: 'none'` with a visible line. A key placed before the spread would be overwritten by it.
 */
const base: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  minWidth: 0,
  minHeight: 0,
  margin: 0,
  border: 'none',
  cursor: 'pointer',
  font: 'inherit',
  WebkitTapHighlightColor: 'transparent',
};

// The text buttons' own inner padding.
const textButtonPadding = () => `${W(6)}px ${W(12)}px`;

/**
 * Takes functions instead of values, so the colour, radius and padding are read each time a style
 * is built, not once while this module loads.
 */
const filled = (bg: () => string, radius: () => number, padding: () => string | number) => (): CSSProperties => ({
  ...base,
  background: bg(),
  color: UiColors.white,
  borderRadius: radius(),
  padding: padding(),
});

const theme = () => ThemeConfig.primaryColor;
const light = () => UiColors.themeLight;

export const UiButtonStyle = defineCatalogue({
  themeButtonStyle: filled(theme, () => W(8), textButtonPadding),
  themeLightButtonStyle: filled(light, () => W(8), textButtonPadding),
  themeButtonCircleStyle: filled(theme, () => W(100), () => 0),
  themeLightButtonCircleStyle: filled(light, () => W(100), () => 0),
  // The theme colour serves as both text and line. The line stays 1px because it does not pass
  // through W().
  outlinedButtonTheme: (): CSSProperties => ({
    ...base,
    background: UiColors.white,
    color: theme(),
    border: `1px solid ${theme()}`,
    borderRadius: W(100),
    padding: 0,
  }),
  // Its padding is in fixed pixels, unlike `textButtonPadding`, which scales.
  outlinedButton646464: (): CSSProperties => ({
    ...base,
    background: UiColors.white,
    color: UiColors.text646464,
    border: `1px solid ${UiColors.text646464}`,
    borderRadius: W(8),
    padding: '9px 10px',
  }),
});
