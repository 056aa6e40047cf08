// Pictures the seed refers to, drawn as SVG and rendered to PNG on first request: package covers
// with their two preview sheets, and the icons of the AI tools. Each is composed from its
// package's own data (colours from its type and position, a layout variant, the kind glyph and
// its short title), so no two covers look alike and nothing has to be shipped as a binary.
import { Resvg, renderAsync } from '@resvg/resvg-js';
import type { ResvgRenderOptions } from '@resvg/resvg-js';
import { createRng, hashString } from './prng';
import { coverName, materialEntries, previewName } from './materials';
import type { MaterialEntry } from './materials';
import { TOOL_SPECS } from './content/ai_tools';
import type { ToolSpec } from './content/ai_tools';
import { hsl, mix } from './picture_color';
import { FONT_FAMILY, fonts, hasCjkFont } from './picture_fonts';
import { GLYPHS, kindGlyph } from './picture_glyphs';
import type { GlyphName } from './picture_glyphs';

export { hasCjkFont };

export interface SeedPicture {
  contentType: string;
  body: Buffer;
}

const COVER_W = 660;
const COVER_H = 480;
const ICON_SIZE = 96;

function renderOptions(): ResvgRenderOptions {
  return {
    font: { fontFiles: fonts(), loadSystemFonts: false, defaultFontFamily: FONT_FAMILY },
    shapeRendering: 2,
    textRendering: 1,
  };
}

