// Draws the pictures of the tab shell and the home tab as SVG and renders them to PNG (the small
// icons to lossless WebP) under public/assets/images/. Run with `npx tsx scripts/render_shell_pictures.ts`;
// the pictures are committed
// so a build needs no renderer. Every shape is a path (no text), so the output does not depend on
// the fonts of the machine that renders it.
import { blue, DIAGONAL, diagonalGradient, dotGrid, glow, isMainScript, linearGradient, sparkPath, svg, writePictures, writeVectors, type Picture, type VectorPicture } from './picture_kit';

/** Unselected tab-bar label colour; the normal icons use it too so icon and label match. */
const GREY = '#A7A9AD';

// ---- tab-bar icons: 48-unit grid, outline in grey when normal, filled in blue when selected ----

const stroke = `fill="none" stroke="${GREY}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"`;

interface TabIcon {
  name: string;
  normal: string;
  selected: string;
}

const houseOutline = 'M7 21.5 L24 8 L41 21.5 V37 A4 4 0 0 1 37 41 H11 A4 4 0 0 1 7 37 Z';
const pencil = 'M31.6 8.6 a3 3 0 0 1 4.2 0 l3.6 3.6 a3 3 0 0 1 0 4.2 L18.2 37.6 L8 40 L10.4 29.8 Z';
const sparkle = sparkPath(12.5, 11.5, 7, 1.1);
const box = 'M24 6.5 L40.5 14.5 V33.5 L24 41.5 L7.5 33.5 V14.5 Z';
const person = 'M9 41 C9 32.2 15.7 27 24 27 C32.3 27 39 32.2 39 41 Z';

const tabIcons: TabIcon[] = [
  {
    name: 'home',
    normal: `<path d="${houseOutline}" ${stroke}/><path d="M19 41 V31 A2.5 2.5 0 0 1 21.5 28.5 H26.5 A2.5 2.5 0 0 1 29 31 V41" ${stroke}/>`,
    selected: `<path d="${houseOutline}" fill="${blue[500]}" stroke="${blue[500]}" stroke-width="3.2" stroke-linejoin="round"/><rect x="19.5" y="27.5" width="9" height="10" rx="2.5" fill="#fff"/>`,
  },
  {
    name: 'ai_write',
    normal: `<path d="${pencil}" ${stroke}/><path d="M27.2 13 L35 20.8" ${stroke}/><path d="${sparkle}" fill="${GREY}"/><path d="M26 41 H40" ${stroke}/>`,
    selected: `<path d="${pencil}" fill="${blue[500]}" stroke="${blue[500]}" stroke-width="3.2" stroke-linejoin="round"/><path d="M27.2 13 L35 20.8" stroke="#fff" stroke-width="3" stroke-linecap="round"/><path d="${sparkle}" fill="${blue[200]}"/><path d="M26 41 H40" stroke="${blue[500]}" stroke-width="3.2" stroke-linecap="round"/>`,
  },
  {
    name: 'tool',
    normal: `<rect x="7.5" y="7.5" width="14" height="14" rx="4" ${stroke}/><circle cx="33.5" cy="14.5" r="7.5" ${stroke}/><rect x="7.5" y="26.5" width="14" height="14" rx="4" ${stroke}/><rect x="26.5" y="26.5" width="14" height="14" rx="4" ${stroke}/>`,
    selected: `<rect x="6" y="6" width="17" height="17" rx="5" fill="${blue[500]}"/><circle cx="33.5" cy="14.5" r="9" fill="${blue[200]}"/><rect x="6" y="25" width="17" height="17" rx="5" fill="${blue[500]}"/><rect x="25" y="25" width="17" height="17" rx="5" fill="${blue[500]}"/>`,
  },
  {
    name: 'source',
    normal: `<path d="${box}" ${stroke}/><path d="M7.5 14.5 L24 22.5 L40.5 14.5 M24 22.5 V41.5 M15.8 10.5 L32.2 18.5" ${stroke}/>`,
    selected: `<path d="${box}" fill="${blue[500]}" stroke="${blue[500]}" stroke-width="3.2" stroke-linejoin="round"/><path d="M7.5 14.5 L24 22.5 L40.5 14.5 M24 22.5 V41.5" fill="none" stroke="#fff" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/><path d="M15.8 10.5 L32.2 18.5" stroke="${blue[200]}" stroke-width="2.8" stroke-linecap="round"/>`,
  },
  {
    name: 'mine',
    normal: `<circle cx="24" cy="15.5" r="8" ${stroke}/><path d="${person}" ${stroke}/>`,
    selected: `<circle cx="24" cy="15.5" r="9" fill="${blue[500]}"/><path d="${person}" fill="${blue[500]}" stroke="${blue[500]}" stroke-width="3.2" stroke-linejoin="round"/>`,
  },
];

const tabPictures: Picture[] = tabIcons.flatMap((t) => [
  { path: `assets/images/tabbar/tab_bar_${t.name}_normal.webp`, width: 96, lossless: true, svg: svg(48, 48, t.normal) },
  { path: `assets/images/tabbar/tab_bar_${t.name}_selected.webp`, width: 96, lossless: true, svg: svg(48, 48, t.selected) },
]);

// ---- home header background: 375 x 216 design units (header plus the rounded top of the tab strip) ----

