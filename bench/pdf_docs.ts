// The office documents the PDF fidelity run converts: written here as .docx (so their paragraphs,
// headings and tables are known exactly), then printed to PDF by LibreOffice like any office file.
import { AlignmentType, Document, Footer, Header, HeadingLevel, ImageRun, Packer, PageNumber, Paragraph, Table, TableCell, TableRow, TextRun, WidthType } from 'docx';
import { encodePng } from '../server/tasks/png';

/**
 * Describes a fixed set of Chinese office documents as plain blocks and turns a description into
 * two things: a .docx for the converters to work on, and the figures a perfect conversion would
 * give back. sourceDocx and sourceFacts walk the same block list, so a new block kind has to be
 * handled in both or the expected figures drift from the written file. The filler text comes from
 * one seeded generator shared by the documents and is drawn while SOURCE_DOCS is being built, at
 * module load.
 */
export type SourceBlock =
  | { kind: 'title' | 'h1' | 'h2' | 'p' | 'li'; text: string; align?: 'center' | 'right' }
  | { kind: 'table'; rows: string[][] }
  | { kind: 'picture'; width: number; height: number };

/**
 * The name doubles as file name and lookup key in the fidelity run, so it has to be unique and
 * valid in a path. Leaving out columns gives a single-column section; leaving out running gives
 * neither header nor footer.
 */
export interface SourceDoc {
  name: string;
  blocks: SourceBlock[];
  columns?: number;
  /** A running header and page numbers in the footer. */
  running?: string;
}

const PHRASES = [
  '按照年初制定的工作计划',
  '全体员工团结协作',
  '扎实推进各项重点工作',
  '销售收入同比增长12.5%',
  '客户满意度持续提升',
  '新产品研发按计划推进',
  '进一步完善了内部管理制度',
  '优化了业务审批流程',
  '提高了整体工作效率',
  '加强了安全生产检查',
  '落实了节能降耗措施',
  '开展了三次专项培训',
  '完成了ERP系统的升级',
  '与合作单位签订了框架协议',
  '深入基层开展调查研究',
  '及时解决群众反映的问题',
];

/** Deterministic sentences: the same documents on every run. */
function writer(seed: number) {
  let s = seed;
  const next = () => {
    // One step of a linear congruential generator. The state stays an integer below 2^31, so the
    // quotient lies in [0, 1) and can be scaled to an array index. Products beyond 2^53 are
    // rounded, but identically on each run.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  const sentence = () => {
    // Two to four phrases: a draw of 0.5 gives 2 + floor(1.5) = 3. Phrases are drawn
    // independently, so one may repeat within a sentence.
    const n = 2 + Math.floor(next() * 3);
    const parts = Array.from({ length: n }, () => PHRASES[Math.floor(next() * PHRASES.length)]);
    return `${parts.join('，')}。`;
  };
  return { paragraph: (sentences: number) => Array.from({ length: sentences }, sentence).join('') };
}

/**
 * One generator serves all the documents, so the text depends on the order of the calls below:
 * adding or moving a p() or w.paragraph() call changes the filler drawn after it, in later
 * documents too.
 */
const w = writer(7);
const p = (sentences: number): SourceBlock => ({ kind: 'p', text: w.paragraph(sentences) });

/**
 * The 'long' entry works out to 28 paragraphs (a title, three headings, 24 of body text) and two
 * tables, 5×5 and 6×5: 4 + i data rows under one header row, and no table in the third part.
 */