function render(svg: string): Buffer {
  return new Resvg(svg, renderOptions()).render().asPng();
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function text(x: number, y: number, size: number, content: string, attrs = ''): string {
  if (!hasCjkFont()) return '';
  return `<text x="${x}" y="${y}" font-family="${FONT_FAMILY}" font-size="${size}" ${attrs}>${esc(content)}</text>`;
}

// --- colours of a package ----------------------------------------------------------------------

/** Base hue of each material type; packages spread around it. */
const TYPE_HUES: Record<string, number> = {
  节日海报: 2,
  插画图标: 34,
  文案素材: 152,
  音效素材: 186,
  PPT模板: 218,
  短视频素材: 266,
  背景音乐: 316,
};

interface Palette {
  light: string;
  deep: string;
  accent: string;
  paper: string;
}

function paletteOf(e: MaterialEntry): Palette {
  const base = TYPE_HUES[e.type.name] ?? hashString(e.type.name) % 360;
  // Successive packages step around their type's hue (within ±18°) and alternate the direction
  // of the gradient's turn, so neighbours in a grid never match while a type keeps its colour.
  const hue = (base + (((e.index * 7) % 9) - 4) * 4.5 + 360) % 360;
  const turn = e.index % 2 === 0 ? 30 : -30;
  const sat = 64 + ((e.index * 11) % 18);
  const light = 58 + ((e.index * 5) % 8);
  return {
    light: hsl(hue, sat, light),
    deep: hsl((hue + turn + 360) % 360, sat + 6, 38),
    accent: hsl((hue + 180) % 360, 85, 72),
    paper: hsl(hue, 45, 96),
  };
}

// --- cover layouts -----------------------------------------------------------------------------

type Layout = (p: Palette, seed: string) => string;

const white = (o: number) => `fill="#ffffff" fill-opacity="${o}"`;

const LAYOUTS: Layout[] = [
  // Orbs: two large soft circles and a scatter of dots.
  (_p, seed) => {
    const r = createRng(seed);
    const dots = Array.from({ length: 9 }, () => `<circle cx="${r.int(300, 640)}" cy="${r.int(160, 460)}" r="${r.int(4, 9)}" ${white(0.35)}/>`);
    return `<circle cx="610" cy="-10" r="230" ${white(0.13)}/><circle cx="30" cy="500" r="170" ${white(0.1)}/>
      <circle cx="${r.int(380, 470)}" cy="${r.int(250, 330)}" r="70" ${white(0.09)}/>${dots.join('')}`;
  },
  // Waves across the lower half.
  (p) => `<path d="M0 300 C 150 240 300 360 460 300 S 620 250 660 270 L660 480 L0 480 Z" ${white(0.14)}/>
      <path d="M0 360 C 180 310 320 420 500 360 S 640 330 660 340 L660 480 L0 480 Z" ${white(0.12)}/>
      <circle cx="380" cy="150" r="40" fill="none" stroke="${p.accent}" stroke-opacity="0.75" stroke-width="10"/>`,
  // Diagonal bands.
  (p) => `<g transform="rotate(-28 330 240)">
      <rect x="-120" y="60" width="900" height="70" rx="35" ${white(0.1)}/>
      <rect x="-120" y="190" width="900" height="34" rx="17" ${white(0.16)}/>
      <rect x="-120" y="290" width="900" height="110" rx="55" ${white(0.08)}/></g>
      <circle cx="560" cy="330" r="22" fill="${p.accent}" fill-opacity="0.85"/>`,
  // Confetti of small rotated squares and circles.
  (p, seed) => {
    const r = createRng(seed);
    const bits = Array.from({ length: 16 }, (_v, i) => {
      const x = r.int(20, 640);
      const y = r.int(110, 460);
      const s = r.int(10, 22);
      const colour = i % 3 === 0 ? `fill="${p.accent}" fill-opacity="0.8"` : white(0.28);
      return i % 2 === 0
        ? `<rect x="${x}" y="${y}" width="${s}" height="${s}" rx="4" transform="rotate(${r.int(0, 80)} ${x + s / 2} ${y + s / 2})" ${colour}/>`
        : `<circle cx="${x}" cy="${y}" r="${s / 2}" ${colour}/>`;
    });
    return `<rect x="420" y="-60" width="320" height="320" rx="80" transform="rotate(18 580 100)" ${white(0.1)}/>${bits.join('')}`;
  },
  // Concentric arcs from the lower right corner.
  (p) =>
    [360, 290, 220, 150]
      .map((rad, i) => `<circle cx="640" cy="470" r="${rad}" fill="none" stroke="#ffffff" stroke-opacity="${0.08 + i * 0.04}" stroke-width="22"/>`)
      .join('') + `<circle cx="640" cy="470" r="70" fill="${p.accent}" fill-opacity="0.55"/>`,
];

function badge(p: Palette, glyph: GlyphName, x: number, y: number, size: number): string {
  const s = (size * 0.7) / 100;
  const inset = size * 0.15;
  return `<g transform="translate(${x} ${y})">
      <rect x="4" y="8" width="${size}" height="${size}" rx="${size * 0.26}" fill="#000000" fill-opacity="0.12"/>
      <rect width="${size}" height="${size}" rx="${size * 0.26}" fill="#ffffff"/>
      <g transform="translate(${inset} ${inset}) scale(${s})" fill="none" stroke="${p.deep}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[glyph](p.deep, p.light)}</g>
    </g>`;
}

/** The line over a cover's title: the sub-type and size, or the first sub-types when the title already names it. */
function subline(e: MaterialEntry): string {
  const size = `${e.spec.count}${e.type.unit}素材`;
  return e.spec.type2 === e.spec.short ? `${size} · ${e.spec.subTypes.slice(0, 2).join('、')}` : `${e.spec.type2} · ${size}`;
}

function coverSvg(e: MaterialEntry): string {
  const p = paletteOf(e);
  const layout = LAYOUTS[(e.index + hashString(e.type.name)) % LAYOUTS.length];
  const titleSize = e.spec.short.length <= 4 ? 66 : 56;
  const label = e.type.name;
  const labelW = 28 + label.length * 22;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${COVER_W}" height="${COVER_H}" viewBox="0 0 ${COVER_W} ${COVER_H}">
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.light}"/><stop offset="1" stop-color="${p.deep}"/></linearGradient>
      <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0.5" stop-color="#000000" stop-opacity="0"/><stop offset="1" stop-color="#000000" stop-opacity="0.22"/></linearGradient>
    </defs>
    <rect width="${COVER_W}" height="${COVER_H}" fill="url(#bg)"/>
    ${layout(p, `layout:${e.spec.name}`)}
    <rect width="${COVER_W}" height="${COVER_H}" fill="url(#shade)"/>
    <rect x="72" y="44" width="${labelW}" height="40" rx="20" ${white(0.24)}/>
    ${text(72 + 14, 72, 22, label, 'fill="#ffffff" font-weight="400"')}
    ${badge(p, kindGlyph(e.type.name, e.type.kind), 480, 40, 104)}
    ${text(72, 360, 26, subline(e), 'fill="#ffffff" fill-opacity="0.92"')}
    ${text(74, 437, titleSize, e.spec.short, 'fill="#000000" fill-opacity="0.18" font-weight="700"')}
    ${text(72, 434, titleSize, e.spec.short, 'fill="#ffffff" font-weight="700"')}
    ${text(588, 440, 18, 'PAGORA', 'fill="#ffffff" fill-opacity="0.7" text-anchor="end" letter-spacing="4" font-weight="700"')}
  </svg>`;
}

/** Preview "a": a contents sheet with a card per sub-type. */
function previewSheetSvg(e: MaterialEntry): string {
  const p = paletteOf(e);
  const subs = e.spec.subTypes.slice(0, 4);
  const glyph = kindGlyph(e.type.name, e.type.kind);
  // Four sub-types fill a 2 × 2 grid; fewer stand in one row of taller cards.
  const cols = subs.length === 4 ? 2 : subs.length;
  const rows = subs.length === 4 ? 2 : 1;
  const cw = (580 - (cols - 1) * 20) / cols;
  const ch = rows === 2 ? 150 : 300;
  const cards = subs.map((name, i) => {
    const x = 40 + (i % cols) * (cw + 20);
    const y = 130 + Math.floor(i / cols) * (ch + 20);
    const art = rows === 2 ? 70 : 200;
    const g = rows === 2 ? 0.56 : 1.1;
    return `<g transform="translate(${x} ${y})">
        <rect x="0" y="6" width="${cw}" height="${ch}" rx="18" fill="${p.deep}" fill-opacity="0.10"/>
        <rect width="${cw}" height="${ch}" rx="18" fill="#ffffff"/>
        <rect x="20" y="20" width="${cw - 40}" height="${art}" rx="12" fill="${mix(p.light, '#ffffff', 0.55)}"/>
        <g transform="translate(${cw / 2 - 50 * g} ${20 + art / 2 - 50 * g}) scale(${g})" fill="none" stroke="${p.deep}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[glyph](p.deep, p.light)}</g>
        ${text(20, ch - 22, 24, name, `fill="${p.deep}" font-weight="700"`)}
      </g>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${COVER_W}" height="${COVER_H}" viewBox="0 0 ${COVER_W} ${COVER_H}">
    <defs><linearGradient id="hd" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${p.light}"/><stop offset="1" stop-color="${p.deep}"/></linearGradient></defs>
    <rect width="${COVER_W}" height="${COVER_H}" fill="${p.paper}"/>
    <rect width="${COVER_W}" height="100" fill="url(#hd)"/>
    ${text(40, 62, 32, e.spec.name, 'fill="#ffffff" font-weight="700"')}
    ${cards.join('')}
  </svg>`;
}

/** Preview "b": the glyph large beside the list of sub-types. */
function previewListSvg(e: MaterialEntry): string {
  const p = paletteOf(e);
  const glyph = kindGlyph(e.type.name, e.type.kind);
  const rows = e.spec.subTypes.slice(0, 4).map((name, i) => {
    const y = 110 + i * 80;
    return `<rect x="330" y="${y}" width="290" height="58" rx="29" ${white(0.9)}/>
      <circle cx="360" cy="${y + 29}" r="9" fill="${p.accent}"/>
      ${text(382, y + 38, 24, name, `fill="${p.deep}" font-weight="700"`)}`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${COVER_W}" height="${COVER_H}" viewBox="0 0 ${COVER_W} ${COVER_H}">
    <defs><linearGradient id="bg" x1="0" y1="1" x2="1" y2="0"><stop offset="0" stop-color="${p.deep}"/><stop offset="1" stop-color="${p.light}"/></linearGradient></defs>
    <rect width="${COVER_W}" height="${COVER_H}" fill="url(#bg)"/>
    <circle cx="170" cy="240" r="150" ${white(0.14)}/>
    <g transform="translate(80 150) scale(1.8)" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[glyph]('#ffffff', p.light)}</g>
    ${text(330, 80, 28, `${e.spec.count}${e.type.unit}${e.type.name}`, 'fill="#ffffff" font-weight="700"')}
    ${rows.join('')}
  </svg>`;
}

