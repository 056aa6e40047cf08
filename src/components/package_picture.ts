// The shape of a material package's picture, apart from the card's view so that a page's loader can
// work out which copy of it to ask for before the view's code is in.

/** Width to height of a package's pictures. */
const PICTURE_ASPECT = 11 / 8;

/** CSS pixels a package picture covering a `width` × `height` box is drawn wide. */
export function coverDrawnWidth(width: number, height: number): number {
  return Math.max(width, height * PICTURE_ASPECT);
}
