// The exported Word file read back: the layout rules seen in its XML, and LibreOffice's PDF of it.
import { describe, expect, it } from 'vitest';
import { bodyParagraphs, OFFICE_NOTICE as NOTICE, readerText, readWordParts, sameText, wAll, wAttr, wFirst, wordToPdf } from '@/test_kit/word_file';
import { readConversation, readOfficeText, type OfficeBlock } from './office_blocks';
import { buildOfficeDocx, kOfficeFonts, kOfficePage } from './office_docx';
import { makeWordFile, wordFileName } from './word_export';

/**
 * Shortens each block to one word so a whole document compares as a flat array: h2 is a level-two
 * heading, ul1 a bullet in the first list, ol2 a numbered item in the second; other blocks show
 * their plain kind.
 */
const kinds = (blocks: OfficeBlock[]) => blocks.map((b) => (b.kind === 'heading' ? `h${b.level}` : b.kind === 'item' ? `${b.ordered ? 'ol' : 'ul'}${b.list}` : b.kind));

describe('reading a text as an office document', () => {
  it('finds the title, the addressee, three heading levels, lists, a table and the closing', () => {
    const doc = readOfficeText(NOTICE);
    expect(doc.title).toBe('关于开展2027年春季安全生产检查的通知');
    // Bullets and numbers draw on one list counter, so the numbers that follow the bullets are
    // ol2, not ol1. The signature and date are first read as plain paragraphs and recast by
    // markClosing once all lines are in.
    expect(kinds(doc.blocks)).toEqual(['title', 'para', 'para', 'h1', 'para', 'h2', 'h3', 'ul1', 'ul1', 'ol2', 'ol2', 'table', 'h1', 'signature', 'date']);
    // markAddressee sets flush because this paragraph directly follows the title, is at most 30
    // characters long and ends in a colon with no full stop inside.
    expect(doc.blocks[1]).toMatchObject({ kind: 'para', flush: true });
    expect(doc.blocks[2]).toMatchObject({ runs: [{ text: '为切实做好春季安全生产工作，' }, { text: '有效防范', bold: true }, { text: expect.stringMatching(/^各类/) }] });
    // A long first-level line: the heading is its first sentence, the rest runs on as body text.
    expect(doc.blocks[12]).toMatchObject({ lead: '二、工作要求。', rest: [{ text: expect.stringMatching(/^各单位/) }] });
  });

  // Each row holds a test name, a source text and the expected kinds. In the "1.5倍" row the digit
  // after the dot keeps H3 from matching; the other "1." line does match but runs past 30
  // characters without a 。 or colon to split at, so headingOf gives it up.
  it.each([
    ['a Markdown heading after a line of preamble is the title', '以下是为您撰写的总结：\n# 2026年度工作总结\n## 一、主要成绩\n正文。', ['para', 'title', 'h1', 'para']],
    ['deeper Markdown headings go down the levels', '# 题目\n## 概况\n### 细节\n#### 更细\n正文。', ['title', 'h1', 'h2', 'h3', 'para']],
    ['"1.5倍" and a long "1." sentence are body text', '题目\n1.5倍的增长来自新市场。\n1.要坚持问题导向，把调查研究贯穿工作全过程，切实做到真研究问题、研究真问题，', ['title', 'para', 'para']],
    ['no title when the first line is a sentence', '今天天气很好，我们去公园。\n第二段。', ['para', 'para']],
    ['a date placeholder closes, a sentence above it is no signature', '题目\n正文。\n此致敬礼。\nXXXX年X月X日', ['title', 'para', 'para', 'date']],
    ['a table row short of cells is filled; a line with one bar stays a sentence', '题目\n| 甲 | 乙 | 丙 |\n|---|---|\n| 1 |\n费用为 A|B 两档。', ['title', 'table', 'para']],
    ['pipe rows without a separator still make a table', '| 甲 | 乙 |\n| 1 | 2 |', ['table']],
    ['stored backslash-n pairs are line breaks; code fences are kept as lines', '题目\\n正文一。\\n```\\nconst a = 1;\\n```', ['title', 'para', 'para']],
  ])('%s', (_, text, expected) => {
    expect(kinds(readOfficeText(text).blocks)).toEqual(expected);
  });

  it('pads broken table rows to the widest row and reads the header only above a separator', () => {
    const t = readOfficeText('| 甲 | 乙 | 丙 |\n|---|---|\n| 1 |').blocks[0];
    // The separator's two columns don't count towards the width: it is dropped from the rows, and
    // the three-cell header sets the width to which the one-cell row is filled.
    expect(t).toEqual({ kind: 'table', header: true, rows: [['甲', '乙', '丙'], ['1', '', '']] });
    expect(readOfficeText('| 甲 | 乙 |\n| 1 | 2 |').blocks[0]).toMatchObject({ header: false });
  });

  it('lays a conversation out as questions with their answers, lists numbered apart', () => {
    const doc = readConversation('智能写作对话记录', [
      { question: '写一篇通知', answer: '# 通知\n1. 甲\n2. 乙' },
      { question: '再写一份', answer: '1. 丙' },
    ], '问：');
    // Each answer is read alone and starts again at list 1. readConversation adds the highest list
    // number used so far, so 丙 becomes 1 + 1 = ol2 and Word restarts its numbering. The answer's
    // own title turns into h1.
    expect(kinds(doc.blocks)).toEqual(['title', 'para', 'h1', 'ol1', 'ol1', 'para', 'ol2']);
    expect(doc.blocks[1]).toEqual({ kind: 'para', runs: [{ text: '问：写一篇通知', bold: true }] });
  });
});