export const SOURCE_DOCS: SourceDoc[] = [
  {
    name: 'report',
    blocks: [
      { kind: 'title', text: '2025年第一季度工作报告', align: 'center' },
      { kind: 'h1', text: '一、主要工作完成情况' },
      p(4),
      p(3),
      { kind: 'table', rows: [['项目', '计划', '完成'], ['销售收入', '1200万元', '1344万元'], ['新增客户', '50家', '63家'], ['研发项目', '3项', '3项']] },
      { kind: 'h1', text: '二、存在的问题' },
      p(3),
      p(2),
      { kind: 'h1', text: '三、下一步工作安排' },
      p(4),
    ],
  },
  {
    name: 'notice',
    blocks: [
      { kind: 'title', text: '关于开展2025年度安全生产检查的通知', align: 'center' },
      { kind: 'p', text: '各部门、各分公司：' },
      p(2),
      { kind: 'li', text: '1. 检查时间：2025年5月10日至5月20日，各单位先行自查。' },
      { kind: 'li', text: `2. 检查范围：${w.paragraph(2)}` },
      { kind: 'li', text: '3. 检查内容：消防设施、用电安全、危险品存放和应急预案。' },
      { kind: 'li', text: `4. 工作要求：${w.paragraph(3)}` },
      { kind: 'p', text: '特此通知。' },
      { kind: 'p', text: '综合管理部', align: 'right' },
      { kind: 'p', text: '2025年4月28日', align: 'right' },
    ],
  },
  {
    name: 'long',
    running: '年度经营分析报告',
    blocks: [
      { kind: 'title', text: '2024年度经营分析报告', align: 'center' },
      ...Array.from({ length: 3 }, (_, i): SourceBlock[] => [
        { kind: 'h1', text: `${'一二三'[i]}、第${'一二三'[i]}部分` },
        ...Array.from({ length: 8 }, (_, j) => p(2 + ((i + j) % 4))),
        ...(i < 2
          ? [
              {
                kind: 'table' as const,
                rows: [
                  ['指标', '第一季度', '第二季度', '第三季度', '第四季度'],
                  ...Array.from({ length: 4 + i }, (_, r) => [`指标${r + 1}`, ...Array.from({ length: 4 }, (_, c) => `${(r + 1) * 100 + c * 7 + i}`)]),
                ],
              },
            ]
          : []),
      ]).flat(),
    ],
  },
  {
    name: 'two-column',
    columns: 2,
    blocks: Array.from({ length: 8 }, (_, i) => p(2 + (i % 3))),
  },
  {
    name: 'picture',
    blocks: [{ kind: 'h1', text: '产品外观说明' }, p(3), { kind: 'picture', width: 320, height: 180 }, p(2)],
  },
];

/** A picture with shapes and colours (what a photo or a chart would be in a document). */
function picturePng(width: number, height: number): Buffer {
  const px = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      // Six bars rising to the right on a pale ground. At 640 × 360, bar 0 spans the columns below
      // 106.7 and the rows from 309 down, while bar 5 reaches six sevenths of the height. The
      // modulo leaves a strip of ground about nine pixels wide between bars.
      const bar = Math.floor(x / (width / 6));
      const inBar = y > height - ((bar + 1) * height) / 7 && x % Math.floor(width / 6) > 8;
      // With bar between 0 and 5, red runs from 40 to 190 and blue from 200 to 100, so the values
      // fit a byte; a ninth bar would take red to 280 and wrap.
      px[i] = inBar ? 40 + bar * 30 : 240;
      px[i + 1] = inBar ? 120 : 244;
      px[i + 2] = inBar ? 200 - bar * 20 : 250;
    }
  }
  return encodePng(width, height, 3, px);
}

/**
 * Set for East Asian, ASCII and other Latin text alike in the runs below, so digits and letters
 * such as ERP take the same face as the Chinese around them.
 */
const BODY = 'Noto Serif CJK SC';
const HEADING = 'Noto Sans CJK SC';

function sourceParagraph(b: Extract<SourceBlock, { text: string }>): Paragraph {
  // Undefined for body text and list items. Bold, the heading font and the space before all hang
  // on this value, so a new heading kind needs a case here as well as a size.
  const heading = b.kind === 'title' ? HeadingLevel.TITLE : b.kind === 'h1' ? HeadingLevel.HEADING_1 : b.kind === 'h2' ? HeadingLevel.HEADING_2 : undefined;
  // In half-points: 36 is 18 pt, 24 is 12 pt.
  const size = b.kind === 'title' ? 36 : b.kind === 'h1' ? 30 : b.kind === 'h2' ? 26 : 24;
  // Indents are in twips: 480 is 24 pt, two characters of 12 pt body text, the usual Chinese
  // first-line indent. Aligned lines such as a signature, and a salutation ending in '：', go
  // without it. A line value of 360 means one and a half lines, counted in 240ths.
  return new Paragraph({
    heading,
    alignment: b.align === 'center' ? AlignmentType.CENTER : b.align === 'right' ? AlignmentType.RIGHT : AlignmentType.JUSTIFIED,
    indent: b.kind === 'p' && !b.align && !b.text.endsWith('：') ? { firstLine: 480 } : b.kind === 'li' ? { left: 480 } : undefined,
    spacing: { after: b.kind === 'p' || b.kind === 'li' ? 120 : 240, before: heading ? 240 : 0, line: 360 },
    children: [new TextRun({ text: b.text, size, bold: heading !== undefined, font: { eastAsia: heading ? HEADING : BODY, ascii: heading ? HEADING : BODY, hAnsi: heading ? HEADING : BODY }, color: '000000' })],
  });
}

