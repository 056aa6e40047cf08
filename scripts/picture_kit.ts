// What the picture scripts share: the picture record, the app's blue, the SVG pieces more than one
// drawing uses, and rendering to PNG (or WebP, for a page's large backgrounds) under public/. Pictures are shapes only (no text), so system
// fonts are never loaded and the output does not depend on the machine that renders it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const publicRoot = resolve(import.meta.dirname, '..', 'public');

/** The app's blue (500) and the shades of it the pictures use, as in the theme's swatch (src/res/colors.ts). */
export const blue = { 50: '#D2DDFA', 200: '#9AB3F3', 300: '#7393E5', 500: '#4F80FF', 600: '#3F6DE0', 700: '#3360D3', 800: '#2655CE' } as const;

export interface Picture {
  /**
   * Path under the output folder (public/ unless the script names another), as the pages name it;
   * ".webp" for a large soft background, where WebP is a small fraction of the PNG.
   */
  path: string;
  /** Output width in pixels (height follows the SVG's aspect); drawn at 3x or more of its on-screen size. */
  width: number;
  /** A small flat icon as WebP without loss: a third of its PNG, pixel for pixel the same. */
  lossless?: boolean;
  svg: string;
}

export function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/** A gradient stop: offset, colour, and its opacity where it is not left to the default. */
export type Stop = readonly [offset: number, color: string, opacity?: number];

/** Directions of a linear gradient over the box of the shape it fills: x1, y1, x2, y2. */
export const DOWN = [0, 0, 0, 1] as const;
export const DIAGONAL = [0, 0, 1, 1] as const;

function stops(list: readonly Stop[]): string {
  return list.map(([offset, color, opacity]) => `<stop offset="${offset}" stop-color="${color}"${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`).join('');
}

export function linearGradient(id: string, [x1, y1, x2, y2]: readonly [number, number, number, number], list: readonly Stop[]): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;
}

export function radialGradient(id: string, [cx, cy, r]: readonly [number, number, number], list: readonly Stop[]): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`;
}

/** The common wash: `from` at the top-left corner to `to` at the bottom-right. */
export function diagonalGradient(id: string, from: string, to: string): string {
  return linearGradient(id, DIAGONAL, [
    [0, from],
    [1, to],
  ]);
}

/** Soft light: `color` at `opacity` in the middle, fading out to the rim. */
export function glow(id: string, at: readonly [cx: number, cy: number, r: number], color: string, opacity: number): string {
  return radialGradient(id, at, [
    [0, color, opacity],
    [1, color, 0],
  ]);
}

/** Path of a four-pointed spark centred at (x, y), arms `r` long; `k` sets how far its sides bow in. */
export function sparkPath(x: number, y: number, r: number, k: number): string {
  return `M${x} ${y - r} Q${x + k} ${y - k} ${x + r} ${y} Q${x + k} ${y + k} ${x} ${y + r} Q${x - k} ${y + k} ${x - r} ${y} Q${x - k} ${y - k} ${x} ${y - r} Z`;
}

/** A grid of small dots on a 9-unit pitch, its first dot at (x, y); the caller's group gives the colour. */
export function dotGrid(x: number, y: number, rows: number, cols: number): string {
  return Array.from({ length: rows }, (_, r) => Array.from({ length: cols }, (_, c) => `<circle cx="${x + c * 9}" cy="${y + r * 9}" r="1.3"/>`).join('')).join('');
}

export function renderPicture(p: Picture): Buffer {
  const png = new Resvg(p.svg, {
    fitTo: { mode: 'width', value: p.width },
    background: 'rgba(0,0,0,0)',
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
  return Buffer.from(png);
}

export async function writePictures(pictures: readonly Picture[], root = publicRoot): Promise<void> {
  for (const p of pictures) {
    const file = resolve(root, p.path);
    mkdirSync(dirname(file), { recursive: true });
    const png = renderPicture(p);
    // Quality 90: lower visibly softens the small dots and sparks over the gradients. A PNG is
    // compressed again, losslessly: the renderer's own is several times larger.
    const webp = p.lossless ? { lossless: true, effort: 6 } : { quality: 90, effort: 6 };
    const body = p.path.endsWith('.webp') ? await sharp(png).webp(webp).toBuffer() : await sharp(png).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
    writeFileSync(file, body);
    console.log(`${p.path} ${body.length} bytes`);
  }
}

/** A drawing shipped as SVG itself (the smallest form for flat shapes), written as given, whitespace folded. */
export interface VectorPicture {
  path: string;
  svg: string;
}

export function writeVectors(vectors: readonly VectorPicture[]): void {
  for (const v of vectors) {
    const file = resolve(publicRoot, v.path);
    mkdirSync(dirname(file), { recursive: true });
    const text = v.svg.replace(/\s+/g, ' ').replace(/> </g, '><').trim();
    writeFileSync(file, `${text}\n`);
    console.log(`${v.path} ${text.length + 1} bytes`);
  }
}

/** True when `file` (the caller's import.meta.filename) is the script being run. */
export function isMainScript(file: string): boolean {
  return Boolean(process.argv[1]) && resolve(process.argv[1]!) === resolve(file);
}
