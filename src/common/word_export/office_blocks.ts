// Reads an AI-written text (plain or Markdown) as the parts of an office document: the title, the
// three heading levels Chinese documents number by hand ("一、", "（一）", "1."), body paragraphs,
// lists, tables, and the closing signature and date. Pure, so the rules are tested without Word.

export interface Run {
  text: string;
  bold?: boolean;
}

export type OfficeBlock =
  | { kind: 'title'; text: string }
  /** `lead` is the heading proper; `rest` is body text run on after it in the same paragraph. */
  | { kind: 'heading'; level: 1 | 2 | 3; lead: string; rest: Run[] }
  /** `flush`: no first-line indent (the addressee line under the title). */
  | { kind: 'para'; runs: Run[]; flush?: boolean }
  /** `list` counts the lists of the document, so numbering restarts with each. */
  | { kind: 'item'; ordered: boolean; list: number; depth: number; runs: Run[] }
  | { kind: 'table'; header: boolean; rows: string[][] }
  | { kind: 'signature'; text: string }
  | { kind: 'date'; text: string };

export interface OfficeDoc {
  /** Absent when neither the caller nor the text gives one. */
  title?: string;
  blocks: OfficeBlock[];
}

/** A title is a short line; anything longer is the first paragraph. */
const TITLE_MAX = 40;
/** A signature is a name or an office, not a sentence. */
const SIGNATURE_MAX = 30;
/** A "1." line this short without closing punctuation reads as a heading, not an item. */
const HEADING3_MAX = 30;