describe('the Word file', () => {
  it('is A4 with the office margins, page numbers odd right and even left, and each part in its face and size', async () => {
    const parts = readWordParts(await buildOfficeDocx(readOfficeText(NOTICE), 'Pagora'));
    const doc = parts.document;
    const sect = wAll(doc, 'sectPr')[0]!;
    expect([wAttr(wFirst(sect, 'pgSz'), 'w'), wAttr(wFirst(sect, 'pgSz'), 'h')]).toEqual(['11906', '16838']);
    const mar = wFirst(sect, 'pgMar');
    // 37, 35, 28 and 26 mm in twentieths of a point.
    expect(['top', 'bottom', 'left', 'right'].map((k) => Number(wAttr(mar, k)))).toEqual([2098, 1984, 1587, 1474]);
    expect(kOfficePage.top).toBe(2098);

    // Word ignores the even-page footer unless this setting is present; without it the number
    // would stand on the right of all pages.
    expect(wAll(parts.settings, 'evenAndOddHeaders')).toHaveLength(1);
    const footers = Object.values(parts.footers);
    expect(footers).toHaveLength(2);
    for (const f of footers) expect(wAll(f, 'instrText').map((t) => t.textContent?.trim())).toContain('PAGE');
    expect(footers.map((f) => wAttr(wFirst(f.documentElement, 'jc'), 'val')).sort()).toEqual(['left', 'right']);

    const paras = bodyParagraphs(doc);
    // Finds a paragraph by its opening words and reads the format of its first run only, so a
    // heading with body text run on after it reports the face of the heading. A missing paragraph
    // throws with the text sought. Sizes are stored in half points, hence the division by 2.
    const find = (text: string) => {
      const hit = paras.find((p) => p.text.startsWith(text));
      if (!hit) throw new Error(`no paragraph "${text}"`);
      const r = wFirst(hit.p, 'r')!;
      return {
        align: wAttr(wFirst(hit.p, 'jc'), 'val'),
        face: wAttr(wFirst(r, 'rFonts'), 'eastAsia'),
        size: Number(wAttr(wFirst(r, 'sz'), 'val')) / 2,
        bold: wFirst(r, 'b') !== undefined,
        firstLineChars: wAttr(wFirst(hit.p, 'ind'), 'firstLineChars'),
        line: [wAttr(wFirst(hit.p, 'spacing'), 'line'), wAttr(wFirst(hit.p, 'spacing'), 'lineRule')],
        right: wAttr(wFirst(hit.p, 'ind'), 'right'),
        numbered: wFirst(hit.p, 'numPr') !== undefined,
      };
    };
    expect(find('关于开展')).toMatchObject({ align: 'center', face: kOfficeFonts.title, size: 22, bold: true });
    // firstLineChars counts hundredths of a character, so 200 is a two-character indent; 560 is
    // the 28 pt line in twentieths of a point.
    expect(find('为切实')).toMatchObject({ face: '仿宋', size: 16, firstLineChars: '200', line: ['560', 'exact'], bold: false });
    expect(find('各部门')).toMatchObject({ face: '仿宋', firstLineChars: null });
    expect(find('一、检查时间')).toMatchObject({ face: '黑体', size: 16, firstLineChars: '200' });
    expect(find('（一）')).toMatchObject({ face: '楷体', size: 16 });
    // A third-level heading keeps its typed number as text, while a list item loses its mark and
    // gets it back from Word's numbering.
    expect(find('1.是否')).toMatchObject({ face: '仿宋', size: 16, numbered: false });
    expect(find('消防设施')).toMatchObject({ numbered: true });
    expect(find('市安全生产')).toMatchObject({ align: 'right', face: '仿宋' });
    // The date four characters in from the right; the signature centred over it.
    expect(find('2027年2月20日')).toMatchObject({ align: 'right', right: '1280' });
    // One body character is 320 units, so the date's indent is 4 × 320 = 1280. The signature's
    // shrinks by half of its extra width: one two characters wider than the date would get 3 × 320
    // = 960. The check therefore needs a signature wider than the date.
    expect(Number(find('市安全生产').right)).toBeLessThan(1280);

    const tables = wAll(doc, 'tbl');
    expect(tables).toHaveLength(1);
    const rows = wAll(tables[0]!, 'tr').map((tr) => wAll(tr, 'tc').map((tc) => wAll(tc, 't').map((t) => t.textContent).join('')));
    expect(rows).toEqual([
      ['阶段', '时间', '负责部门'],
      ['自查', '3月1日至15日', '各单位'],
      ['抽查', '3月16日至31日', '安全办'],
    ]);
    // Two lists: the bullets and the numbers, each its own list.
    const numIds = new Set(wAll(doc, 'numId').map((n) => wAttr(n, 'val')));
    expect(numIds.size).toBe(2);
  });

  it('stays a sound file for characters XML cannot hold, pictures the fonts lack and 20,000 characters', async () => {
    // The two control characters and the unpaired surrogate must go, while the emoji and the rare
    // character, both valid surrogate pairs, must stay.
    const odd = '题目\n控制\u0001字符\u000b与孤立代理\ud800项，表情😀与生僻字𠀀仍在。\n| 坏 | 表\n|---|\n| 只有一格';
    const parts = readWordParts((await makeWordFile({ kind: 'text', content: odd }))!.bytes);
    const text = bodyParagraphs(parts.document).map((p) => p.text).join('\n');
    expect(text).toContain('控制字符与孤立代理项，表情😀与生僻字𠀀仍在。');
    expect(wAll(parts.document, 'tbl')).toHaveLength(1);

    const para = '各单位要结合实际，认真贯彻落实各项工作部署，确保各项任务按时保质完成。';
    // Array.from drops the fraction of the length. Every twentieth paragraph gets a heading line
    // whose numeral cycles through ten: i = 20 gives 二, i = 200 gives 一 again.
    const long = Array.from({ length: 20_000 / para.length }, (_, i) => (i % 20 === 0 ? `${'一二三四五六七八九十'[(i / 20) % 10]}、第${i}部分\n` : '') + para).join('\n');
    expect(long.length).toBeGreaterThan(19_000);
    const big = readWordParts((await makeWordFile({ kind: 'text', content: long }))!.bytes);
    expect(sameText(bodyParagraphs(big.document).map((p) => p.text).join(''))).toBe(sameText(long));
  });

  it('refuses an empty text instead of writing an empty file', async () => {
    // The third text holds literal backslash-n pairs, which readOfficeText turns into line breaks,
    // leaving no blocks.
    for (const content of ['', '   ', '\\n\\n', '\n \n']) expect(await makeWordFile({ kind: 'text', content })).toBeUndefined();
    // Refused although readConversation would still yield a title and a question here: without an
    // answer there is nothing to export.
    expect(await makeWordFile({ kind: 'conversation', title: '智能写作', turns: [{ question: '写', answer: '' }] })).toBeUndefined();
  });

  it('names the file after the title, else the first words, with the date; nothing a file system refuses', () => {
    // Months count from 0, so this is 20 February 2027.
    const day = new Date(2027, 1, 20);
    expect(wordFileName(readOfficeText(NOTICE), NOTICE, day)).toBe('关于开展2027年春季安全生产检查的通知_20270220.docx');
    // The line ends in a full stop and so is no title; the name takes its first 16 characters
    // instead.
    expect(wordFileName(readOfficeText('今天天气很好，我们去公园散步了一整天。'), '今天天气很好，我们去公园散步了一整天。', day)).toBe('今天天气很好，我们去公园散步了一_20270220.docx');
    expect(wordFileName(readOfficeText('# a/b:c*?"<>|d\n正文'), '', day)).toBe('abcd_20270220.docx');
  });
});

describe('LibreOffice', () => {
  // Starting LibreOffice is slow, so this test has its own limit of 120,000 ms.
  it('converts the exported file to PDF, and the PDF says what the answer said', async () => {
    const file = (await makeWordFile({ kind: 'text', content: NOTICE }))!;
    const { text, pages } = await wordToPdf(file.bytes);
    expect(pages).toBeGreaterThanOrEqual(1);
    expect(readerText(text)).toBe(readerText(NOTICE));
  }, 120_000);
});
