// Renders the Android launcher icon and launch-screen logo from the app's own artwork (the mark in
// public/favicon.svg), so the phone's home screen shows the same mark as the app. Run with
// `npx tsx scripts/render_android_pictures.ts`; the PNGs are committed under android/app/src/main/res
// so an Android build needs no renderer.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { blue, isMainScript, svg, writePictures, type Picture } from './picture_kit';

const root = resolve(import.meta.dirname, '..');
export const ANDROID_RES = resolve(root, 'android/app/src/main/res');
const ARTWORK = resolve(root, 'public/favicon.svg');

/** Android density buckets and their scale over 1 dp. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The pieces of the mark: its gradient, its tile and the letter drawn on it. */
export function readMark(text = readFileSync(ARTWORK, 'utf8')): { defs: string; tile: string; letter: string; size: number } {
  const size = Number(/viewBox="0 0 (\d+) \1"/.exec(text)?.[1]);
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(text)?.[0];
  const tile = /<rect\b[^>]*\/>/.exec(text)?.[0];
  const letter = /<path\b[^>]*\/>/.exec(text)?.[0];
  if (!size || !defs || !tile || !letter) throw new Error('public/favicon.svg is no longer a square tile with one letter path');
  return { defs, tile, letter, size };
}

/** The pictures, their paths under ANDROID_RES. */
export function androidPictures(text?: string): Picture[] {
  const { defs, tile, letter, size } = readMark(text);
  const fill = /fill="([^"]+)"/.exec(tile)?.[1] ?? blue[500];
  const out: Picture[] = [];

  // Before Android 8: the tile itself with a little margin, and a round one for launchers that ask.
  const legacy = svg(48, 48, `<g transform="translate(2 2) scale(${44 / size})">${defs}${tile}${letter}</g>`);
  const round = svg(
    48,
    48,
    `<g transform="translate(2 2) scale(${44 / size})">${defs}<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${fill}"/>${letter}</g>`,
  );
  // Adaptive icon (108 dp, of which launchers show about the middle 72 dp): the letter on a clear layer
  // over the tile's gradient filling the whole layer. The letter keeps its share of the visible area.
  const scale = 72 / size;
  const offset = (108 - size * scale) / 2;
  const foreground = svg(108, 108, `<g transform="translate(${offset} ${offset}) scale(${scale})">${letter}</g>`);
  const background = svg(108, 108, `<g transform="scale(${108 / size})">${defs}<rect width="${size}" height="${size}" fill="${fill}"/></g>`);
  // The launch screen's logo: the tile as drawn in the app, centred on white by drawable/splash.xml.
  const splashLogo = svg(size, size, `${defs}${tile}${letter}`);

  for (const [bucket, k] of Object.entries(DENSITIES)) {
    out.push({ path: `mipmap-${bucket}/ic_launcher.png`, width: 48 * k, svg: legacy });
    out.push({ path: `mipmap-${bucket}/ic_launcher_round.png`, width: 48 * k, svg: round });
    out.push({ path: `mipmap-${bucket}/ic_launcher_foreground.png`, width: 108 * k, svg: foreground });
    out.push({ path: `mipmap-${bucket}/ic_launcher_background.png`, width: 108 * k, svg: background });
    out.push({ path: `drawable-${bucket}/splash_logo.png`, width: 112 * k, svg: splashLogo });
  }
  return out;
}

if (isMainScript(import.meta.filename)) void writePictures(androidPictures(), ANDROID_RES);
