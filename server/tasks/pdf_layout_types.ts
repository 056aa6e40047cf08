// What the layout reader takes from a PDF page. Coordinates are points from the page's top-left
// corner, y downwards.

export interface TextRun {
  text: string;
  x: number;
  /** Top of the em box. */
  y: number;
  width: number;
  /** Font size (the em box height). */
  size: number;
  font: string;
  bold: boolean;
  italic: boolean;
}

/** A straight axis-aligned segment (a stroked line, or a rectangle edge or a thin filled rectangle). */
export interface Rule {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface Picture {
  x: number;
  y: number;
  width: number;
  height: number;
  png: Buffer;
}

export interface PageContent {
  width: number;
  height: number;
  runs: TextRun[];
  rules: Rule[];
  pictures: Picture[];
}

/** A stretch of text in one style. */
export interface Span {
  text: string;
  font: string;
  size: number;
  bold: boolean;
  italic: boolean;
}

export type Align = 'left' | 'center' | 'right' | 'justify';

export interface ParagraphBlock {
  kind: 'paragraph';
  spans: Span[];
  align: Align;
  /** Of the first line against the others, points (negative: hanging, as in a list item). */
  firstIndent: number;
  /** Of the lines after the first, from the left margin, points. */
  leftIndent: number;
  /** 0 for body text; 1 is the title level. */
  heading: number;
  list: 'number' | 'bullet' | null;
  /** Distance from the text above, points. */
  spaceBefore: number;
  /** Line pitch, points. */
  lineHeight: number;
  pageBreakBefore: boolean;
}

export interface TableCell {
  row: number;
  col: number;
  rowSpan: number;
  colSpan: number;
  paragraphs: Span[][];
}

export interface TableBlock {
  kind: 'table';
  rows: number;
  cols: number;
  colWidths: number[];
  rowHeights: number[];
  cells: TableCell[];
  /** Drawn with ruling lines (else found from aligned columns). */
  ruled: boolean;
  pageBreakBefore: boolean;
}

export interface PictureBlock {
  kind: 'picture';
  png: Buffer;
  width: number;
  height: number;
  align: Align;
  spaceBefore: number;
  pageBreakBefore: boolean;
}

export type Block = ParagraphBlock | TableBlock | PictureBlock;

/** A running header or footer line: its text with `{PAGE}` and `{PAGES}` where the page numbers were. */
export type Running = string | null;

export interface LayoutDoc {
  pageWidth: number;
  pageHeight: number;
  margins: { top: number; right: number; bottom: number; left: number };
  blocks: Block[];
  /** Where the number of text columns changes: from block `start` on. The first starts at 0. */
  sections: Array<{ start: number; columns: number; gap: number }>;
  header: Running;
  footer: Running;
  pages: number;
}
