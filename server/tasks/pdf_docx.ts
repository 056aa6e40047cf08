// The Word file of a read-back PDF layout: flowing paragraphs with paragraph and heading styles, real
// tables with their merged cells, pictures inline at their size, the page's size and margins, and
// the running header and footer (page numbers as fields).
import {
  AlignmentType,
  Document,
  Footer,
  Header,
  HeadingLevel,
  ImageRun,
  LineRuleType,
  Packer,
  PageBreak,
  PageNumber,
  Paragraph,
  SectionType,
  Table,
  TableBorders,
  TableCell,
  TableRow,
  TextRun,
  VerticalAlignTable,
  WidthType,
  type ParagraphChild,
} from 'docx';
import type { Align, LayoutDoc, ParagraphBlock, PictureBlock, Running, Span, TableBlock } from './pdf_layout_types';

/** Word's names for the font families Chinese documents use, and a Latin face to go with each. */
export function wordFont(pdfFont: string): { eastAsia: string; latin: string } {
  // The name is lowercased first, and the tests run in order with the first match winning, so the
  // order of these lines decides names that fit more than one pattern. A name that fits none, such
  // as "SimSun", falls through to 宋体.
  const f = pdfFont.toLowerCase();
  if (/fangsong|fang ?song|仿宋|stfangsong|fzfs/.test(f)) return { eastAsia: '仿宋', latin: 'Times New Roman' };
  if (/kai|楷|stkaiti|fzkt/.test(f)) return { eastAsia: '楷体', latin: 'Times New Roman' };
  // A second test picks the Latin face: "Arial-BoldMT" gives Arial, while "Microsoft YaHei" gives
  // Calibri.
  if (/hei|sans|gothic|黑|yahei|dengxian|等线|arial|helvetica|verdana|calibri/.test(f)) return { eastAsia: '黑体', latin: /arial|helvetica/.test(f) ? 'Arial' : 'Calibri' };
  return { eastAsia: '宋体', latin: 'Times New Roman' };
}

/**
 * A twip is a twentieth of a point, so a width of 595 points becomes 11900.
 */
const twips = (pt: number) => Math.round(pt * 20);
/**
 * Word stores font sizes in half points: 10.5 becomes 21. The floor of 2 keeps tiny text at one
 * point or more.
 */
const halfPoints = (pt: number) => Math.max(2, Math.round(pt * 2));
/**
 * Pictures are sized in pixels at 96 to the inch, so 72 points become 96. The floor of 1 keeps a
 * very thin picture from rounding to nothing.
 */
const pixels = (pt: number) => Math.max(1, Math.round((pt * 96) / 72));

const ALIGN: Record<Align, (typeof AlignmentType)[keyof typeof AlignmentType]> = {
  left: AlignmentType.LEFT,
  center: AlignmentType.CENTER,
  right: AlignmentType.RIGHT,
  justify: AlignmentType.JUSTIFIED,
};

/**
 * Word picks between the eastAsia and the ascii/hAnsi face character by character, so a span
 * mixing Chinese and Latin text can stay one run.
 */
function textRun(s: Span): TextRun {
  const font = wordFont(s.font);
  return new TextRun({ text: s.text, bold: s.bold, italics: s.italic, size: halfPoints(s.size), font: { eastAsia: font.eastAsia, ascii: font.latin, hAnsi: font.latin } });
}

type HeadingValue = (typeof HeadingLevel)[keyof typeof HeadingLevel];
const HEADINGS: HeadingValue[] = [HeadingLevel.HEADING_1, HeadingLevel.HEADING_2, HeadingLevel.HEADING_3];

/**
 * Expects at least one span, since the largest span size drives the line height.
 */
function paragraph(b: ParagraphBlock, heading: HeadingValue | undefined): Paragraph {
  const size = Math.max(...b.spans.map((s) => s.size));
  // The part of the line height beyond the glyphs. Word already puts it into the line, so it is
  // taken off the space before: with a line height of 18, size 12 and a space of 14, only 8 points
  // are written.
  const leading = Math.max(0, b.lineHeight - size);
  // A heading style takes precedence over the list style. The first indent is relative to the left
  // one, and Word has no negative first-line indent, so -24 with a left indent of 24 is written as
  // left 480, hanging 480 twips.
  return new Paragraph({
    heading,
    style: heading ? undefined : b.list ? 'ListParagraph' : undefined,
    alignment: ALIGN[b.align],
    pageBreakBefore: b.pageBreakBefore || undefined,
    indent: b.firstIndent || b.leftIndent ? { left: twips(b.leftIndent), ...(b.firstIndent >= 0 ? { firstLine: twips(b.firstIndent) } : { hanging: twips(-b.firstIndent) }) } : undefined,
    spacing: { before: twips(Math.max(0, b.spaceBefore - leading)), after: 0, line: twips(Math.max(b.lineHeight, size)), lineRule: LineRuleType.AT_LEAST },
    children: b.spans.map(textRun),
  });
}

