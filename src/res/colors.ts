// Colours of the app. Design values are 0xAARRGGBB numbers; views take CSS colour strings.

export type ShadeKey = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export interface ThemeSwatch {
  primary: string;
  shades: Record<ShadeKey, string>;
}

/** 0xAARRGGBB → a CSS colour ("#rrggbb" when opaque, "rgba(...)" otherwise). */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The same colour with another opacity (0..1). */
export function withOpacity(color: string, opacity: number): string {
  const { r, g, b } = parseColor(color);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Parses "#rgb", "#rrggbb", "#rrggbbaa", "rgb(...)", "rgba(...)", "transparent", "white", "black". */
export function parseColor(color: string): { r: number; g: number; b: number; a: number } {
  const c = color.trim().toLowerCase();
  if (c === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  if (c === 'white') return { r: 255, g: 255, b: 255, a: 1 };
  if (c === 'black') return { r: 0, g: 0, b: 0, a: 1 };
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(c);
  if (hex) {
    let h = hex[1];
    if (h.length === 3) h = h.split('').map((x) => x + x).join('');
    const n = (i: number) => Number.parseInt(h.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: h.length === 8 ? n(6) / 255 : 1 };
  }
  const fn = /^rgba?\(([^)]+)\)$/.exec(c);
  if (fn) {
    const parts = fn[1].split(/[\s,/]+/).filter(Boolean).map(Number);
    const [r = 0, g = 0, b = 0, a = 1] = parts;
    return { r, g, b, a };
  }
  throw new Error(`unsupported colour: ${color}`);
}

/** Perceived brightness 0..255 (0.299 R + 0.587 G + 0.114 B); bars of 192 and above get dark icons. */
export function colorLuminance(color: string): number {
  const { r, g, b } = parseColor(color);
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

function swatch(primary: number, shades: Omit<Record<ShadeKey, number>, 500> & { 500?: number }): ThemeSwatch {
  const all = { ...shades, 500: shades[500] ?? primary } as Record<ShadeKey, number>;
  const out = {} as Record<ShadeKey, string>;
  for (const k of Object.keys(all)) out[Number(k) as ShadeKey] = argb(all[Number(k) as ShadeKey]);
  return { primary: argb(primary), shades: out };
}

function material(s: [number, number, number, number, number, number, number, number, number, number]): ThemeSwatch {
  const [c50, c100, c200, c300, c400, c500, c600, c700, c800, c900] = s;
  return swatch(c500, { 50: c50, 100: c100, 200: c200, 300: c300, 400: c400, 500: c500, 600: c600, 700: c700, 800: c800, 900: c900 });
}

// Text and buttons take the primary, a shade deeper than the swatch's 500 so that it and white on
// it keep 4.5 : 1; large surfaces (the home header) keep the 500.
const appBlue = swatch(0xff416ad2, {
  50: 0xffd2ddfa,
  100: 0xffbccdf8,
  200: 0xff9ab3f3,
  300: 0xff7393e5,
  400: 0xff5c85ee,
  500: 0xff4f80ff,
  600: 0xff3f6de0,
  700: 0xff3360d3,
  800: 0xff2655ce,
  900: 0xff1545be,
});

// Material Design swatches, 50..900.
const materialBlue = material([0xffe3f2fd, 0xffbbdefb, 0xff90caf9, 0xff64b5f6, 0xff42a5f5, 0xff2196f3, 0xff1e88e5, 0xff1976d2, 0xff1565c0, 0xff0d47a1]);
const materialIndigo = material([0xffe8eaf6, 0xffc5cae9, 0xff9fa8da, 0xff7986cb, 0xff5c6bc0, 0xff3f51b5, 0xff3949ab, 0xff303f9f, 0xff283593, 0xff1a237e]);
const materialRed = material([0xffffebee, 0xffffcdd2, 0xffef9a9a, 0xffe57373, 0xffef5350, 0xfff44336, 0xffe53935, 0xffd32f2f, 0xffc62828, 0xffb71c1c]);
const materialOrange = material([0xfffff3e0, 0xffffe0b2, 0xffffcc80, 0xffffb74d, 0xffffa726, 0xffff9800, 0xfffb8c00, 0xfff57c00, 0xffef6c00, 0xffe65100]);
const materialYellow = material([0xfffffde7, 0xfffff9c4, 0xfffff59d, 0xfffff176, 0xffffee58, 0xffffeb3b, 0xfffdd835, 0xfffbc02d, 0xfff9a825, 0xfff57f17]);
const materialGreen = material([0xffe8f5e9, 0xffc8e6c9, 0xffa5d6a7, 0xff81c784, 0xff66bb6a, 0xff4caf50, 0xff43a047, 0xff388e3c, 0xff2e7d32, 0xff1b5e20]);
const materialPurple = material([0xfff3e5f5, 0xffe1bee7, 0xffce93d8, 0xffba68c8, 0xffab47bc, 0xff9c27b0, 0xff8e24aa, 0xff7b1fa2, 0xff6a1b9a, 0xff4a148c]);

const themeColorSupport: ReadonlyArray<{ color: ThemeSwatch; name: string }> = Object.freeze([
  { color: appBlue, name: '主题色' },
  { color: materialBlue, name: '冷漠之蓝' },
  { color: materialIndigo, name: '无限之靛' },
  { color: materialRed, name: '毁灭之红' },
  { color: materialOrange, name: '愤怒之橙' },
  { color: materialYellow, name: '警告之黄' },
  { color: materialGreen, name: '伪装之绿' },
  { color: materialPurple, name: '神秘之紫' },
]);

export const UiColors = {
  themeColorSupport,
  /** The swatch at a stored theme index; an index outside the table falls back to the app's own blue. */
  themeSwatchAt(index: number): ThemeSwatch {
    return (Number.isInteger(index) && themeColorSupport[index]?.color) || themeColorSupport[0].color;
  },

  white: '#ffffff',
  black: '#000000',
  transparent: 'transparent',
  pageBackground: '#f8f8f9',
  textBlack: argb(0xff333333),
  text646464: argb(0xff646464),
  // Text colours below are the nearest shades of the design's that keep 4.5 : 1 on the app's
  // light backgrounds (#f5f6f7 the darkest of them).
  textBlue: argb(0xff0a74b9),
  textRed: argb(0xffd40000),
  hint: argb(0xff6f6f6f),
  // Faint text: download counts, a picture's placeholder text (on its tint too).
  faintText: argb(0xff646468),
  agreementText: argb(0xff191919),
  agreementBlue: argb(0xff366dc9),
  tabUnselected: argb(0xff6d6f71),
  verticalDivider: argb(0xffdce0e5),
  lightDivider: argb(0xffeeeeee),
  searchBox: argb(0xfff5f6f7),
  greyButton: argb(0xffe5e5e5),
  themeLight: argb(0xff6e92f6),
  grayOutline: argb(0xffc6c6c6),
  imagePlaceholder: withOpacity('#6978ad', 0.2),
  refreshText: argb(0xff707070),
  orange: argb(0xffff9800),
  wechatGreen: argb(0xff09bb07),
  // File-format marks: PDF and PPT, Word and text, Excel.
  deepOrange: argb(0xffff5722),
  formatBlue: argb(0xff2196f3),
  formatGreen: argb(0xff4caf50),
  errorRed: argb(0xfff44336),
  /** The AI send button's gradient, violet into blue. */
  aiGradientStart: argb(0xff8b6cff),
  aiGradientEnd: argb(0xff4f80ff),
  /** Rows of sample questions in the AI help panel. */
  aiSampleRow: argb(0xfff2f5fb),
  // The user centre: the sign-out button, the tiles of the mine tab's two big buttons.
  accentRed: argb(0xffcc4744),
  tileLightBlue: argb(0xffeaf1ff),
  tileLightOrange: argb(0xfffff3e6),
  /** The bottom bar's edge and the tooltip over a long-pressed tab. */
  barShadow: '0 -0.5px 0 rgba(0, 0, 0, 0.06), 0 -2px 8px rgba(0, 0, 0, 0.03)',
  tooltip: 'rgba(97, 97, 97, 0.92)',
  /** Input fields of the sheets: border and shadow. */
  fieldBorder: argb(0x0f333333),
  fieldShadow: argb(0x0d000000),
  /** The download sheets' header bars and close cross. */
  sheetBarGrey: argb(0xffd3d4d6),
  sheetIcon: argb(0xff333333),
  /** The consent dialog's separators and its shadow. */
  hairline: 'rgba(60, 60, 67, 0.29)',
  dialogShadow: 'rgba(0, 0, 0, 0.18)',
  /** The update prompt's own colours and the start of its header gradient. */
  updateTheme: '#EF5350',
  updateButtonText: '#FFFFFF',
  updateGradientStart: '#FF7A6E',
} as const;
