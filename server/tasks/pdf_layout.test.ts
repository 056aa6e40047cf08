// The layout reader on small PDFs drawn here with exact positions (each character one em wide), read
// by the real pdf.js: what comes back must be the document, not the lines.
import { describe, expect, it } from 'vitest';
import { unzipEntry } from '../routes/zip';
import { layoutDocument, layoutText, paragraphText } from './pdf_layout';
import { layoutToDocx } from './pdf_docx';
import type { Block, LayoutDoc, ParagraphBlock, TableBlock } from './pdf_layout_types';
import { pdfContents } from './pdf_text';
import { makeLayoutPdf, type DrawnPage } from './test_files';

/**
 * Positions are in points. With characters one em wide, a full line holds (516 - 72) / 12 = 37 of
 * them, and a pitch of 18 leaves 6 points between lines.
 */
const SIZE = 12;
const LEFT = 72;
const RIGHT = 516;
const PITCH = 18;

/** Text of `n` distinct characters (no two paragraphs share a line). */
let code = 0x4e00;
/**
 * The counter is shared by the whole file and only moves forward, so the characters a test gets
 * depend on what ran before it. Tests therefore compare with the strings they drew, not with fixed
 * text.
 */
const chars = (n: number) => String.fromCharCode(...Array.from({ length: n }, () => code++));

type Text = NonNullable<DrawnPage['text']>[number];

/** A paragraph set as a word processor would: first line indented by two characters, the last one short. */
function paragraph(y: number, lines: number, opts: { left?: number; right?: number; lastLen?: number; indent?: number } = {}): { text: string; drawn: Text[]; next: number } {
  const left = opts.left ?? LEFT;
  const perLine = Math.floor(((opts.right ?? RIGHT) - left) / SIZE);
  const indent = opts.indent ?? 2;
  const drawn: Text[] = [];
  for (let i = 0; i < lines; i++) {
    // The last line is tested for first, so a paragraph of one line has the length `lastLen`. The
    // default of 6 characters stops far from the right margin, which marks the paragraph's end.
    const n = i === lines - 1 ? (opts.lastLen ?? 6) : i === 0 ? perLine - indent : perLine;
    drawn.push({ x: left + (i === 0 ? indent * SIZE : 0), y: y + i * PITCH, size: SIZE, text: chars(n) });
  }
  // The 8 extra points make the gap to the next paragraph 14 instead of 6, past the 6 + 0.45 × 12
  // = 11.4 at which the reader starts a new one.
  return { text: drawn.map((d) => d.text).join(''), drawn, next: y + lines * PITCH + 8 };
}

/**
 * Goes through real PDF bytes and the text extraction, so these tests cover the reader's input as
 * well as its logic.
 */
async function read(pages: DrawnPage[]): Promise<LayoutDoc> {
  return layoutDocument(await pdfContents(makeLayoutPdf(pages)));
}

const paragraphs = (blocks: Block[]) => blocks.filter((b): b is ParagraphBlock => b.kind === 'paragraph');
/**
 * Gives undefined when no cell starts at that position, as for one covered by a merge.
 */
const cellText = (t: TableBlock, row: number, col: number) => t.cells.find((c) => c.row === row && c.col === col)?.paragraphs.map((p) => p.map((s) => s.text).join('')).join('');

