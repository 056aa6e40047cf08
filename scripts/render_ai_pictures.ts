// Draws the pictures of the two AI tabs as SVG and renders them to PNG (the background as WebP)
// under public/assets/images/img/. Run with `npx tsx scripts/render_ai_pictures.ts`; the pictures
// are committed so a build needs no renderer. Shapes only (no text): format marks are drawn, not written.
import { blue, DOWN, dotGrid, glow, isMainScript, linearGradient, sparkPath, svg, writePictures, type Picture } from './picture_kit';

// ---- the AI tabs' top picture: 375 x 260 design units, a pale blue sky fading into the white page ----

function spark(x: number, y: number, r: number, fill: string, opacity: number): string {
  return `<path d="${sparkPath(x, y, r, r * 0.22)}" fill="${fill}" fill-opacity="${opacity}"/>`;
}

const aiBackground = svg(
  375,
  260,
  `<defs>
    ${linearGradient('sky', DOWN, [
      [0, '#D6E2FF'],
      [0.45, '#E9EFFF'],
      [1, '#FFFFFF'],
    ])}
    ${glow('glowR', [0.88, 0.12, 0.55], '#B9CCFF', 0.75)}
    ${glow('glowL', [0.05, 0.3, 0.45], '#E3D9FF', 0.7)}
    ${linearGradient('fade', DOWN, [
      [0, '#FFFFFF', 0],
      [1, '#FFFFFF', 1],
    ])}
  </defs>
  <rect width="375" height="260" fill="url(#sky)"/>
  <rect width="375" height="260" fill="url(#glowR)"/>
  <rect width="375" height="260" fill="url(#glowL)"/>
  <circle cx="330" cy="36" r="58" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="14"/>
  <circle cx="330" cy="36" r="92" fill="none" stroke="#FFFFFF" stroke-opacity="0.3" stroke-width="6"/>
  <path d="M0 118 C70 96 140 140 220 120 S340 98 375 112 V260 H0 Z" fill="#FFFFFF" fill-opacity="0.35"/>
  ${spark(262, 30, 9, blue[500], 0.35)}
  ${spark(284, 56, 5, blue[500], 0.25)}
  ${spark(40, 22, 6, '#8B6CFF', 0.22)}
  ${spark(200, 78, 4, '#FFFFFF', 0.9)}
  <g fill="${blue[300]}" fill-opacity="0.18">
    ${dotGrid(96, 14, 3, 6)}
  </g>
  <rect y="170" width="375" height="90" fill="url(#fade)"/>`,
);

// ---- practical tool icons: 48-unit grid, the source format's sheet behind, the target's in front ----

interface Format {
  /** Sheet colour, and a lighter one for the folded corner. */
  color: string;
  fold: string;
  /** White mark drawn on a sheet whose top-left is (x, y), 20 x 26 units. */
  mark: (x: number, y: number) => string;
}

const white = 'fill="none" stroke="#FFFFFF" stroke-linecap="round" stroke-linejoin="round"';