function picture(b: PictureBlock): Paragraph {
  return new Paragraph({
    alignment: ALIGN[b.align],
    pageBreakBefore: b.pageBreakBefore || undefined,
    spacing: { before: twips(b.spaceBefore), after: twips(6) },
    children: [new ImageRun({ type: 'png', data: b.png, transformation: { width: pixels(b.width), height: pixels(b.height) } })],
  });
}

function table(b: TableBlock): Table {
  const rows: TableRow[] = [];
  for (let r = 0; r < b.rows; r++) {
    // The filter yields a new array, so the sort leaves the block's own cell order alone. Word
    // places cells by their order in the row, which is why they must run left to right.
    const cells = b.cells
      .filter((c) => c.row === r)
      .sort((x, y) => x.col - y.col)
      .map((c) => {
        // A merged cell is as wide as the columns it covers: column 0 with a span of 2 over widths
        // of 150 gives 300 points.
        const width = b.colWidths.slice(c.col, c.col + c.colSpan).reduce((a, w) => a + w, 0);
        // Word requires a paragraph in every cell, so an empty cell gets one without runs.
        const paragraphs = c.paragraphs.length ? c.paragraphs : [[]];
        // Short text in a ruled table is centred. The limit of 12 characters applies to each span
        // on its own, not to the paragraph's total.
        return new TableCell({
          columnSpan: c.colSpan > 1 ? c.colSpan : undefined,
          rowSpan: c.rowSpan > 1 ? c.rowSpan : undefined,
          width: { size: twips(width), type: WidthType.DXA },
          verticalAlign: VerticalAlignTable.CENTER,
          children: paragraphs.map((spans) => new Paragraph({ alignment: b.ruled && spans.length && spans.every((s) => s.text.length <= 12) ? AlignmentType.CENTER : AlignmentType.LEFT, children: spans.map(textRun) })),
        });
      });
    // The height is a minimum, so a row can still grow when Word wraps its text differently.
    rows.push(new TableRow({ height: { value: twips(b.rowHeights[r] ?? 14), rule: 'atLeast' }, children: cells }));
  }
  // Leaving the borders undefined keeps the library's default lines. A table found by alignment
  // had no lines on the page, so its borders are switched off.
  return new Table({
    rows,
    columnWidths: b.colWidths.map(twips),
    width: { size: twips(b.colWidths.reduce((a, w) => a + w, 0)), type: WidthType.DXA },
    borders: b.ruled ? undefined : TableBorders.NONE,
  });
}

function runningParagraph(text: Running, size: number): Paragraph[] {
  if (!text) return [];
  const children: ParagraphChild[] = [];
  // The capturing group makes split keep the markers: "第{PAGE}页" gives "第", "{PAGE}" and "页". A
  // marker at either end leaves an empty string, which is skipped.
  for (const part of text.split(/(\{PAGE\}|\{PAGES\})/)) {
    if (!part) continue;
    const font = { eastAsia: '宋体', ascii: 'Times New Roman', hAnsi: 'Times New Roman' };
    if (part === '{PAGE}') children.push(new TextRun({ children: [PageNumber.CURRENT], size: halfPoints(size), font }));
    else if (part === '{PAGES}') children.push(new TextRun({ children: [PageNumber.TOTAL_PAGES], size: halfPoints(size), font }));
    else children.push(new TextRun({ text: part, size: halfPoints(size), font }));
  }
  return [new Paragraph({ alignment: AlignmentType.CENTER, children })];
}

