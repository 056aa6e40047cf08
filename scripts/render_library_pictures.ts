// Draws the pictures of the material detail as SVG and renders them to PNG (WebP for the two large
// backgrounds) under public/assets/images/img/. Run with `npx tsx scripts/render_library_pictures.ts`;
// the pictures are committed so a build needs no renderer. Shapes only (no text), so the output does
// not depend on fonts.
import { blue, diagonalGradient, glow, isMainScript, sparkPath, svg, writePictures, type Picture } from './picture_kit';

const ORANGE = '#FF8A3D';
const PURPLE = '#7B6CF6';
const LAVENDER = '#B9B0FF';

// Three assurance marks, 14 units on screen: a shield with a tick, a heart on a badge, a ribbon medal.
const goodMaterial = svg(
  48,
  48,
  `<path d="M24 3 L41 9.5 V22.5 C41 33.5 33.6 41.4 24 45 C14.4 41.4 7 33.5 7 22.5 V9.5 Z" fill="${ORANGE}"/>
   <path d="M15.5 24 L21.5 30 L33 18.5" fill="none" stroke="#fff" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round"/>`,
);

const consumerService = svg(
  48,
  48,
  `<circle cx="24" cy="24" r="21" fill="${blue[500]}"/>
   <path d="M24 35 C13.5 28 11.5 22.6 13.4 18.6 C15.3 14.7 20.6 14 24 18.6 C27.4 14 32.7 14.7 34.6 18.6 C36.5 22.6 34.5 28 24 35 Z" fill="#fff"/>`,
);

const merchantQualification = svg(
  48,
  48,
  `<path d="M16 27 L10 44 L17 41 L21 47 L25 32 Z" fill="${PURPLE}" opacity="0.85"/>
   <path d="M32 27 L38 44 L31 41 L27 47 L23 32 Z" fill="${PURPLE}" opacity="0.85"/>
   <circle cx="24" cy="19" r="16" fill="${PURPLE}"/>
   <circle cx="24" cy="19" r="10.5" fill="none" stroke="#fff" stroke-width="3"/>
   <path d="M24 13.5 L25.7 17.2 L29.6 17.6 L26.7 20.2 L27.5 24.1 L24 22.1 L20.5 24.1 L21.3 20.2 L18.4 17.6 L22.3 17.2 Z" fill="#fff"/>`,
);

// The hot card's corner decoration: soft lavender rings and sparkles fading towards the card.
const subtypeCorner = svg(
  216,
  171,
  `<defs>${glow('glow', [0.85, 0.1, 0.9], LAVENDER, 0.55)}</defs>
   <rect width="216" height="171" fill="url(#glow)"/>
   <circle cx="182" cy="30" r="46" fill="none" stroke="#ffffff" stroke-opacity="0.7" stroke-width="10"/>
   <circle cx="182" cy="30" r="72" fill="none" stroke="${LAVENDER}" stroke-opacity="0.35" stroke-width="4"/>
   <path d="${sparkPath(118, 39, 13, 2)}" fill="#ffffff" opacity="0.9"/>
   <path d="${sparkPath(150, 100, 8, 1)}" fill="${PURPLE}" opacity="0.35"/>
   <circle cx="96" cy="70" r="4" fill="${PURPLE}" opacity="0.25"/>`,
);

// The mark before each sub-type: a small rounded diamond.
const sign = svg(
  24,
  24,
  `<rect x="5" y="5" width="14" height="14" rx="3" transform="rotate(45 12 12)" fill="${PURPLE}"/>
   <rect x="9" y="9" width="6" height="6" rx="1.2" transform="rotate(45 12 12)" fill="#fff" opacity="0.85"/>`,
);

// The number card's background: a blue-to-violet band with soft shapes, wide as the page.
const numberCard = svg(
  343,
  96,
  `<defs>${diagonalGradient('band', '#5B8CFF', '#8C6CF6')}</defs>
   <rect width="343" height="96" fill="url(#band)"/>
   <circle cx="300" cy="-10" r="70" fill="#ffffff" opacity="0.10"/>
   <circle cx="250" cy="110" r="54" fill="#ffffff" opacity="0.08"/>
   <path d="M0 78 C60 60 110 96 170 84 C230 72 280 96 343 80 V96 H0 Z" fill="#ffffff" opacity="0.10"/>`,
);

// Beside the number: a film frame with a play mark.
const video = svg(
  75,
  75,
  `<rect x="8" y="16" width="59" height="43" rx="8" fill="#ffffff" opacity="0.95"/>
   <rect x="8" y="16" width="59" height="9" rx="4" fill="#ffffff"/>
   <g fill="${PURPLE}" opacity="0.55">
     <rect x="13" y="18.5" width="6" height="4" rx="1"/>
     <rect x="25" y="18.5" width="6" height="4" rx="1"/>
     <rect x="37" y="18.5" width="6" height="4" rx="1"/>
     <rect x="49" y="18.5" width="6" height="4" rx="1"/>
   </g>
   <circle cx="37.5" cy="42" r="11.5" fill="${blue[500]}"/>
   <path d="M34 36.5 L43.5 42 L34 47.5 Z" fill="#ffffff"/>`,
);

export const libraryPictures: Picture[] = [
  { path: 'assets/images/img/ic_good_material_security.png', width: 48, svg: goodMaterial },
  { path: 'assets/images/img/ic_consumer_security_services.png', width: 48, svg: consumerService },
  { path: 'assets/images/img/ic_merchant_qualification.png', width: 48, svg: merchantQualification },
  { path: 'assets/images/img/bg_source_detail_subtype.webp', width: 648, svg: subtypeCorner },
  { path: 'assets/images/img/ic_sign.png', width: 36, svg: sign },
  { path: 'assets/images/img/video_material.webp', width: 1029, svg: numberCard },
  { path: 'assets/images/img/img_video.png', width: 225, svg: video },
];

if (isMainScript(import.meta.filename)) void writePictures(libraryPictures);