const formats = {
  // A rounded triangle of three loops, the usual PDF mark.
  pdf: {
    color: '#F0533C',
    fold: '#F8A394',
    mark: (x, y) =>
      `<path d="M${x + 10} ${y + 8.5} C${x + 12.5} ${y + 13} ${x + 14.5} ${y + 16.5} ${x + 16} ${y + 18.6} C${x + 12.5} ${y + 18} ${x + 7.5} ${y + 18} ${x + 4} ${y + 18.6} C${x + 5.5} ${y + 16.5} ${x + 7.5} ${y + 13} ${x + 10} ${y + 8.5} Z" ${white} stroke-width="2"/>`,
  },
  // A "W" of strokes.
  word: {
    color: '#2F7BF5',
    fold: '#93BAFA',
    mark: (x, y) => `<path d="M${x + 4} ${y + 9} L${x + 7} ${y + 19} L${x + 10} ${y + 12} L${x + 13} ${y + 19} L${x + 16} ${y + 9}" ${white} stroke-width="2.2"/>`,
  },
  // A table of cells.
  excel: {
    color: '#1FA463',
    fold: '#8DD3B0',
    mark: (x, y) =>
      `<rect x="${x + 4}" y="${y + 9}" width="12" height="10" rx="1.2" ${white} stroke-width="1.8"/><path d="M${x + 4} ${y + 14} H${x + 16} M${x + 10} ${y + 9} V${y + 19}" ${white} stroke-width="1.6"/>`,
  },
  // A slide with a rising bar chart.
  ppt: {
    color: '#FF8A1F',
    fold: '#FFC48F',
    mark: (x, y) =>
      `<path d="M${x + 5.5} ${y + 19} V${y + 15.5} M${x + 10} ${y + 19} V${y + 12} M${x + 14.5} ${y + 19} V${y + 9}" ${white} stroke-width="2.4"/>`,
  },
  // Lines of plain text.
  txt: {
    color: '#5C6B85',
    fold: '#AEB6C4',
    mark: (x, y) => `<path d="M${x + 4.5} ${y + 10} H${x + 15.5} M${x + 4.5} ${y + 14} H${x + 15.5} M${x + 4.5} ${y + 18} H${x + 11.5}" ${white} stroke-width="1.9"/>`,
  },
  // A landscape with the sun.
  image: {
    color: '#8B6CFF',
    fold: '#C5B6FF',
    mark: (x, y) =>
      `<circle cx="${x + 13.5}" cy="${y + 10.5}" r="1.9" fill="#FFFFFF"/><path d="M${x + 3.5} ${y + 19.5} L${x + 8.5} ${y + 13} L${x + 12} ${y + 17} L${x + 14} ${y + 15} L${x + 16.5} ${y + 19.5} Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1" stroke-linejoin="round"/>`,
  },
} satisfies Record<string, Format>;

/** A sheet with a folded top-right corner, 20 x 26 units at (x, y). */
function sheet(f: Format, x: number, y: number, outline: boolean): string {
  const body = `M${x + 3} ${y} H${x + 14} L${x + 20} ${y + 6} V${y + 23} A3 3 0 0 1 ${x + 17} ${y + 26} H${x + 3} A3 3 0 0 1 ${x} ${y + 23} V${y + 3} A3 3 0 0 1 ${x + 3} ${y} Z`;
  return [
    outline ? `<path d="${body}" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linejoin="round"/>` : '',
    `<path d="${body}" fill="${f.color}"/>`,
    `<path d="M${x + 14} ${y} L${x + 20} ${y + 6} H${x + 16} A2 2 0 0 1 ${x + 14} ${y + 4} Z" fill="${f.fold}"/>`,
    f.mark(x, y),
  ].join('');
}

function toolIcon(from: Format, to: Format): string {
  return svg(
    48,
    48,
    `<circle cx="24" cy="24" r="23" fill="#F2F5FE"/>
    ${sheet(from, 7, 6, false)}
    ${sheet(to, 21, 16, true)}
    <circle cx="13" cy="38" r="6.2" fill="${blue[500]}" stroke="#FFFFFF" stroke-width="1.6"/>
    <path d="M10 38 H15.6 M13.4 35.6 L15.8 38 L13.4 40.4" fill="none" stroke="#FFFFFF" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

const f = formats;
const tools: Array<[string, Format, Format]> = [
  ['pdf_to_word', f.pdf, f.word],
  ['pdf_to_ppt', f.pdf, f.ppt],
  ['pdf_to_excel', f.pdf, f.excel],
  ['pdf_to_txt', f.pdf, f.txt],
  ['word_to_pdf', f.word, f.pdf],
  ['excel_to_pdf', f.excel, f.pdf],
  ['ppt_to_pdf', f.ppt, f.pdf],
  ['img_to_text', f.image, f.txt],
];

export const pictures: Picture[] = [
  { path: 'assets/images/img/bg_ai_write_home.webp', width: 1125, svg: aiBackground },
  ...tools.map(([name, from, to]) => ({ path: `assets/images/img/tool_${name}.png`, width: 144, svg: toolIcon(from, to) })),
];

if (isMainScript(import.meta.filename)) void writePictures(pictures);
