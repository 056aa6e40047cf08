// The detail's largest picture: its size on the page, and the copy of it the page will draw, asked
// for by the page's loader as soon as the package's record is in, beside the page's code rather
// than once that code has drawn the page.
import { preload } from 'react-dom';
import { W } from '@/common/utils/screen_util';
import { coverDrawnWidth } from '@/components/package_picture';
import { pictureSources } from '@/components/picture_sources';

/** Design sizes: the page's width inside its padding, the top picture's height. */
export const PAGE_CONTENT_WIDTH = 375 - 32;
export const PICTURE_HEIGHT = 260;

/** CSS pixels the top picture is drawn wide. */
export function coverWidth(): number {
  return W(coverDrawnWidth(PAGE_CONTENT_WIDTH, PICTURE_HEIGHT));
}

/** Asks for the top picture as the page's `<img>` will (same copies, same drawn size). */
export function preloadCover(url: string): void {
  const s = pictureSources(url, coverWidth());
  preload(s.src, { as: 'image', fetchPriority: 'high', imageSrcSet: s.srcSet, imageSizes: s.sizes });
}