function documentSheet(x: number, y: number, w: number, h: number, rot: number, opacity: number): string {
  const lines = [0.3, 0.45, 0.58, 0.71]
    .map((f, i) => `<rect x="${x + w * 0.16}" y="${y + h * f}" width="${w * (i === 3 ? 0.42 : 0.68)}" height="${h * 0.045}" rx="${h * 0.022}" fill="${blue[500]}" opacity="0.35"/>`)
    .join('');
  return `<g transform="rotate(${rot} ${x + w / 2} ${y + h / 2})" opacity="${opacity}">
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="6" fill="#fff"/>
    <rect x="${x + w * 0.16}" y="${y + h * 0.12}" width="${w * 0.36}" height="${h * 0.08}" rx="${h * 0.04}" fill="${blue[500]}" opacity="0.55"/>
    ${lines}
  </g>`;
}

const headerBg = svg(
  375,
  216,
  `<defs>
    ${linearGradient('g', DIAGONAL, [
      [0, blue[700]],
      [0.55, blue[500]],
      [1, '#7EA1FF'],
    ])}
    ${glow('glow', [0.85, 0.15, 0.6], '#ffffff', 0.28)}
  </defs>
  <rect width="375" height="216" fill="url(#g)"/>
  <rect width="375" height="216" fill="url(#glow)"/>
  <circle cx="352" cy="18" r="70" fill="none" stroke="#fff" stroke-opacity="0.10" stroke-width="18"/>
  <circle cx="-10" cy="196" r="64" fill="#fff" fill-opacity="0.06"/>
  <circle cx="214" cy="150" r="26" fill="#fff" fill-opacity="0.05"/>
  ${documentSheet(262, 112, 44, 58, -12, 0.16)}
  ${documentSheet(294, 104, 44, 58, 8, 0.24)}
  <path d="M0 150 C90 126 170 176 260 150 S375 140 375 140 V216 H0 Z" fill="#fff" fill-opacity="0.06"/>
  <g fill="#fff" fill-opacity="0.18">
    ${dotGrid(206, 14, 4, 5)}
  </g>`,
);

// ---- search glyph: a grey magnifier on transparent ----

const searchGlyph = svg(48, 48, `<circle cx="21" cy="21" r="13" fill="none" stroke="#9A9CA1" stroke-width="4.4"/><path d="M31 31 L41 41" stroke="#9A9CA1" stroke-width="4.8" stroke-linecap="round"/>`);

// ---- document cover: a paper page thumbnail, 70 x 98 design units ----

const coverLines = [
  [0.16, 0.86],
  [0.1, 0.9],
  [0.1, 0.9],
  [0.1, 0.78],
  [0.16, 0.9],
  [0.1, 0.9],
  [0.1, 0.64],
  [0.16, 0.9],
  [0.1, 0.82],
]
  .map(([l, r], i) => `<rect x="${70 * l}" y="${38 + i * 6.2}" width="${70 * (r - l)}" height="2.4" rx="1.2" fill="#E3E8F2"/>`)
  .join('');

const cover = svg(
  70,
  98,
  `<rect width="70" height="98" fill="#ffffff"/>
  <rect x="0" y="0" width="70" height="98" fill="none" stroke="#EEF1F6" stroke-width="1"/>
  <rect x="22" y="14" width="26" height="4" rx="2" fill="${blue[200]}"/>
  <rect x="16" y="22" width="38" height="2.6" rx="1.3" fill="#D5DDEE"/>
  <rect x="7" y="30.5" width="56" height="0.8" fill="#E9EDF5"/>
  ${coverLines}
  <path d="M56 98 L70 84 V98 Z" fill="${blue[50]}"/>
  <path d="M56 98 L70 84 H58 A2 2 0 0 0 56 86 Z" fill="#E8EEFD"/>`,
);

// ---- document-type badge shown at the cover's top-left: a blue tile with a "W" ----

const wordBadge = svg(
  60,
  60,
  `<defs>${diagonalGradient('b', '#6A95FF', blue[600])}</defs>
  <path d="M0 0 H48 A12 12 0 0 1 60 12 V60 H12 A12 12 0 0 1 0 48 Z" fill="url(#b)"/>
  <path d="M13 17 L20.5 43 L30 25 L39.5 43 L47 17" fill="none" stroke="#fff" stroke-width="5.2" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// ---- generic picture placeholder: a soft tile with a landscape glyph ----

const placeholder = svg(
  120,
  120,
  `<rect width="120" height="120" fill="#EEF2FB"/>
  <rect x="36" y="40" width="48" height="40" rx="6" fill="none" stroke="#C3CFEC" stroke-width="3.5"/>
  <circle cx="49" cy="52" r="4.5" fill="#C3CFEC"/>
  <path d="M39 76 L53 62 L62 70 L70 63 L81 74" fill="none" stroke="#C3CFEC" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
);

export const pictures: Picture[] = [
  ...tabPictures,
  { path: 'assets/images/img/home_top_bg.png', width: 1125, svg: headerBg },
  { path: 'assets/images/img/icon_search.webp', width: 96, lossless: true, svg: searchGlyph },
  { path: 'assets/images/img/home_word_cover.png', width: 210, svg: cover },
  { path: 'assets/images/img/home_icon_word.png', width: 60, svg: wordBadge },
  { path: 'assets/images/img/img_normal.png', width: 240, svg: placeholder },
];

/**
 * The header picture as the home tab draws it: an SVG of under 3 KB instead of a 180 KB PNG, the
 * first picture of the first screen. It is stretched to the header's box like the PNG was.
 */
export const vectors: VectorPicture[] = [
  { path: 'assets/images/img/home_top_bg.svg', svg: headerBg.replace('<svg ', '<svg preserveAspectRatio="none" ') },
];

if (isMainScript(import.meta.filename)) {
  void writePictures(pictures);
  writeVectors(vectors);
}
