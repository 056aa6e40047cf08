// Reading an exported Word file the way a reader would: its parts unzipped and parsed as XML, and
// LibreOffice's PDF of it with that PDF's text. Shared by the unit and the browser tests.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { unzipSync, strFromU8 } from 'fflate';
import { JSDOM } from 'jsdom';
import { pdfPages } from '../../server/tasks/pdf_text';

/** A notice as a model writes one: title, addressee, headings of three levels, lists, a table, signature and date. */
export const OFFICE_NOTICE = [
  '关于开展2027年春季安全生产检查的通知',
  '',
  '各部门、各单位：',
  '为切实做好春季安全生产工作，**有效防范**各类事故发生，经研究，决定开展春季安全生产检查。',
  '一、检查时间',
  '2027年3月1日至3月31日。',
  '（一）安全责任落实情况',
  '1.是否建立安全生产责任制',
  '- 消防设施是否完好',
  '- 疏散通道是否畅通',
  '1. 自查阶段',
  '2. 抽查阶段',
  '',
  '| 阶段 | 时间 | 负责部门 |',
  '| --- | --- | --- |',
  '| 自查 | 3月1日至15日 | 各单位 |',
  '| 抽查 | 3月16日至31日 | 安全办 |',
  '',
  '二、工作要求。各单位要高度重视，认真组织，检查结果于4月5日前报安全办。',
  '市安全生产委员会办公室',
  '2027年2月20日',
].join('\n');

export const W_NS = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';

export interface WordParts {
  names: string[];
  document: Document;
  /** Every footer part, by file name. */
  footers: Record<string, Document>;
  settings: Document;
}

function parseXml(text: string, name: string): Document {
  const doc = new new JSDOM('').window.DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error(`${name} is not well-formed XML`);
  return doc;
}

export function readWordParts(bytes: Uint8Array): WordParts {
  const files = unzipSync(bytes);
  const xml = (name: string) => {
    const f = files[name];
    if (!f) throw new Error(`${name} missing from the package`);
    return parseXml(strFromU8(f), name);
  };
  const names = Object.keys(files);
  const footers: Record<string, Document> = {};
  for (const n of names.filter((n) => /^word\/footer\d*\.xml$/.test(n))) footers[n] = xml(n);
  // Every XML part must parse, not only the ones a test looks at.
  for (const n of names.filter((n) => n.endsWith('.xml') || n.endsWith('.rels'))) xml(n);
  return { names, document: xml('word/document.xml'), footers, settings: xml('word/settings.xml') };
}

/** Child elements of `el` in the Word namespace named `local` (at any depth). */
export const wAll = (el: Element | Document, local: string): Element[] => [...el.getElementsByTagNameNS(W_NS, local)];
export const wAttr = (el: Element | undefined, name: string) => el?.getAttributeNS(W_NS, name) ?? null;
export const wFirst = (el: Element, local: string): Element | undefined => wAll(el, local)[0];

/** The body's paragraphs outside tables, each with its text. */
export function bodyParagraphs(doc: Document): { p: Element; text: string }[] {
  const body = wAll(doc, 'body')[0]!;
  return [...body.children]
    .filter((e) => e.localName === 'p')
    .map((p) => ({ p, text: wAll(p, 't').map((t) => t.textContent ?? '').join('') }));
}

const run = promisify(execFile);

/** LibreOffice's PDF of the file and that PDF's text; throws when LibreOffice cannot convert it. */
export async function wordToPdf(bytes: Uint8Array): Promise<{ pdf: Uint8Array; text: string; pages: number }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'pg-word-'));
  try {
    await writeFile(path.join(dir, 'export.docx'), bytes);
    await run(
      'soffice',
      [
        '--headless',
        '--norestore',
        `-env:UserInstallation=${pathToFileURL(path.join(dir, 'profile')).href}`,
        '--convert-to',
        'pdf',
        '--outdir',
        dir,
        path.join(dir, 'export.docx'),
      ],
      { timeout: 90_000, env: { ...process.env, HOME: dir, SAL_USE_VCLPLUGIN: 'svp' } },
    );
    const pdf = new Uint8Array(await readFile(path.join(dir, 'export.pdf')));
    const pages = await pdfPages(pdf);
    return { pdf, text: pages.join('\n'), pages: pages.length };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Text compared across forms: whitespace and the page-number dashes left out. */
export const sameText = (s: string) => s.replace(/[\s\u3000]+/g, '').replace(/—\d+—/g, '');

/** Text as a reader sees it: besides, Markdown's own marks (bullets, bold stars, table bars and rules) left out. */
export const readerText = (s: string) => sameText(s.replace(/^\s*[-*+] /gm, '')).replace(/\*\*|[|•◦]|-{3,}/g, '');
