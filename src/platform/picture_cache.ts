// Pictures held in memory (see picture_fetch): packaged pictures are served "no-cache", so without
// a held copy a blip in the connection would draw a tab icon or a placeholder broken.
const held = new Map<string, string>();

export function holdPicture(url: string, copy: string): void {
  held.set(url, copy);
}

export function isHeld(url: string): boolean {
  return held.has(url);
}

/** The held copy of a picture's address, or the address itself. */
export function heldPicture(url: string): string {
  return held.get(url) ?? url;
}
