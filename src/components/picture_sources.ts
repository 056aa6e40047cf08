// The addresses a remote picture is fetched from: our server's own pictures come in WebP copies
// at a few widths, so the browser takes the one that fits the drawn size at the screen's pixel
// ratio; any other address is used as it is.
import { Settings } from '@/common/constant/settings';
import { PICTURE_WIDTH_PARAM, PICTURE_WIDTHS, SEED_PICTURE_PATH } from '@/common/constant/picture_widths';

export interface PictureSources {
  src: string;
  srcSet?: string;
  sizes?: string;
}

/** Pixel ratios the copies cover: the phones the app runs on draw at 2 to 3. */
const MAX_RATIO = 3;
const TYPICAL_RATIO = 2;

function origin(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

const ownOrigins = new Set([origin(Settings.apiBaseUrl), origin(Settings.webBaseUrl)].filter((o): o is string => o !== null));

/** A seed picture of our server, not yet carrying a width of its own. */
function ownPicture(url: string): URL | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (!ownOrigins.has(u.origin) || !u.pathname.startsWith(SEED_PICTURE_PATH) || u.searchParams.has(PICTURE_WIDTH_PARAM)) return null;
  return u;
}

function withWidth(u: URL, width: number): string {
  const copy = new URL(u.href);
  copy.searchParams.set(PICTURE_WIDTH_PARAM, String(width));
  return copy.href;
}

/** The first listed width at least `px` wide, or the widest. */
const widthFor = (px: number) => PICTURE_WIDTHS.find((w) => w >= px) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];

/**
 * Sources of `url` drawn `drawnWidth` CSS pixels wide: the copies from 1× up to 3× that width, and
 * as `src` (for a browser without `srcset`) the one for 2×.
 */
export function pictureSources(url: string, drawnWidth: number | undefined): PictureSources {
  if (drawnWidth === undefined || !(drawnWidth > 0)) return { src: url };
  const own = ownPicture(url);
  if (!own) return { src: url };
  const widths = PICTURE_WIDTHS.filter((w) => w >= widthFor(drawnWidth) && w <= widthFor(drawnWidth * MAX_RATIO));
  return {
    src: withWidth(own, widthFor(drawnWidth * TYPICAL_RATIO)),
    srcSet: widths.map((w) => `${withWidth(own, w)} ${w}w`).join(', '),
    sizes: `${Math.ceil(drawnWidth)}px`,
  };
}