export async function sourceDocx(doc: SourceDoc): Promise<Buffer> {
  const children: Array<Paragraph | Table> = [];
  for (const b of doc.blocks) {
    if (b.kind === 'table') {
      // The empty paragraph keeps the table apart from what follows, as Word joins tables that
      // touch. Having no text, it is skipped by docxFigures, and sourceFacts does not count it
      // either.
      children.push(
        new Table({
          width: { size: 100, type: WidthType.PERCENTAGE },
          rows: b.rows.map(
            (row, r) =>
              new TableRow({
                children: row.map(
                  (cell) =>
                    new TableCell({
                      children: [new Paragraph({ alignment: AlignmentType.CENTER, children: [new TextRun({ text: cell, size: 21, bold: r === 0, font: { eastAsia: BODY, ascii: BODY, hAnsi: BODY } })] })],
                    }),
                ),
              }),
          ),
        }),
        new Paragraph({ children: [] }),
      );
    } else if (b.kind === 'picture') {
      // Drawn with twice the pixels of the displayed size: 320 × 180 on the page comes from 640 ×
      // 360.
      children.push(new Paragraph({ alignment: AlignmentType.CENTER, children: [new ImageRun({ type: 'png', data: picturePng(b.width * 2, b.height * 2), transformation: { width: b.width, height: b.height } })] }));
    } else {
      children.push(sourceParagraph(b));
    }
  }
  const run = (text: string) => new TextRun({ text, size: 18, font: { eastAsia: BODY, ascii: BODY, hAnsi: BODY } });
  // The running title and page number go into header and footer, and sourceFacts leaves them out,
  // so a converter that puts them into the body adds characters the source text lacks. The column
  // gap of 720 twips is half an inch.
  const document = new Document({
    sections: [
      {
        properties: { column: doc.columns ? { count: doc.columns, space: 720 } : undefined },
        headers: doc.running ? { default: new Header({ children: [new Paragraph({ alignment: AlignmentType.CENTER, children: [run(doc.running)] })] }) } : undefined,
        footers: doc.running
          ? { default: new Footer({ children: [new Paragraph({ alignment: AlignmentType.CENTER, children: [run('第 '), new TextRun({ children: [PageNumber.CURRENT], size: 18 }), run(' 页')] })] }) }
          : undefined,
        children,
      },
    ],
  });
  return Packer.toBuffer(document);
}

/** What the fidelity run compares against: paragraphs outside tables, headings, tables, and all text in order. */
export function sourceFacts(doc: SourceDoc): { paragraphs: number; headings: number; tables: Array<[number, number]>; text: string } {
  // Titles, headings and list items count as paragraphs too, table cells do not: 'report' gives 9
  // paragraphs, 4 of them headings, and one 4×3 table.
  let paragraphs = 0;
  let headings = 0;
  const tables: Array<[number, number]> = [];
  const text: string[] = [];
  for (const b of doc.blocks) {
    if (b.kind === 'table') {
      // The column count is read from the first row, so a table needs at least one row, and rows
      // of equal length for the figure to hold.
      tables.push([b.rows.length, b.rows[0].length]);
      text.push(...b.rows.flat());
    } else if (b.kind !== 'picture') {
      paragraphs++;
      if (b.kind === 'title' || b.kind === 'h1' || b.kind === 'h2') headings++;
      text.push(b.text);
    }
  }
  // Joined without separators, just as docxFigures joins its text runs.
  return { paragraphs, headings, tables, text: text.join('') };
}
