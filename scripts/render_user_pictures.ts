// Draws the pictures of the user centre, the sign-in consent and the splash page as SVG and renders
// them under public/assets/images/: PNG, WebP for the two large backgrounds (the splash and the
// user centre's header), and the three small vector images as SVG files.
// Run with `npx tsx scripts/render_user_pictures.ts`; the output is committed so a build needs no
// renderer. Shapes only (no text), so it does not depend on the fonts of the machine.
import { blue, diagonalGradient, glow, isMainScript, linearGradient, svg, writePictures, writeVectors, type Picture, type VectorPicture } from './picture_kit';

/** The product mark: a page with a folded corner and three lines, the last one a pen stroke. */
function mark(x: number, y: number, s: number, page: string, ink: string): string {
  const k = s / 48;
  return `<g transform="translate(${x} ${y}) scale(${k})">
    <path d="M12 5h17l11 11v25a3 3 0 0 1-3 3H12a3 3 0 0 1-3-3V8a3 3 0 0 1 3-3Z" fill="${page}"/>
    <path d="M29 5v8a3 3 0 0 0 3 3h8Z" fill="${ink}" opacity="0.35"/>
    <rect x="15" y="21" width="18" height="3.4" rx="1.7" fill="${ink}"/>
    <rect x="15" y="28.5" width="14" height="3.4" rx="1.7" fill="${ink}" opacity="0.7"/>
    <path d="M15 37.5c3-2.6 5.4 1.8 8.4-.4s4.6-2.6 7.6.2" fill="none" stroke="${ink}" stroke-width="2.6" stroke-linecap="round"/>
  </g>`;
}

// The app logo: the mark on a rounded blue square.
const logo = svg(
  120,
  120,
  `<defs>${diagonalGradient('g', '#6F97FF', blue[600])}</defs>
  <rect width="120" height="120" rx="28" fill="url(#g)"/>
  <circle cx="100" cy="18" r="34" fill="#fff" opacity="0.08"/>
  ${mark(22, 20, 76, '#ffffff', blue[600])}`,
);

// The splash screen: a deep blue field with soft light, the logo in the upper middle.
const splash = svg(
  375,
  734,
  `<defs>
    ${linearGradient('bg', [0, 0, 0.4, 1], [
      [0, '#5B8BFF'],
      [0.55, blue[600]],
      [1, blue[800]],
    ])}
    ${glow('glow', [0.5, 0.5, 0.5], '#ffffff', 0.32)}
  </defs>
  <rect width="375" height="734" fill="url(#bg)"/>
  <circle cx="330" cy="90" r="150" fill="#fff" opacity="0.06"/>
  <circle cx="40" cy="640" r="190" fill="#fff" opacity="0.05"/>
  <circle cx="187.5" cy="300" r="130" fill="url(#glow)"/>
  <rect x="137.5" y="250" width="100" height="100" rx="24" fill="#ffffff"/>
  ${mark(150, 262, 76, blue[500], '#ffffff')}
  <rect x="147.5" y="380" width="80" height="6" rx="3" fill="#ffffff" opacity="0.85"/>
  <rect x="162.5" y="396" width="50" height="5" rx="2.5" fill="#ffffff" opacity="0.5"/>
  <g fill="#ffffff" opacity="0.35"><circle cx="177.5" cy="660" r="3"/><circle cx="187.5" cy="660" r="3"/><circle cx="197.5" cy="660" r="3"/></g>`,
);

// Behind the top of the mine tab: the app's blue with soft rings.
const mineTop = svg(
  375,
  260,
  `<defs>${diagonalGradient('bg', '#6A93FF', blue[600])}</defs>
  <rect width="375" height="260" fill="url(#bg)"/>
  <circle cx="335" cy="40" r="110" fill="none" stroke="#fff" stroke-opacity="0.12" stroke-width="26"/>
  <circle cx="300" cy="150" r="46" fill="#fff" opacity="0.07"/>
  <circle cx="20" cy="230" r="90" fill="#fff" opacity="0.05"/>`,
);

// The default avatar: a light circle with a person.
const defaultHead = svg(
  96,
  96,
  `<circle cx="48" cy="48" r="48" fill="${blue[50]}"/>
  <clipPath id="c"><circle cx="48" cy="48" r="48"/></clipPath>
  <g clip-path="url(#c)" fill="${blue[200]}"><circle cx="48" cy="38" r="17"/><path d="M14 96c0-20 15-33 34-33s34 13 34 33Z"/></g>`,
);

