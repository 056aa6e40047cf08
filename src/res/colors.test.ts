/*
 * Pins the palette and the colour helpers to exact values, then checks that text stays readable.
 * The contrast checks take their colours from UiColors and compute ratios from what parseColor
 * returns, so changing a shade can fail them even when the pinned lists are updated. They rest on
 * parseColor reading both hex and rgb() strings.
 */
import { describe, expect, it } from 'vitest';
import { argb, colorLuminance, parseColor, UiColors, withOpacity } from './colors';

describe('UiColors.themeColorSupport', () => {
  it('lists the eight theme colours in order with their names', () => {
    expect(UiColors.themeColorSupport.map((t) => [t.name, t.color.primary])).toEqual([
      ['主题色', '#416ad2'],
      ['冷漠之蓝', '#2196f3'],
      ['无限之靛', '#3f51b5'],
      ['毁灭之红', '#f44336'],
      ['愤怒之橙', '#ff9800'],
      ['警告之黄', '#ffeb3b'],
      ['伪装之绿', '#4caf50'],
      ['神秘之紫', '#9c27b0'],
    ]);
  });

  it('gives the app blue its own shades, the primary a shade deeper than the 500', () => {
    const s = UiColors.themeColorSupport[0].color.shades;
    expect(s).toEqual({
      50: '#d2ddfa', 100: '#bccdf8', 200: '#9ab3f3', 300: '#7393e5', 400: '#5c85ee',
      500: '#4f80ff', 600: '#3f6de0', 700: '#3360d3', 800: '#2655ce', 900: '#1545be',
    });
  });

  // The valid indexes are 0 to 7, so -1 and 8 lie just outside them, while 1.5 and NaN are no
  // index at all.
  it.each([[-1], [8], [1.5], [Number.NaN]])('themeSwatchAt(%s) falls back to the app blue', (i) => {
    expect(UiColors.themeSwatchAt(i).primary).toBe('#416ad2');
  });
});

describe('colour helpers', () => {
  // The top byte is the alpha: 0x0f is 15, and 15 / 255 rounds to 0.059. A full 0xff gives the
  // short hex form instead.
  it.each([
    [0xff333333, '#333333'],
    [0x0f333333, 'rgba(51, 51, 51, 0.059)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('argb(%s) = %s', (v, css) => expect(argb(v)).toBe(css));

  // This luminance runs from 0 to 255, and the last row shows that alpha does not dim it: the
  // half-transparent grey still gives about 248.1.
  it.each([
    ['#ffffff', 255],
    ['white', 255],
    ['#4f80ff', 0.299 * 0x4f + 0.587 * 0x80 + 0.114 * 0xff],
    ['transparent', 0],
    ['rgba(248, 248, 249, 0.5)', 0.299 * 248 + 0.587 * 248 + 0.114 * 249],
  ])('luminance of %s is %d', (c, l) => expect(colorLuminance(c)).toBeCloseTo(l, 6));

  it('re-tints with another opacity', () => {
    expect(withOpacity('#6978ad', 0.2)).toBe('rgba(105, 120, 173, 0.2)');
    expect(parseColor('#abc')).toEqual({ r: 0xaa, g: 0xbb, b: 0xcc, a: 1 });
  });
});

describe('contrast of the text colours', () => {
  // WCAG relative luminance and contrast ratio.
  const channel = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  const luminance = (css: string) => {
    const { r, g, b } = parseColor(css);
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const contrast = (a: string, b: string) => {
    // Sorting puts the lighter colour first, so the argument order does not matter; black and
    // white give 1.05 / 0.05 = 21.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const appBlue = UiColors.themeColorSupport[0].color;

  // The light backgrounds text is drawn on: white, the page grey, the search box.
  it.each([
    ['hint', UiColors.hint],
    ['tabUnselected', UiColors.tabUnselected],
    ['refreshText', UiColors.refreshText],
    ['faintText', UiColors.faintText],
    ['textBlue', UiColors.textBlue],
    ['agreementBlue', UiColors.agreementBlue],
    ['text646464', UiColors.text646464],
    ['the primary', appBlue.primary],
  ])('%s keeps 4.5 : 1 on the light backgrounds', (_name, colour) => {
    for (const background of [UiColors.white, UiColors.pageBackground, UiColors.searchBox]) expect(contrast(colour, background)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['the primary', appBlue.primary],
    ['accentRed', UiColors.accentRed],
  ])('white keeps 4.5 : 1 on %s', (_name, colour) => {
    expect(contrast(UiColors.white, colour)).toBeGreaterThanOrEqual(4.5);
  });

  it('the reader title shade keeps 4.5 : 1 on its tint of the primary', () => {
    // The tint: the primary at 6 % over white.
    const p = parseColor(appBlue.primary);
    // Mixed into an opaque colour because luminance ignores alpha. For #416ad2 the red channel is
    // 255 + (65 - 255) * 0.06 = 243.6, rounded to 244, and the whole tint is rgb(244, 246, 252).
    const tint = `rgb(${[p.r, p.g, p.b].map((c) => Math.round(255 + (c - 255) * 0.06)).join(', ')})`;
    expect(contrast(appBlue.shades[700], tint)).toBeGreaterThanOrEqual(4.5);
  });
});