describe('layout reader', () => {
  it('joins lines into paragraphs, across the page end too; a centred title, a right-aligned date; page numbers go to the footer', async () => {
    const title = '年度工作总结';
    const a = paragraph(120, 3);
    // A last line of 37 characters fills the width and has no closing punctuation, so the
    // paragraph must be taken to go on.
    const b = paragraph(a.next, 3, { lastLen: 37 });
    // Starts at the left margin without an indent, as the rest of a cut paragraph does.
    const bRest = { x: LEFT, y: 80, size: SIZE, text: chars(12) };
    // The ten characters run from 384 to 504, which is 12 points short of the margin and within
    // the 1.2 × 12 = 14.4 allowed for right alignment.
    const date = { x: RIGHT - 11 * SIZE, y: 120, size: SIZE, text: '2025年4月28日' };
    const footer = (n: number) => ({ x: 280, y: 800, size: 9, text: `第 ${n} 页` });
    const doc = await read([
      { text: [{ x: (LEFT + RIGHT) / 2 - 54, y: 80, size: 18, text: title }, ...a.drawn, ...b.drawn, footer(1)] },
      { text: [bRest, date, footer(2)] },
    ]);
    const ps = paragraphs(doc.blocks);
    expect(ps.map(paragraphText)).toEqual([title, a.text, b.text + bRest.text, date.text]);
    expect(ps.map((p) => p.align)).toEqual(['center', 'justify', 'justify', 'right']);
    // Only whether a paragraph is a heading is checked here, not its level.
    expect(ps.map((p) => p.heading > 0)).toEqual([true, false, false, false]);
    expect(ps[1].firstIndent).toBe(2 * SIZE);
    // The drawn spaces around the number are gone: a gap between Chinese and digits counts as
    // spacing.
    expect(doc.footer).toBe('第{PAGE}页');
    // Text output: one line per paragraph.
    expect(layoutText(doc).split('\n')).toEqual([title, a.text, b.text + bRest.text, date.text]);
  });

  it('reads a ruled table with a merged header cell, the text around it outside', async () => {
    const xs = [72, 222, 372, 522];
    const ys = [120, 140, 160, 180];
    const lines: NonNullable<DrawnPage['lines']> = [
      ...ys.map((y): [number, number, number, number] => [xs[0], y, xs[3], y]),
      [xs[0], ys[0], xs[0], ys[3]],
      [xs[3], ys[0], xs[3], ys[3]],
      [xs[2], ys[0], xs[2], ys[3]],
      // No line between the first two columns in the first row: one merged cell.
      [xs[1], ys[1], xs[1], ys[3]],
    ];
    // Cell text starts 10 points in from the column's left rule.
    const cell = (col: number, row: number, text: string) => ({ x: xs[col] + 10, y: ys[row] + 15, size: 10, text });
    const before = { x: LEFT, y: 100, size: SIZE, text: '表一：季度数据如下。' };
    const after = { x: LEFT, y: 210, size: SIZE, text: '以上数据仅供参考。' };
    const doc = await read([
      {
        lines,
        text: [before, cell(0, 0, '指标与说明'), cell(2, 0, '合计'), cell(0, 1, '收入'), cell(1, 1, '120'), cell(2, 1, '130'), cell(0, 2, '支出'), cell(1, 2, '80'), cell(2, 2, '90'), after],
      },
    ]);
    expect(doc.blocks.map((b) => b.kind)).toEqual(['paragraph', 'table', 'paragraph']);
    const table = doc.blocks[1] as TableBlock;
    expect([table.rows, table.cols, table.ruled]).toEqual([3, 3, true]);
    expect(table.cells.find((c) => c.row === 0 && c.col === 0)).toMatchObject({ colSpan: 2, rowSpan: 1 });
    expect([cellText(table, 0, 0), cellText(table, 0, 2), cellText(table, 1, 0), cellText(table, 2, 2)]).toEqual(['指标与说明', '合计', '收入', '90']);
    // A grid of 3 × 3 has nine positions, and the merge leaves one of them without a cell of its
    // own.
    expect(table.cells).toHaveLength(8);

    // In Word: one real table, the merge as a grid span, the text before and after as paragraphs.
    const xml = unzipEntry(await layoutToDocx(doc), 'word/document.xml')!.toString('utf8');
    expect(xml.match(/<w:tbl>/g)).toHaveLength(1);
    expect(xml.match(/<w:tr[ >]/g)).toHaveLength(3);
    expect(xml).toContain('<w:gridSpan w:val="2"/>');
    // Text boxes or frames would mean text pinned to positions instead of flowing.
    expect(xml).not.toMatch(/txbx|framePr/);
  });

  it('keeps numbered items apart, each with its wrapped lines, and bullets as bullets', async () => {
    const items = ['1. ', '2. ', '• '].map((mark, i) => {
      const first = { x: LEFT + 24, y: 120 + i * 60, size: SIZE, text: mark + chars(30) };
      // The wrapped line starts under the item's text, as a hanging indent sets it.
      const rest = { x: LEFT + 24, y: 138 + i * 60, size: SIZE, text: chars(8) };
      return { drawn: [first, rest], text: first.text + rest.text };
    });
    const doc = await read([{ text: items.flatMap((it) => it.drawn) }]);
    const ps = paragraphs(doc.blocks);
    // Spacing after a mark may change in reading, so only the visible characters are compared.
    const bare = (t: string) => t.replace(/\s/g, '');
    expect(ps.map((p) => bare(paragraphText(p)))).toEqual(items.map((it) => bare(it.text)));
    expect(ps.map((p) => p.list)).toEqual(['number', 'number', 'bullet']);
  });

  it('finds a table in aligned columns without rules', async () => {
    const rows = [
      ['姓名', '部门', '电话'],
      ['张三', '销售部', '1234'],
      ['李四', '技术部', '5678'],
    ];
    // Columns start at 72, 222 and 372 with nothing drawn between them; the alignment alone must
    // reveal the table.
    const text = rows.flatMap((r, ri) => r.map((t, ci) => ({ x: LEFT + ci * 150, y: 120 + ri * 20, size: SIZE, text: t })));
    // The caption is a single piece on its baseline, so it cannot count as a table row.
    const doc = await read([{ text: [{ x: LEFT, y: 90, size: SIZE, text: '通讯录' }, ...text] }]);
    const table = doc.blocks.find((b): b is TableBlock => b.kind === 'table');
    // When no table is found the value is undefined, and the comparison fails with a readable
    // message.
    expect(table && [table.rows, table.cols, table.ruled]).toEqual([3, 3, false]);
    expect(rows.map((r, ri) => r.map((_, ci) => cellText(table!, ri, ci)))).toEqual(rows);
  });

  it('reads two columns left first, then right, under a title across both', async () => {
    // The middle between the margins: (72 + 516) / 2 = 294.
    const gutter = 294;
    const col = { left: { left: LEFT, right: gutter - 12 }, right: { left: gutter + 12, right: RIGHT } };
    // Both columns have seven lines but split them 4 + 3 and 3 + 4, so paragraph ends on one side
    // do not line up with those on the other.
    const l1 = paragraph(120, 4, col.left);
    const l2 = paragraph(l1.next, 3, col.left);
    const r1 = paragraph(120, 3, col.right);
    const r2 = paragraph(r1.next, 4, col.right);
    const title = { x: 250, y: 90, size: 16, text: '两栏排版' };
    const doc = await read([{ text: [title, ...l1.drawn, ...l2.drawn, ...r1.drawn, ...r2.drawn] }]);
    expect(paragraphs(doc.blocks).map(paragraphText)).toEqual([title.text, l1.text, l2.text, r1.text, r2.text]);
    // The first lines of both columns share baselines, which must not be mistaken for table rows.
    expect(doc.blocks.some((b) => b.kind === 'table')).toBe(false);
    // In Word the columns stay columns, after the title in one.
    expect(doc.sections).toEqual([
      { start: 0, columns: 1, gap: 0 },
      // Whole characters: the left lines end at 276, the right ones start at 306.
      { start: 1, columns: 2, gap: 30 },
    ]);
    const xml = unzipEntry(await layoutToDocx(doc), 'word/document.xml')!.toString('utf8');
    expect(xml).toMatch(/<w:cols [^>]*w:num="2"/);
  });
});
