// The conversions themselves. Each takes the uploaded bytes and yields the result bytes, or throws a
// ConversionError whose message is shown to the user as it is.
import './node_compat';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Engines } from './engines';
import { runProgram } from './engines';
import type { ImageKind, SourceKind } from './file_types';

export class ConversionError extends Error {}

export const MISSING_OFFICE = '服务器未安装文档转换组件（LibreOffice），暂时无法完成该格式的转换，请联系客服';
export const MISSING_OCR = '服务器未安装文字识别组件（Tesseract 简体中文），暂时无法识别图片中的文字，请联系客服';
const UNREADABLE_PDF = '无法读取该 PDF 文件，文件可能已损坏或设置了密码';
const NO_TEXT_IN_PDF = '未能从该 PDF 中提取到文字（可能是扫描件），可以试试「图片提取文字」';
const OFFICE_FAILED = '文档转换失败，文件可能已损坏或设置了密码，请检查后重试';
const TOO_SLOW = '文档转换超时，请换一个较小的文件重试';

export type TargetKind = 'docx' | 'doc' | 'pptx' | 'ppt' | 'xlsx' | 'xls' | 'txt' | 'pdf';

export const OFFICE_TIMEOUT_MS = 120_000;
export const OCR_TIMEOUT_MS = 60_000;

/** A private working folder (mode 0700), removed afterwards whatever happens. */
async function inJobDir<T>(work: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(path.join(tmpdir(), 'pagora-job-'));
  try {
    return await work(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Text of every page, pages separated by a blank line. */
export async function pdfPages(pdf: Buffer): Promise<string[]> {
  const { extractText, getDocumentProxy } = await import('unpdf');
  let doc;
  try {
    doc = await getDocumentProxy(new Uint8Array(pdf), { verbosity: 0 });
  } catch {
    throw new ConversionError(UNREADABLE_PDF);
  }
  try {
    const { text } = await extractText(doc, { mergePages: false });
    return text.map((t) => t.replace(/\r\n?/g, '\n').trimEnd());
  } catch {
    throw new ConversionError(UNREADABLE_PDF);
  } finally {
    await doc.loadingTask.destroy().catch(() => undefined);
  }
}

export async function pdfToText(pdf: Buffer): Promise<Buffer> {
  const pages = await pdfPages(pdf);
  const text = pages.join('\n\n').trim();
  if (text.length === 0) throw new ConversionError(NO_TEXT_IN_PDF);
  // The byte-order mark lets older Windows editors pick UTF-8.
  return Buffer.from(`\uFEFF${text}\n`, 'utf8');
}

function csvCell(v: string): string {
  return /[",\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v;
}

/** The text layer as rows and cells: columns are runs separated by tabs or wide gaps. */
export function pagesToCsv(pages: string[]): string {
  const rows: string[] = [];
  pages.forEach((page, i) => {
    if (i > 0) rows.push('');
    for (const line of page.split('\n')) {
      if (line.trim().length === 0) continue;
      rows.push(
        line
          .split(/\t| {2,}/)
          .map((c) => c.trim())
          .map(csvCell)
          .join(','),
      );
    }
  });
  return `${rows.join('\n')}\n`;
}

/** One LibreOffice run: input file in, the converted file out, in a private folder. */
async function soffice(
  engines: Engines,
  input: Buffer,
  inputExt: string,
  target: TargetKind,
  infilter?: string,
): Promise<Buffer> {
  const program = engines.soffice;
  if (!program) throw new ConversionError(MISSING_OFFICE);
  return inJobDir(async (dir) => {
    // Fixed names: nothing from the upload reaches the command line or the file system.
    const inputPath = path.join(dir, `input.${inputExt}`);
    const outDir = path.join(dir, 'out');
    await writeFile(inputPath, input);
    const args = [
      '--headless',
      '--norestore',
      '--nolockcheck',
      '--nodefault',
      // A profile per run: parallel runs do not fight over one profile's lock.
      `-env:UserInstallation=${pathToFileURL(path.join(dir, 'profile')).href}`,
      ...(infilter ? [`--infilter=${infilter}`] : []),
      '--convert-to',
      target,
      '--outdir',
      outDir,
      inputPath,
    ];
    const r = await runProgram(program, args, {
      cwd: dir,
      timeoutMs: OFFICE_TIMEOUT_MS,
      env: { PATH: process.env.PATH ?? '', HOME: dir, TMPDIR: dir, LANG: 'C.UTF-8', SAL_USE_VCLPLUGIN: 'svp' },
    });
    if (r.timedOut) throw new ConversionError(TOO_SLOW);
    try {
      const out = await readFile(path.join(outDir, `input.${target}`));
      if (out.length === 0) throw new Error('empty');
      return out;
    } catch {
      throw new ConversionError(OFFICE_FAILED);
    }
  });
}

const PDF_IMPORT: Partial<Record<TargetKind, string>> = {
  docx: 'writer_pdf_import',
  doc: 'writer_pdf_import',
  pptx: 'impress_pdf_import',
  ppt: 'impress_pdf_import',
};

/** Converts an accepted upload into the target format. */
export async function convert(engines: Engines, source: SourceKind, target: TargetKind, data: Buffer): Promise<Buffer> {
  if (source === 'pdf') {
    if (target === 'txt') return pdfToText(data);
    if (target === 'xls' || target === 'xlsx') {
      if (!engines.soffice) throw new ConversionError(MISSING_OFFICE);
      const pages = await pdfPages(data);
      if (pages.join('').trim().length === 0) throw new ConversionError(NO_TEXT_IN_PDF);
      // CSV filter options: comma, double quote, UTF-8, start at row 1.
      return soffice(engines, Buffer.from(pagesToCsv(pages), 'utf8'), 'csv', target, 'CSV:44,34,76,1');
    }
    return soffice(engines, data, 'pdf', target, PDF_IMPORT[target]);
  }
  return soffice(engines, data, source, 'pdf');
}

// Tesseract puts spaces between Chinese characters; they are not in the picture.
const CJK = '\\u3000-\\u303f\\u3400-\\u4dbf\\u4e00-\\u9fff\\uff00-\\uffef';
const CJK_GAP = new RegExp(`(?<=[${CJK}]) +(?=[${CJK}])`, 'g');

export function tidyOcrText(raw: string): string {
  return raw
    .replace(/\f/g, '\n')
    .split('\n')
    .map((l) => l.replace(CJK_GAP, '').trimEnd())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

export async function recognise(engines: Engines, image: Buffer, kind: ImageKind): Promise<string> {
  const program = engines.tesseract;
  if (!program || !engines.ocrLangs) throw new ConversionError(MISSING_OCR);
  const langs = engines.ocrLangs;
  return inJobDir(async (dir) => {
    const inputPath = path.join(dir, `image.${kind}`);
    await writeFile(inputPath, image);
    const r = await runProgram(program, [inputPath, 'stdout', '-l', langs], {
      cwd: dir,
      timeoutMs: OCR_TIMEOUT_MS,
      maxOutputBytes: 2 * 1024 * 1024,
      env: { PATH: process.env.PATH ?? '', HOME: dir, OMP_THREAD_LIMIT: '1' },
    });
    if (r.timedOut) throw new ConversionError('图片识别超时，请换一张较小的图片重试');
    if (r.code !== 0) throw new ConversionError('图片无法识别，请换一张清晰的图片重试');
    return tidyOcrText(r.stdout.toString('utf8'));
  });
}
