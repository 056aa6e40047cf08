// What the picture scripts share: the picture record, the SVG wrapper, and rendering to PNG under
// public/. Pictures are shapes only (no text), so system fonts are never loaded and the output does
// not depend on the machine that renders it.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const root = resolve(import.meta.dirname, '..', 'public');

export interface Picture {
  /** Path under public/, as the pages name it. */
  path: string;
  /** Output width in pixels (height follows the SVG's aspect); drawn at 3x or more of its on-screen size. */
  width: number;
  svg: string;
}

export function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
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

export function writePictures(pictures: readonly Picture[]): void {
  for (const p of pictures) {
    const file = resolve(root, p.path);
    mkdirSync(dirname(file), { recursive: true });
    const png = renderPicture(p);
    writeFileSync(file, png);
    console.log(`${p.path} ${png.length} bytes`);
  }
}

/** A drawing shipped as SVG itself (the smallest form for flat shapes), written as given, whitespace folded. */
export interface VectorPicture {
  path: string;
  svg: string;
}

export function writeVectors(vectors: readonly VectorPicture[]): void {
  for (const v of vectors) {
    const file = resolve(root, v.path);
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
