// The CJK font the seed pictures are drawn with, found once on this machine.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export const FONT_FAMILY = 'Noto Sans CJK SC';
const FONT_CANDIDATES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Regular.ttc',
];

function findFonts(): string[] {
  const known = FONT_CANDIDATES.filter((p) => existsSync(p));
  if (known.length > 0) return known;
  // Other layouts: search the usual font folders a few levels deep for Noto Sans CJK files.
  const found: string[] = [];
  const walk = (dir: string, depth: number) => {
    if (depth > 3 || !existsSync(dir)) return;
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return; // an unreadable folder holds nothing we can use
    }
    for (const entry of entries) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path, depth + 1);
      else if (/^NotoSansCJK.*\.(ttc|otf)$/i.test(entry.name)) found.push(path);
    }
  };
  for (const root of ['/usr/share/fonts', '/usr/local/share/fonts']) walk(root, 0);
  return found.sort();
}

let fontFiles: string[] | null = null;
export const fonts = (): string[] => (fontFiles ??= findFonts());

/** Whether text can be drawn; without a CJK font the pictures keep their shapes only. */
export function hasCjkFont(): boolean {
  return fonts().length > 0;
}
