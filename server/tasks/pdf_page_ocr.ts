// Pages without a text layer (scans) get their text from recognition, done before the reader runs
// (convert.ts draws those pages and reads them with the recognition workers). Each recognised line
// is placed on the page like a run of a text layer, so the same layout reader turns scans into
// paragraphs and tables.
import type { PageContent, Picture, TextRun } from './pdf_layout_types';

/** A recognised line, in pixels of the drawn page. */
export interface ScanLine {
  text: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** One drawn and recognised page: its picture's size (the right way up) and its lines. */
export interface ScanPage {
  width: number;
  height: number;
  lines: ScanLine[];
}

/** Recognised pages by page number (from 1), as the reader is handed them in a file. */
export type ScanPages = Record<string, ScanPage>;

/** A recognised line's box is a little taller than its characters. */
const EM_PER_BOX = 0.8;

/**
 * The page as recognition read it: the lines as text runs in points, and without the scan's own
 * picture (a picture covering most of the page), which would only repeat the text as an image. A
 * page turned to be read keeps the turned size, so its lines run across it.
 */
export function recognisedPage(scan: ScanPage, width: number, height: number, pictures: Picture[]): PageContent {
  const s = Math.max(width, height) / Math.max(scan.width, scan.height, 1);
  const runs: TextRun[] = scan.lines
    .filter((l) => l.text.trim() !== '' && l.w > 0 && l.h > 0)
    .map((l) => ({ text: l.text, x: l.x * s, y: l.y * s, width: l.w * s, size: l.h * s * EM_PER_BOX, font: '', bold: false, italic: false }));
  const area = width * height;
  return {
    width: scan.width * s,
    height: scan.height * s,
    runs,
    rules: [],
    pictures: pictures.filter((p) => p.width * p.height < area / 2),
  };
}