/** A big-button picture: a rounded tile with a white glyph. */
function tile(from: string, to: string, glyph: string): string {
  return svg(
    60,
    60,
    `<defs>${diagonalGradient('t', from, to)}</defs>
    <rect x="4" y="4" width="52" height="52" rx="16" fill="url(#t)"/>
    <circle cx="46" cy="14" r="12" fill="#fff" opacity="0.15"/>${glyph}`,
  );
}

const collection = tile(
  '#6FA2FF',
  '#3F73F0',
  `<path d="M30 15.5l4.3 8.7 9.6 1.4-7 6.8 1.7 9.6L30 37.5 21.4 42l1.7-9.6-7-6.8 9.6-1.4Z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`,
);

const source = tile(
  '#FFB457',
  '#FF8A1F',
  `<path d="M30 15l13 6.3v15.4L30 43l-13-6.3V21.3Z" fill="#fff"/><path d="M17 21.3L30 27.6l13-6.3M30 27.6V43" fill="none" stroke="#FF9A35" stroke-width="2.4" stroke-linejoin="round"/>`,
);

/** A menu-row icon: a small rounded square in a tint with a glyph in its colour. */
function rowIcon(tint: string, color: string, glyph: string): string {
  return svg(32, 32, `<rect width="32" height="32" rx="9" fill="${tint}"/><g fill="none" stroke="${color}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`);
}

const pc = rowIcon('#E6EEFF', blue[500], `<rect x="7.5" y="8.5" width="17" height="11.5" rx="2"/><path d="M13 24h6M16 20v4"/>`);
const shared = rowIcon('#E4F7EC', '#1FAF5B', `<circle cx="21" cy="10.5" r="2.6"/><circle cx="10.5" cy="16" r="2.6"/><circle cx="21" cy="21.5" r="2.6"/><path d="M12.8 14.8l5.9-3M12.8 17.2l5.9 3"/>`);
const ai = rowIcon('#FFF1E2', '#FF8A1F', `<path d="M9 17v-2a7 7 0 0 1 14 0v2"/><rect x="7.5" y="16.5" width="4" height="6" rx="1.6"/><rect x="20.5" y="16.5" width="4" height="6" rx="1.6"/><path d="M22.5 22.5c0 2-2 3-5 3"/>`);
const setting = rowIcon(
  '#EEF0F5',
  '#6B7280',
  `<circle cx="16" cy="16" r="3.2"/><path d="M16 7.5v2.3M16 22.2v2.3M7.5 16h2.3M22.2 16h2.3M10 10l1.6 1.6M20.4 20.4L22 22M22 10l-1.6 1.6M11.6 20.4L10 22"/><circle cx="16" cy="16" r="6.4"/>`,
);

export const userPictures: Picture[] = [
  { path: 'assets/images/img/logo.png', width: 360, svg: logo },
  { path: 'assets/images/img/splash.webp', width: 750, svg: splash },
  { path: 'assets/images/img/mine_top_bg.webp', width: 750, svg: mineTop },
  { path: 'assets/images/img/icon_mine_default_head.png', width: 288, svg: defaultHead },
  { path: 'assets/images/img/mine_collection.png', width: 180, svg: collection },
  { path: 'assets/images/img/mine_source.png', width: 180, svg: source },
  { path: 'assets/images/img/icon_mine_pc.png', width: 96, svg: pc },
  { path: 'assets/images/img/icon_mine_shared.png', width: 96, svg: shared },
  { path: 'assets/images/img/icon_mine_ai.png', width: 96, svg: ai },
  { path: 'assets/images/img/icon_mine_setting.png', width: 96, svg: setting },
];

/** Vector images used as they are (tinted by the views where they say so). */
export const userVectors: VectorPicture[] = [
  {
    path: 'assets/images/svg/icon_right_arrow.svg',
    svg: svg(16, 16, `<path d="M6 3.5L10.5 8 6 12.5" fill="none" stroke="#B4B7BF" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`),
  },
  {
    path: 'assets/images/svg/icon_check_selected.svg',
    // The tick is cut out of the disc, so the picture still reads when a view tints it as a mask.
    svg: svg(
      20,
      20,
      `<mask id="tick"><rect width="20" height="20" fill="#fff"/><path d="M5.8 10.2l2.8 2.8 5.6-5.8" fill="none" stroke="#000" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></mask><circle cx="10" cy="10" r="9" fill="#0E9EFC" mask="url(#tick)"/>`,
    ),
  },
  {
    path: 'assets/images/svg/icon_check_normal.svg',
    svg: svg(20, 20, `<circle cx="10" cy="10" r="8.4" fill="none" stroke="#0E9EFC" stroke-width="1.4"/>`),
  },
];

if (isMainScript(import.meta.filename)) {
  void writePictures(userPictures);
  writeVectors(userVectors);
}