export async function layoutToDocx(doc: LayoutDoc): Promise<Buffer> {
  const paras = doc.blocks.filter((b): b is ParagraphBlock => b.kind === 'paragraph');
  // A largest heading used once, first in the document, is its title.
  const top = paras.filter((p) => p.heading === 1);
  // With a title, the other levels move up by one: level 2 becomes Heading 1 and level 3 Heading
  // 2. Without one, level 1 is Heading 1.
  const hasTitle = top.length === 1 && paras[0]?.heading === 1;
  const headingOf = (p: ParagraphBlock): HeadingValue | undefined => {
    if (!p.heading) return undefined;
    if (hasTitle) return p.heading === 1 ? HeadingLevel.TITLE : HEADINGS[Math.min(2, p.heading - 2)];
    return HEADINGS[Math.min(2, p.heading - 1)];
  };
  // Builds the blocks from `from` up to but not including `to`, both being indexes into the whole
  // document's block list.
  const bodyOf = (from: number, to: number): Array<Paragraph | Table> => {
    const children: Array<Paragraph | Table> = [];
    for (let i = from; i < to; i++) {
      const b = doc.blocks[i];
      if (b.kind === 'paragraph') children.push(paragraph(b, headingOf(b)));
      else if (b.kind === 'picture') children.push(picture(b));
      else {
        // A table cannot carry a page break of its own, so a paragraph before it does.
        if (b.pageBreakBefore) children.push(new Paragraph({ children: [new PageBreak()] }));
        // Two tables in a row would run together into one.
        if (i > from && doc.blocks[i - 1].kind === 'table') children.push(new Paragraph({ children: [] }));
        children.push(table(b));
      }
    }
    // Word needs a paragraph after a closing table, and an empty range still needs something to
    // hold its section.
    if (children.length === 0 || doc.blocks[to - 1]?.kind === 'table') children.push(new Paragraph({ children: [] }));
    return children;
  };
  const body = paras.flatMap((p) => p.spans);
  // The longest single span sets the default size, the earlier one on a tie; with no text it is 12
  // points.
  const bodySize = body.length ? body.reduce((m, s) => (s.text.length > m.text.length ? s : m)).size : 12;
  const black = { color: '000000' };
  // A section ends where the next one starts, and the last runs to the end of the blocks. Header
  // and footer are set on the first section only, as later Word sections inherit them. They sit at
  // half the margin, 36 points at most.
  const document = new Document({
    styles: {
      default: {
        document: { run: { font: { eastAsia: '宋体', ascii: 'Times New Roman', hAnsi: 'Times New Roman' }, size: halfPoints(bodySize) } },
        title: { run: { font: { eastAsia: '黑体', ascii: 'Arial', hAnsi: 'Arial' }, bold: true, ...black }, paragraph: { alignment: AlignmentType.CENTER } },
        heading1: { run: { font: { eastAsia: '黑体', ascii: 'Arial', hAnsi: 'Arial' }, bold: true, ...black } },
        heading2: { run: { font: { eastAsia: '黑体', ascii: 'Arial', hAnsi: 'Arial' }, bold: true, ...black } },
        heading3: { run: { font: { eastAsia: '黑体', ascii: 'Arial', hAnsi: 'Arial' }, bold: true, ...black } },
      },
      paragraphStyles: [{ id: 'ListParagraph', name: 'List Paragraph', basedOn: 'Normal', quickFormat: true }],
    },
    sections: doc.sections.map((section, i) => ({
      properties: {
        // Where the columns change the page goes on: a continuous break.
        type: i > 0 ? SectionType.CONTINUOUS : undefined,
        page: {
          size: { width: twips(doc.pageWidth), height: twips(doc.pageHeight) },
          margin: { top: twips(doc.margins.top), right: twips(doc.margins.right), bottom: twips(doc.margins.bottom), left: twips(doc.margins.left), header: twips(Math.min(36, doc.margins.top / 2)), footer: twips(Math.min(36, doc.margins.bottom / 2)) },
        },
        column: section.columns > 1 ? { count: section.columns, space: twips(section.gap), equalWidth: true } : undefined,
      },
      headers: i === 0 && doc.header ? { default: new Header({ children: runningParagraph(doc.header, 9) }) } : undefined,
      footers: i === 0 && doc.footer ? { default: new Footer({ children: runningParagraph(doc.footer, 9) }) } : undefined,
      children: bodyOf(section.start, doc.sections[i + 1]?.start ?? doc.blocks.length),
    })),
  });
  return Packer.toBuffer(document);
}
