// Line glyphs of the seed pictures, drawn in a 100 × 100 box. The caller's group sets the stroke;
// a glyph gets the stroke colour (for solid parts) and a second colour to use as it likes.
import type { SeedMaterialItemKind } from './types';

export type GlyphName = 'picture' | 'slides' | 'video' | 'text' | 'music' | 'wave' | 'shapes' | 'calendar' | 'chart' | 'flag' | 'mic' | 'heart' | 'pen';

/**
 * Returns a bare SVG fragment, without a root element or a stroke of its own. Callers wrap it in a
 * group that has fill "none" and scales the box, stroke width included: a badge of size 104 scales
 * by 0.728.
 */
type Glyph = (ink: string, soft: string) => string;

/**
 * Solid parts must name their fill, since they would otherwise inherit "none" from the group and
 * show as outlines.
 */
export const GLYPHS: Record<GlyphName, Glyph> = {
  picture: (ink) =>
    `<rect x="14" y="22" width="72" height="56" rx="10"/><circle cx="36" cy="42" r="7" fill="${ink}"/><polyline points="20,72 42,50 56,62 66,54 82,72"/>`,
  slides: () =>
    `<rect x="14" y="16" width="72" height="52" rx="6"/><line x1="50" y1="68" x2="50" y2="80"/><polyline points="36,88 50,78 64,88"/><line x1="32" y1="56" x2="32" y2="46"/><line x1="46" y1="56" x2="46" y2="34"/><line x1="60" y1="56" x2="60" y2="40"/><line x1="72" y1="56" x2="72" y2="48"/>`,
  video: (ink) => `<rect x="12" y="24" width="76" height="52" rx="12"/><path d="M43 38 L63 50 L43 62 Z" fill="${ink}"/>`,
  text: () =>
    `<path d="M26 12 H60 L76 28 V88 H26 Z"/><polyline points="60,12 60,28 76,28"/><line x1="36" y1="46" x2="66" y2="46"/><line x1="36" y1="58" x2="66" y2="58"/><line x1="36" y1="70" x2="56" y2="70"/>`,
  // Each note head touches its stem from the left: centre 31 plus radius 9 meets the stem at 40,
  // and 69 plus 9 meets the one at 78.
  music: (ink) =>
    `<path d="M40 74 V26 L78 16 V64"/><line x1="40" y1="38" x2="78" y2="28"/><circle cx="31" cy="74" r="9" fill="${ink}"/><circle cx="69" cy="64" r="9" fill="${ink}"/>`,
  // Each pair is a position and a half-height around the middle line y = 50. The 4 taken from x
  // centres the row: [40, 48] becomes a bar at x = 36 from y = 2 to y = 98.
  wave: () =>
    [
      [16, 14],
      [28, 30],
      [40, 48],
      [52, 22],
      [64, 38],
      [76, 18],
      [88, 8],
    ]
      .map(([x, h]) => `<line x1="${x - 4}" y1="${50 - h}" x2="${x - 4}" y2="${50 + h}"/>`)
      .join(''),
  shapes: (ink) =>
    `<circle cx="33" cy="33" r="17"/><path d="M67 16 L86 50 H48 Z" fill="${ink}"/><rect x="16" y="60" width="30" height="26" rx="6" fill="${ink}"/><circle cx="67" cy="73" r="14"/>`,
  calendar: () =>
    `<rect x="16" y="24" width="68" height="60" rx="10"/><line x1="16" y1="42" x2="84" y2="42"/><line x1="36" y1="14" x2="36" y2="30"/><line x1="64" y1="14" x2="64" y2="30"/><polyline points="37,62 46,71 63,54"/>`,
  chart: () =>
    `<polyline points="18,16 18,82 86,82"/><line x1="34" y1="70" x2="34" y2="56"/><line x1="50" y1="70" x2="50" y2="42"/><line x1="66" y1="70" x2="66" y2="30"/><polyline points="30,44 48,30 62,36 82,18"/>`,
  // The one glyph that uses the second colour, as a faint tint of the cloth.
  flag: (_ink, soft) => `<line x1="28" y1="14" x2="28" y2="88"/><path d="M28 18 H76 L64 34 L76 50 H28" fill="${soft}" fill-opacity="0.25"/>`,
  // The cradle arc bends downwards from y = 46 with radius 26, so its lowest point is y = 72, just
  // where the stand begins.
  mic: () =>
    `<rect x="37" y="12" width="26" height="46" rx="13"/><path d="M24 46 A26 26 0 0 0 76 46"/><line x1="50" y1="72" x2="50" y2="86"/><line x1="36" y1="86" x2="64" y2="86"/>`,
  heart: () => `<path d="M50 82 C 22 62 12 46 20 32 C 28 18 46 20 50 34 C 54 20 72 18 80 32 C 88 46 78 62 50 82 Z"/>`,
  // The last path is a small four-pointed sparkle, drawn in relative steps from its top at (80,
  // 12).
  pen: () =>
    `<path d="M22 78 L28 60 L64 24 L76 36 L40 72 Z"/><line x1="58" y1="30" x2="70" y2="42"/><line x1="48" y1="86" x2="82" y2="86"/><path d="M80 12 l2.5 6 6 2.5 -6 2.5 -2.5 6 -2.5 -6 -6 -2.5 6 -2.5 Z"/>`,
};

/**
 * Keys must match the name of each material type exactly. Music and sound effects share kind 23,
 * so without their entries here both would show the music glyph.
 */
const TYPE_GLYPHS: Record<string, GlyphName> = {
  节日海报: 'picture',
  PPT模板: 'slides',
  短视频素材: 'video',
  文案素材: 'text',
  背景音乐: 'music',
  音效素材: 'wave',
  插画图标: 'shapes',
};

/**
 * Typed over the whole kind union, so a new kind fails to compile until it has a glyph here.
 */
const KIND_GLYPHS: Record<SeedMaterialItemKind, GlyphName> = { 20: 'picture', 21: 'video', 22: 'text', 23: 'music' };

/** The glyph of a package: its type's own, else the one of its item kind. */
export function kindGlyph(typeName: string, kind: SeedMaterialItemKind): GlyphName {
  // An unknown type name is not an error: with kind 21 it gets the video glyph.
  return TYPE_GLYPHS[typeName] ?? KIND_GLYPHS[kind];
}
