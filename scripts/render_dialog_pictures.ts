// Draws the pictures of the shared dialogs and sheets as SVG and renders them to PNG under
// public/assets/images/. Run with `npx tsx scripts/render_dialog_pictures.ts`; the PNGs are committed
// so a build needs no renderer. Shapes only (no text), so the output does not depend on fonts.
import { blue, diagonalGradient, isMainScript, svg, writePictures, type Picture } from './picture_kit';

// "复制链接": a round tile in the app's blue with a white chain link.
const copyLink = svg(
  48,
  48,
  `<defs>${diagonalGradient('tile', '#7BA0FF', blue[600])}</defs>
  <circle cx="24" cy="24" r="24" fill="url(#tile)"/>
  <path d="M8 17 A19 19 0 0 1 37 9" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="3" stroke-linecap="round"/>
  <g transform="rotate(-45 24 24)" fill="none" stroke="#ffffff" stroke-width="3.4" stroke-linecap="round">
    <path d="M21.5 18.5 H15.5 A5.5 5.5 0 0 0 15.5 29.5 H21.5 A5.5 5.5 0 0 0 26.2 26.9"/>
    <path d="M26.5 29.5 H32.5 A5.5 5.5 0 0 0 32.5 18.5 H26.5 A5.5 5.5 0 0 0 21.8 21.1"/>
  </g>`,
);

export const pictures: Picture[] = [{ path: 'assets/images/img/icon_copy_link.png', width: 135, svg: copyLink }];

if (isMainScript(import.meta.filename)) writePictures(pictures);