function toolIconSvg(t: ToolSpec): string {
  const [a, b] = t.colors;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}" viewBox="0 0 96 96">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient><clipPath id="c"><rect width="96" height="96" rx="24"/></clipPath></defs>
    <g clip-path="url(#c)"><rect width="96" height="96" fill="url(#g)"/><circle cx="80" cy="12" r="26" fill="#ffffff" fill-opacity="0.13"/></g>
    <g transform="translate(18 18) scale(0.6)" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">${GLYPHS[t.glyph]('#ffffff', a)}</g>
  </svg>`;
}

// --- lookup ------------------------------------------------------------------------------------

let drawers: Map<string, () => string> | null = null;

function pictureDrawers(): Map<string, () => string> {
  if (drawers) return drawers;
  const map = new Map<string, () => string>();
  for (const e of materialEntries()) {
    map.set(coverName(e.id), () => coverSvg(e));
    map.set(previewName(e.id, 'a'), () => previewSheetSvg(e));
    map.set(previewName(e.id, 'b'), () => previewListSvg(e));
  }
  for (const t of TOOL_SPECS) map.set(t.icon, () => toolIconSvg(t));
  drawers = map;
  return map;
}

/** Every picture name the seed refers to. */
export function seedPictureNames(): string[] {
  return [...pictureDrawers().keys()];
}

/**
 * The drawing of a seed picture and its width in pixels, or null for names the seed does not use.
 * Smaller copies are drawn from it at their own size, so small text stays sharp.
 */
export function seedPictureDrawing(name: string): { svg: string; width: number } | null {
  const draw = pictureDrawers().get(name);
  if (!draw) return null;
  return { svg: draw(), width: TOOL_SPECS.some((t) => t.icon === name) ? ICON_SIZE : COVER_W };
}

/** Draws `svg` at `width` pixels wide on the thread pool; PNG bytes. */
export async function drawAtWidth(svg: string, width: number): Promise<Buffer> {
  const image = await renderAsync(svg, { ...renderOptions(), fitTo: { mode: 'width', value: width } });
  return image.asPng();
}

const rendered = new Map<string, SeedPicture>();

/** The picture served at /assets/seed/<name>, or null for names the seed does not use. */
export function renderSeedPicture(name: string): SeedPicture | null {
  if (name.includes('/') || name.includes('\\') || name.includes('..')) return null;
  const hit = rendered.get(name);
  if (hit) return hit;
  const draw = pictureDrawers().get(name);
  if (!draw) return null;
  const picture = { contentType: 'image/png', body: render(draw()) };
  rendered.set(name, picture);
  return picture;
}

/**
 * Draws every seed picture not drawn yet, on the thread pool (laying out CJK text is the slow
 * part), so a server that calls it after start-up answers picture requests from memory without
 * holding up its event loop. Pictures asked for meanwhile are still drawn on demand.
 */
export async function prerenderSeedPictures(concurrency = 4): Promise<void> {
  const todo = seedPictureNames().filter((n) => !rendered.has(n));
  const draw = pictureDrawers();
  let next = 0;
  const worker = async () => {
    while (next < todo.length) {
      const name = todo[next++];
      const image = await renderAsync(draw.get(name)!(), renderOptions());
      if (!rendered.has(name)) rendered.set(name, { contentType: 'image/png', body: image.asPng() });
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, worker));
}
