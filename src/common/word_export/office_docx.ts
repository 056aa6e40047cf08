// Writes an office document as a Word file in the layout of Chinese official documents: A4, the
// type area and faces of the national format standard, fixed 28 pt lines, page numbers "— 1 —" in
// the footer (odd pages right, even pages left). Loaded on use: the Word library is large.
import {
  AlignmentType,
  BorderStyle,
  Document,
  Footer,
  LevelFormat,
  LineRuleType,
  Packer,
  PageNumber,
  Paragraph,
  Table,
  TableCell,
  TableRow,
  TextRun,
  WidthType,
  type IParagraphOptions,
  type IRunOptions,
} from 'docx';
import { textWidth, type OfficeBlock, type OfficeDoc, type Run } from './office_blocks';

/** Twentieths of a point per millimetre. */
const MM = 1440 / 25.4;
const pt = (points: number) => Math.round(points * 20);

/** The page and its type area: A4, margins 37 / 35 / 28 / 26 mm (top, bottom, left, right). */
export const kOfficePage = {
  width: Math.round(210 * MM),
  height: Math.round(297 * MM),
  top: Math.round(37 * MM),
  bottom: Math.round(35 * MM),
  left: Math.round(28 * MM),
  right: Math.round(26 * MM),
  /** The page number sits one line (7 mm) below the type area. */
  footer: Math.round(28 * MM),
} as const;

/** Faces; digits and Latin letters in every part take the Latin face beside them. */
export const kOfficeFonts = {
  // 小标宋 is the standard's title face but no stock system has it; bold 宋体 is its usual stand-in.
  title: '宋体',
  body: '仿宋',
  heading1: '黑体',
  heading2: '楷体',
  pageNumber: '宋体',
  latin: 'Times New Roman',
} as const;

/** Sizes in points: title 二号, body and headings 三号, tables and page numbers 四号. */
export const kOfficeSizes = { title: 22, body: 16, table: 14, pageNumber: 14 } as const;

/** Fixed line pitch of the body, in points (22 lines a page). */
export const kOfficeLine = 28;

const BODY_CHAR = pt(kOfficeSizes.body);
const typeWidth = kOfficePage.width - kOfficePage.left - kOfficePage.right;

const face = (eastAsia: string) => ({ eastAsia, ascii: kOfficeFonts.latin, hAnsi: kOfficeFonts.latin, cs: kOfficeFonts.latin });

const exactLine = (points: number) => ({ line: pt(points), lineRule: LineRuleType.EXACT });

const bodyRun = (r: Run, font: string = kOfficeFonts.body, size: number = kOfficeSizes.body): IRunOptions => ({
  text: r.text,
  // Left out rather than written as "not bold", which some readers take for bold.
  ...(r.bold === true ? { bold: true } : {}),
  font: face(font),
  size: size * 2,
});

const indented: IParagraphOptions = {
  alignment: AlignmentType.JUSTIFIED,
  spacing: exactLine(kOfficeLine),
  indent: { firstLine: 2 * BODY_CHAR, firstLineChars: 200 },
};

const HEADING_FACE = { 1: kOfficeFonts.heading1, 2: kOfficeFonts.heading2, 3: kOfficeFonts.body } as const;

function paragraphOf(block: Exclude<OfficeBlock, { kind: 'table' }>, index: number, dateLength: number): Paragraph {
  switch (block.kind) {
    case 'title':
      return new Paragraph({
        alignment: AlignmentType.CENTER,
        // A title of two lines keeps them close; one empty line parts it from the body.
        spacing: { ...exactLine(kOfficeSizes.title + 13), before: index === 0 ? 0 : pt(kOfficeLine), after: pt(kOfficeLine) },
        children: [new TextRun(bodyRun({ text: block.text, bold: true }, kOfficeFonts.title, kOfficeSizes.title))],
      });
    case 'heading':
      return new Paragraph({
        ...indented,
        // A heading of its own line stays with what it heads.
        keepNext: block.rest.length === 0,
        children: [
          new TextRun(bodyRun({ text: block.lead }, HEADING_FACE[block.level])),
          ...block.rest.map((r) => new TextRun(bodyRun(r))),
        ],
      });
    case 'para':
      return new Paragraph({ ...indented, ...(block.flush ? { indent: {} } : {}), children: block.runs.map((r) => new TextRun(bodyRun(r))) });
    case 'item':
      return new Paragraph({
        alignment: AlignmentType.JUSTIFIED,
        spacing: exactLine(kOfficeLine),
        numbering: { reference: block.ordered ? ORDERED : BULLET, level: block.depth, instance: block.list },
        children: block.runs.map((r) => new TextRun(bodyRun(r))),
      });
    case 'signature':
    case 'date': {
      // The date stands four characters in from the right; the signature is centred over it.
      const right = block.kind === 'date' ? 4 * BODY_CHAR : Math.max(0, Math.round((4 + (dateLength - textWidth(block.text)) / 2) * BODY_CHAR));
      const opensClosing = block.kind === 'signature' || dateLength === 0;
      return new Paragraph({
        alignment: AlignmentType.RIGHT,
        spacing: { ...exactLine(kOfficeLine), before: opensClosing ? pt(kOfficeLine) : 0 },
        indent: { right },
        children: [new TextRun(bodyRun({ text: block.text }))],
      });
    }
  }
}

