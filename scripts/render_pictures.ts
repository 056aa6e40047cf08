// Draws the pictures of the shared list components as SVG and renders them to PNG under
// public/assets/images/. Run with `npx tsx scripts/render_pictures.ts`; the PNGs are committed so a
// build needs no renderer. Shapes only (no text), so the output does not depend on installed fonts.
// (The image placeholder and the search glyph come from render_shell_pictures.ts.)
import { DIAGONAL, DOWN, isMainScript, linearGradient, svg, writePictures, type Picture } from './picture_kit';

// The empty-list picture: two blank pages over a soft backdrop, a magnifier that found nothing.
// Muted blues, so it sits well beside any theme colour.
const noData = svg(
  300,
  240,
  `
  <defs>
    ${linearGradient('bg', DOWN, [
      [0, '#F1F5FE'],
      [1, '#E6EDFC'],
    ])}
    ${linearGradient('page', DOWN, [
      [0, '#FFFFFF'],
      [1, '#F4F7FE'],
    ])}
    ${linearGradient('lens', DIAGONAL, [
      [0, '#FFFFFF', 0.95],
      [1, '#DCE6FD', 0.9],
    ])}
  </defs>
  <ellipse cx="150" cy="214" rx="104" ry="12" fill="#E3EAFA"/>
  <path d="M58 118c0-50 40-88 92-88s96 34 96 84c0 30-16 52-40 66H98c-26-12-40-34-40-62Z" fill="url(#bg)"/>
  <g transform="rotate(-8 120 128)">
    <rect x="80" y="62" width="92" height="120" rx="10" fill="#EAF0FD" stroke="#C9D6F5" stroke-width="3"/>
    <rect x="96" y="86" width="44" height="7" rx="3.5" fill="#D3DEF8"/>
    <rect x="96" y="104" width="58" height="7" rx="3.5" fill="#DDE6FA"/>
  </g>
  <rect x="118" y="56" width="96" height="128" rx="11" fill="url(#page)" stroke="#BFCFF4" stroke-width="3"/>
  <path d="M190 56h13a11 11 0 0 1 11 11v13Z" fill="#DCE6FD"/>
  <rect x="136" y="82" width="40" height="8" rx="4" fill="#C7D5F7"/>
  <rect x="136" y="102" width="60" height="7" rx="3.5" fill="#DCE5FA"/>
  <rect x="136" y="118" width="52" height="7" rx="3.5" fill="#DCE5FA"/>
  <rect x="136" y="134" width="34" height="7" rx="3.5" fill="#DCE5FA"/>
  <circle cx="200" cy="158" r="27" fill="url(#lens)" stroke="#8EA9EE" stroke-width="7"/>
  <path d="M188 152a14 14 0 0 1 10-10" fill="none" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>
  <path d="M220 178l20 20" stroke="#7393E5" stroke-width="11" stroke-linecap="round"/>
  <circle cx="70" cy="70" r="5" fill="#C9D6F5"/>
  <circle cx="246" cy="84" r="4" fill="#D3DEF8"/>
  <path d="M236 44v14M229 51h14" stroke="#BFCFF4" stroke-width="3.5" stroke-linecap="round"/>
  <path d="M52 156v10M47 161h10" stroke="#D3DEF8" stroke-width="3" stroke-linecap="round"/>
`,
);

export const pictures: Picture[] = [{ path: 'assets/images/img/def_no_data.png', width: 300, svg: noData }];

if (isMainScript(import.meta.filename)) writePictures(pictures);