const CN_NUM = '一二三四五六七八九十百零〇';
const H1 = new RegExp(`^[${CN_NUM}]+、`);
const H2 = new RegExp(`^[（(][${CN_NUM}]+[）)]`);
// "1." or "1．" without the space Markdown puts after an item number; "1.5倍" is no heading.
const H3 = /^\d{1,2}[.．](?![\d\s])/;
const ORDERED = /^(\d{1,3})[.)、]\s+(.*)$/;
const BULLET = /^[-*+•]\s+(.*)$/;
const MD_HEADING = /^(#{1,6})\s+(.*?)\s*#*$/;
const FENCE = /^(```|~~~)/;
const RULE = /^([-*_])(\s*\1){2,}$/;
const TABLE_SEPARATOR = /^\|?\s*:?-{1,}:?\s*(\|\s*:?-{1,}:?\s*)*\|?$/;
const DATE_YEAR = `(\\d{4}|[${CN_NUM}○]{4}|20[Xx×]{2}|[Xx×]{4})`;
const DATE_PART = `(\\d{1,2}|[${CN_NUM}]{1,3}|[Xx×]{1,2})`;
const DATE = new RegExp(`^${DATE_YEAR}\\s*年\\s*${DATE_PART}\\s*月\\s*${DATE_PART}\\s*日$`);
const SENTENCE_END = /[。！？!?；;：:，,]$/;
const FIRST_SENTENCE = /^(.+?[。：:])(.+)$/;
// A line ending so goes on in the next one: it is no heading of its own.
const OPEN_END = /[，,；;：:、]$/;

/**
 * Characters Word cannot hold: XML 1.0 forbids most control characters and lone surrogates, and
 * one of them in document.xml makes the whole file unreadable.
 */
export function xmlSafe(text: string): string {
  return (
    text
      // eslint-disable-next-line no-control-regex -- these very characters are what is removed
      .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, '')
      .replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '')
  );
}

/** Inline Markdown: bold kept, other marks (emphasis, code, links, pictures) reduced to their text. */
export function inlineRuns(text: string): Run[] {
  const plain = text
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]+)\]\([^)]*\)/g, '$1')
    .replace(/`([^`]+)`/g, '$1')
    .replace(/<br\s*\/?>/gi, ' ');
  const runs: Run[] = [];
  const bold = /\*\*(.+?)\*\*|__(.+?)__/g;
  let at = 0;
  for (let m = bold.exec(plain); m; m = bold.exec(plain)) {
    if (m.index > at) runs.push({ text: plainEmphasis(plain.slice(at, m.index)) });
    runs.push({ text: plainEmphasis(m[1] ?? m[2] ?? ''), bold: true });
    at = m.index + m[0].length;
  }
  if (at < plain.length) runs.push({ text: plainEmphasis(plain.slice(at)) });
  return runs.filter((r) => r.text !== '');
}

// Single-star emphasis has no place in an official document; its text stays, the stars go.
const plainEmphasis = (s: string) => s.replace(/(^|[^*])\*([^*\s][^*]*?)\*(?!\*)/g, '$1$2');

export const runsText = (runs: Run[]) => runs.map((r) => r.text).join('');

const splitCells = (line: string) => {
  let s = line.trim();
  if (s.startsWith('|')) s = s.slice(1);
  if (s.endsWith('|') && !s.endsWith('\\|')) s = s.slice(0, -1);
  return s.split(/(?<!\\)\|/).map((c) => runsText(inlineRuns(c.trim().replace(/\\\|/g, '|'))));
};

const isTableLine = (line: string) => line.startsWith('|') || (line.includes('|') && line.split('|').length >= 3);

/** Rows of a table as written; rows short of cells are filled so every row has as many as the widest. */
function readTable(lines: string[]): OfficeBlock | undefined {
  const separator = lines.findIndex((l) => TABLE_SEPARATOR.test(l) && l.includes('-'));
  const rows = lines.filter((l, i) => i !== separator && !(TABLE_SEPARATOR.test(l) && l.includes('-'))).map(splitCells);
  if (rows.length === 0) return undefined;
  const width = Math.max(...rows.map((r) => r.length));
  // One line with a bar or two is a sentence with a bar in it, not a table.
  if (width < 2 || (rows.length < 2 && separator < 0)) return undefined;
  return { kind: 'table', header: separator === 1, rows: rows.map((r) => [...r, ...Array<string>(width - r.length).fill('')]) };
}

function headingOf(line: string): OfficeBlock | undefined {
  const text = runsText(inlineRuns(line));
  const level = H1.test(text) ? 1 : H2.test(text) ? 2 : H3.test(text) ? 3 : 0;
  if (level === 0) return undefined;
  const max = level === 3 ? HEADING3_MAX : TITLE_MAX;
  // "一、总体要求。各单位要……": the heading is the first sentence, the rest is body text.
  const split = FIRST_SENTENCE.exec(text);
  if (split && split[1]!.length <= max) return { kind: 'heading', level, lead: split[1]!, rest: [{ text: split[2]! }] };
  if (text.length <= max && !OPEN_END.test(text)) return { kind: 'heading', level, lead: text, rest: [] };
  return level === 3 ? undefined : { kind: 'heading', level, lead: text, rest: [] };
}

const mdHeadingLevel = (hashes: number, text: string): 1 | 2 | 3 => {
  if (H1.test(text)) return 1;
  if (H2.test(text)) return 2;
  if (H3.test(text)) return 3;
  return hashes <= 2 ? 1 : hashes === 3 ? 2 : 3;
};

/**
 * The whole text as document parts. `title` (a tool's name, say) wins over one read from the text;
 * otherwise a leading Markdown heading or a short first line followed by more text is the title.
 */
export function readOfficeText(content: string, title?: string): OfficeDoc {
  const raw = xmlSafe(content)
    .replace(/\\n/g, '\n')
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((l) => l.replace(/\t/g, '    ').trimEnd());
  const lines = raw.map((l) => l.trim());
  const blocks: OfficeBlock[] = [];
  let lists = 0;
  let inList = false;
  let listOrdered = false;
  let fence = false;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (FENCE.test(line)) {
      fence = !fence;
      continue;
    }
    if (fence) {
      if (line !== '') blocks.push({ kind: 'para', runs: [{ text: line }] });
      continue;
    }
    if (line === '' || RULE.test(line)) {
      if (line !== '') inList = false;
      continue;
    }
    if (isTableLine(line)) {
      let j = i;
      while (j < lines.length && isTableLine(lines[j]!)) j++;
      const table = readTable(lines.slice(i, j));
      if (table) {
        blocks.push(table);
        inList = false;
        i = j - 1;
        continue;
      }
    }
    const quoted = line.replace(/^(>\s?)+/, '');
    const md = MD_HEADING.exec(quoted);
    if (md) {
      const text = runsText(inlineRuns(md[2]!));
      if (text === '') continue;
      // The first heading is the title, even after a line of preamble ("以下是……：").
      if (blocks.length <= 1 && !title?.trim() && !blocks.some((b) => b.kind === 'title')) blocks.push({ kind: 'title', text });
      else blocks.push({ kind: 'heading', level: mdHeadingLevel(md[1]!.length, text), lead: text, rest: [] });
      inList = false;
      continue;
    }
    const ordered = ORDERED.exec(quoted);
    const bullet = ordered ? null : BULLET.exec(quoted);
    if (ordered || bullet) {
      // A list ends at other text, and where bullets turn into numbers or back.
      if (!inList || listOrdered !== (ordered !== null)) lists++;
      inList = true;
      listOrdered = ordered !== null;
      const indent = raw[i]!.length - raw[i]!.trimStart().length;
      const runs = inlineRuns((ordered ? ordered[2] : bullet![1])!);
      if (runs.length > 0) blocks.push({ kind: 'item', ordered: ordered !== null, list: lists, depth: indent >= 2 ? 1 : 0, runs });
      continue;
    }
    inList = false;
    const heading = headingOf(quoted);
    if (heading) {
      blocks.push(heading);
      continue;
    }
    const runs = inlineRuns(quoted);
    if (runs.length > 0) blocks.push({ kind: 'para', runs });
  }
  markTitle(blocks, title);
  markAddressee(blocks);
  markClosing(blocks);
  if (title?.trim()) blocks.unshift({ kind: 'title', text: xmlSafe(title.trim()) });
  const found = blocks.find((b) => b.kind === 'title');
  return { title: found?.kind === 'title' ? found.text : undefined, blocks };
}

export interface ChatTurnText {
  question: string;
  answer: string;
}

/**
 * A conversation as one document: each question as a bold line opened by `questionLabel`, each
 * answer laid out as a text of its own (its title becomes a first-level heading).
 */
export function readConversation(title: string, turns: ChatTurnText[], questionLabel: string): OfficeDoc {
  const blocks: OfficeBlock[] = [{ kind: 'title', text: xmlSafe(title) }];
  let lists = 0;
  for (const t of turns) {
    const question = xmlSafe(t.question).replace(/\\n/g, ' ').trim();
    if (question !== '') blocks.push({ kind: 'para', runs: [{ text: questionLabel + question, bold: true }] });
    let most = lists;
    for (const b of readOfficeText(t.answer).blocks) {
      if (b.kind === 'title') blocks.push({ kind: 'heading', level: 1, lead: b.text, rest: [] });
      else if (b.kind === 'item') {
        blocks.push({ ...b, list: b.list + lists });
        most = Math.max(most, b.list + lists);
      } else blocks.push(b);
    }
    lists = most;
  }
  return { title, blocks };
}

/** A short first line without closing punctuation, with more text after it, is the title. */
function markTitle(blocks: OfficeBlock[], given: string | undefined): void {
  if (given?.trim() || blocks.length < 2 || blocks.some((b) => b.kind === 'title')) return;
  const first = blocks[0]!;
  if (first.kind !== 'para') return;
  const text = runsText(first.runs);
  if (text.length <= TITLE_MAX && !SENTENCE_END.test(text)) blocks[0] = { kind: 'title', text };
}

/** "各部门、各单位：" right under the title stands flush left. */
function markAddressee(blocks: OfficeBlock[]): void {
  const at = blocks.findIndex((b) => b.kind === 'title') + 1;
  const line = blocks[at];
  if (at === 0 || line?.kind !== 'para') return;
  const text = runsText(line.runs);
  if (text.length <= SIGNATURE_MAX && /[：:]$/.test(text) && !/[。！？]/.test(text)) blocks[at] = { ...line, flush: true };
}

/** Width in characters of the body face: Latin letters and digits take half a character. */
export function textWidth(text: string): number {
  let w = 0;
  for (const ch of text) w += ch.charCodeAt(0) < 0x2000 ? 0.5 : 1;
  return w;
}

/** A date as the last paragraph closes the document; a short line right above it is the signature. */
function markClosing(blocks: OfficeBlock[]): void {
  const n = blocks.length;
  const last = blocks[n - 1];
  if (!last || last.kind !== 'para') return;
  const date = runsText(last.runs);
  if (!DATE.test(date)) return;
  blocks[n - 1] = { kind: 'date', text: date };
  const above = blocks[n - 2];
  if (n >= 3 && above?.kind === 'para') {
    const text = runsText(above.runs);
    if (text.length <= SIGNATURE_MAX && !SENTENCE_END.test(text)) blocks[n - 2] = { kind: 'signature', text };
  }
}