const cellBorder = { style: BorderStyle.SINGLE, size: 4, color: '000000' };

function tableOf(block: Extract<OfficeBlock, { kind: 'table' }>): Table {
  const columns = block.rows[0]?.length ?? 1;
  const width = Math.floor(typeWidth / columns);
  return new Table({
    width: { size: width * columns, type: WidthType.DXA },
    columnWidths: Array<number>(columns).fill(width),
    borders: { top: cellBorder, bottom: cellBorder, left: cellBorder, right: cellBorder, insideHorizontal: cellBorder, insideVertical: cellBorder },
    rows: block.rows.map(
      (row, r) =>
        new TableRow({
          tableHeader: block.header && r === 0,
          cantSplit: true,
          children: row.map(
            (cell) =>
              new TableCell({
                width: { size: width, type: WidthType.DXA },
                margins: { left: pt(5), right: pt(5), top: pt(2), bottom: pt(2) },
                children: [
                  new Paragraph({
                    alignment: block.header && r === 0 ? AlignmentType.CENTER : AlignmentType.LEFT,
                    spacing: exactLine(kOfficeSizes.table + 8),
                    children: [new TextRun(bodyRun({ text: cell, bold: block.header && r === 0 }, kOfficeFonts.body, kOfficeSizes.table))],
                  }),
                ],
              }),
          ),
        }),
    ),
  });
}

const ORDERED = 'pg-ordered';
const BULLET = 'pg-bullet';

const listLevels = (format: (typeof LevelFormat)[keyof typeof LevelFormat], texts: [string, string]) =>
  texts.map((text, level) => ({
    level,
    format,
    text,
    alignment: AlignmentType.LEFT,
    style: { paragraph: { indent: { left: (4 + 2 * level) * BODY_CHAR, hanging: 2 * BODY_CHAR } } },
  }));

function pageNumber(alignment: (typeof AlignmentType)[keyof typeof AlignmentType]): Footer {
  const run = { font: face(kOfficeFonts.pageNumber), size: kOfficeSizes.pageNumber * 2 };
  const aside = pt(kOfficeSizes.pageNumber);
  return new Footer({
    children: [
      new Paragraph({
        alignment,
        indent: alignment === AlignmentType.RIGHT ? { right: aside } : { left: aside },
        children: [new TextRun({ ...run, text: '— ' }), new TextRun({ ...run, children: [PageNumber.CURRENT] }), new TextRun({ ...run, text: ' —' })],
      }),
    ],
  });
}

/** The Word file (.docx) of a document. */
export async function buildOfficeDocx(doc: OfficeDoc, creator: string): Promise<Uint8Array> {
  const date = doc.blocks.find((b) => b.kind === 'date');
  const dateLength = date?.kind === 'date' ? textWidth(date.text) : 0;
  const children = doc.blocks.map((b, i) => (b.kind === 'table' ? tableOf(b) : paragraphOf(b, i, dateLength)));
  const file = new Document({
    creator,
    title: doc.title,
    evenAndOddHeaderAndFooters: true,
    styles: { default: { document: { run: { font: face(kOfficeFonts.body), size: kOfficeSizes.body * 2 } } } },
    numbering: {
      config: [
        { reference: ORDERED, levels: listLevels(LevelFormat.DECIMAL, ['%1.', '（%2）']) },
        { reference: BULLET, levels: listLevels(LevelFormat.BULLET, ['•', '◦']) },
      ],
    },
    sections: [
      {
        properties: {
          page: {
            size: { width: kOfficePage.width, height: kOfficePage.height },
            margin: { top: kOfficePage.top, bottom: kOfficePage.bottom, left: kOfficePage.left, right: kOfficePage.right, footer: kOfficePage.footer },
          },
        },
        footers: { default: pageNumber(AlignmentType.RIGHT), even: pageNumber(AlignmentType.LEFT) },
        children,
      },
    ],
  });
  return Packer.pack(file, 'uint8array');
}
