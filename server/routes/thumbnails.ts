// Smaller WebP copies of the seed pictures, at the widths the app draws them (times the screen's
// pixel ratio). Each copy is drawn from the picture's vector drawing at its own size, then kept on
// disk under a name that carries a hash of the drawing: a restart serves the files as they are, a
// changed drawing gets new files. Only the fixed widths exist, so requests cannot fill the disk.
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { PICTURE_WIDTHS } from '../../src/common/constant/picture_widths.ts';
import { drawAtWidth, seedPictureDrawing } from '../seed/pictures';

/** Changes the files' names when the encoding below changes. */
const ENCODING = 'webp-q78-e4';
const WEBP = { quality: 78, effort: 4 } as const;

export interface Thumbnail {
  body: Buffer;
  etag: string;
}

/**
 * The width actually served for an asked one: the smallest listed width at least as wide (the
 * largest listed one past the end), never wider than the picture itself.
 */
export function servedWidth(asked: number, pictureWidth: number): number {
  const listed = PICTURE_WIDTHS.find((w) => w >= asked) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
  return Math.min(listed, pictureWidth);
}

/** The width in a `w` query value, or null when it is not a plain positive number. */
export function askedWidth(value: unknown): number | null {
  if (typeof value !== 'string' || !/^[1-9]\d{0,4}$/.test(value)) return null;
  return Number(value);
}

export class ThumbnailStore {
  private readonly made = new Map<string, Promise<Thumbnail>>();

  constructor(private readonly dir: string) {}

  /** The copy of seed picture `name` for an asked width, or null for names the seed does not use. */
  get(name: string, asked: number): Promise<Thumbnail> | null {
    const drawing = seedPictureDrawing(name);
    if (!drawing) return null;
    const width = servedWidth(asked, drawing.width);
    const hash = createHash('sha256').update(`${ENCODING}\n${width}\n${drawing.svg}`).digest('hex').slice(0, 20);
    const file = `${path.parse(name).name}.${width}.${hash}.webp`;
    let hit = this.made.get(file);
    if (!hit) {
      hit = this.load(file, drawing.svg, width).then((body) => ({ body, etag: `"${hash}"` }));
      // A failed drawing is not kept, so the next request tries again.
      hit.catch(() => this.made.delete(file));
      this.made.set(file, hit);
    }
    return hit;
  }

  private async load(file: string, svg: string, width: number): Promise<Buffer> {
    const where = path.join(this.dir, file);
    try {
      return await readFile(where);
    } catch {
      /* not made yet */
    }
    const sharp = (await import('sharp')).default;
    const body = await sharp(await drawAtWidth(svg, width)).webp(WEBP).toBuffer();
    try {
      await mkdir(this.dir, { recursive: true });
      // Written aside and renamed, so a crash never leaves half a file under the real name.
      const part = `${where}.${process.pid}.part`;
      await writeFile(part, body);
      await rename(part, where);
    } catch {
      // A read-only disk still serves the copy, drawn again after a restart.
    }
    return body;
  }
}
