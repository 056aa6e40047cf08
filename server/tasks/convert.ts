// The conversions themselves. Each takes the uploaded bytes and yields the result bytes, or throws a
// ConversionError whose message is shown to the user as it is. Nothing heavy runs in the server's
// own process: PDFs are read by a reader process, office formats by LibreOffice, pictures by the
// recognition workers (pages of scanned PDFs drawn by pdftoppm first), each under the limits of
// the task (time for the whole task, memory per program, pages, size of the result).
import { createRequire } from 'node:module';
import { readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Engines } from './engines';
import type { ImageKind, SourceKind } from './file_types';
import { PACKAGE_EXIT } from './office_check';
import { pageText, type OcrPage } from './ocr_engine';
import { OcrJobError, type OcrPool } from './ocr_pool';
import type { ScanPages } from './pdf_page_ocr';
import { READER_EXIT } from './pdf_text';
import { inJobDir, type ProcessKeeper, type RunOptions, type RunResult } from './processes';
import { engineSandbox, NO_SANDBOX, PROJECT_CODE } from './sandbox';

export class ConversionError extends Error {}

export const MISSING_OFFICE = '服务器未安装文档转换组件（LibreOffice），暂时无法完成该格式的转换，请联系客服';
export const MISSING_OCR = '服务器未安装文字识别组件，暂时无法识别图片中的文字，请联系客服';
export const MISSING_PDF_OCR = '服务器未安装扫描件识别组件，暂时无法转换扫描版 PDF，请联系客服';
export const OCR_TOO_SLOW = '图片识别超时，请换一张较小的图片重试';
const OCR_TOO_COMPLEX = '图片过大或过于复杂，无法识别，请换一张图片重试';
const OCR_GONE = '识别已取消';
const UNREADABLE_PDF = '无法读取该 PDF 文件，文件可能已损坏或设置了密码';
const LOCKED_PDF = '该 PDF 文件设置了打开密码，请解除密码后再转换';
const NO_TEXT_IN_PDF = '未能从该 PDF 中提取到文字（可能是扫描件），可以试试「图片提取文字」';
const NO_TEXT_IN_SCAN = '未能从该 PDF 中提取到文字（页面可能是空白的或不够清晰），请检查后重试';
const OFFICE_FAILED = '文档转换失败，文件可能已损坏或设置了密码，请检查后重试';
export const TOO_SLOW = '文档转换超时，请换一个较小的文件重试';
const TOO_BIG_RESULT = '转换结果过大，请换一个较小的文件重试';
const TOO_COMPLEX = '文件过大或过于复杂，无法转换，请换一个文件重试';
const UNPACKS_TOO_BIG = '文件解压后过大，无法转换，请检查文件是否正常';
const STOPPED = '服务器正在重启，转换已中断，请稍后重新提交';
export const tooManyPages = (max: number) => `PDF 页数过多（超过 ${max} 页），请拆分后再转换`;
/** Scanned pages one conversion recognises at most: each takes a second or more. */
export const SCANNED_MAX_PAGES = 30;
export const tooManyScannedPages = (max: number) => `扫描版 PDF 页数过多（超过 ${max} 页），请拆分后再转换`;
/** Longest side of a scanned page drawn for recognition, pixels (about 170 dpi on A4). */
const SCAN_SIDE = 2000;

export type TargetKind = 'docx' | 'doc' | 'pptx' | 'ppt' | 'xlsx' | 'xls' | 'txt' | 'pdf';

/** What one task may take. */
export interface TaskLimits {
  /** Wall-clock time of the whole task. */
  timeoutMs: number;
  /** Memory of each program the task runs. */
  memoryMb: number;
  maxPages: number;
  /** Largest result (a converted file, a PDF's text, a recognised text). */
  maxOutputBytes: number;
  /** Largest unpacked size of an office package. */
  maxUnzippedBytes: number;
}

/** Everything a task runs with. */
export interface Workshop {
  engines: Engines;
  processes: ProcessKeeper;
  /** The recognition workers; without them pictures and scanned pages are not read. */
  ocr?: OcrPool;
  limits: TaskLimits;
}

const READER = fileURLToPath(new URL('./pdf_reader.ts', import.meta.url));
const PACKAGE_TOOL = fileURLToPath(new URL('./package_tool.ts', import.meta.url));
// The reader is TypeScript like the server: the same loader runs it, named by path so the
// reader's working folder need not see this project's node_modules.
export const TS_LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;

/** Engines never run unsealed unless the operator said so: refused before any work. */
function requireSandbox(): void {
  if (engineSandbox().kind === 'missing') throw new ConversionError(NO_SANDBOX);
}

/** Runs one program of a task in the time the task has left. */
async function runStep(work: Workshop, deadline: number, file: string, args: string[], opts: Omit<RunOptions, 'timeoutMs' | 'memoryMb'>): Promise<RunResult> {
  const left = deadline - Date.now();
  if (left <= 0) throw new ConversionError(TOO_SLOW);
  const r = await work.processes.run(file, args, { ...opts, timeoutMs: left, memoryMb: work.limits.memoryMb });
  if (r.unsealed) throw new ConversionError(NO_SANDBOX);
  if (r.stopped) throw new ConversionError(STOPPED);
  if (r.timedOut) throw new ConversionError(TOO_SLOW);
  return r;
}

/** One of this server's own tools (a TypeScript program) run sealed on the task's folder. */
function runTool(work: Workshop, deadline: number, dir: string, tool: string, args: string[]): Promise<RunResult> {
  return runStep(work, deadline, process.execPath, ['--import', TS_LOADER, tool, ...args], {
    cwd: dir,
    env: { PATH: process.env.PATH ?? '', HOME: dir, LANG: 'C.UTF-8' },
    readOnly: PROJECT_CODE,
    maxOutputBytes: 64 * 1024,
  });
}

type ReaderMode = 'count' | 'txt' | 'docx' | 'xlsx';

/** The PDF in `dir` read by the reader process: its page count, or the document it gives back as a file. */
async function readPdf(work: Workshop, deadline: number, dir: string, mode: ReaderMode, scans?: string | null): Promise<{ pages: number; output: string }> {
  const output = path.join(dir, `layout.${mode}`);
  const { maxPages, maxOutputBytes } = work.limits;
  const args = [mode, path.join(dir, 'input.pdf'), output, String(maxPages), String(maxOutputBytes), ...(scans ? [scans] : [])];
  const r = await runTool(work, deadline, dir, READER, args);
  if (r.code === READER_EXIT.pages) throw new ConversionError(tooManyPages(maxPages));
  if (r.code === READER_EXIT.output) throw new ConversionError(TOO_BIG_RESULT);
  if (r.code === READER_EXIT.unreadable) throw new ConversionError(UNREADABLE_PDF);
  if (r.code === READER_EXIT.password) throw new ConversionError(LOCKED_PDF);
  // Killed by its memory limit, or crashed on the file.
  if (r.code !== 0) throw new ConversionError(TOO_COMPLEX);
  return { pages: mode === 'count' ? Number(r.stdout.toString('utf8').trim()) : 0, output };
}

/**
 * The uploaded package (`upload.<ext>`) checked and rewritten by the package tool into
 * `input.<ext>`: one that unpacks past the limit never reaches LibreOffice, nor do its links.
 */
async function preparePackage(work: Workshop, deadline: number, dir: string, ext: string): Promise<void> {
  const r = await runTool(work, deadline, dir, PACKAGE_TOOL, [path.join(dir, `upload.${ext}`), path.join(dir, `input.${ext}`), String(work.limits.maxUnzippedBytes)]);
  if (r.code === PACKAGE_EXIT.tooBig) throw new ConversionError(UNPACKS_TOO_BIG);
  if (r.code === PACKAGE_EXIT.broken) throw new ConversionError(OFFICE_FAILED);
  if (r.code !== 0) throw new ConversionError(TOO_COMPLEX);
}

/** A result file, refused when larger than the limit (read only after its size is known). */
async function resultFile(work: Workshop, file: string, onMissing: string): Promise<Buffer> {
  const info = await stat(file).catch(() => null);
  if (!info || info.size === 0) throw new ConversionError(onMissing);
  if (info.size > work.limits.maxOutputBytes) throw new ConversionError(TOO_BIG_RESULT);
  return readFile(file);
}

/** One LibreOffice run in the task's folder: `input.<ext>` in, the converted file out. */
async function soffice(work: Workshop, deadline: number, dir: string, inputExt: string, target: TargetKind, infilter?: string): Promise<Buffer> {
  const program = work.engines.soffice;
  if (!program) throw new ConversionError(MISSING_OFFICE);
  // Fixed names: nothing from the upload reaches the command line or the file system.
  const outDir = path.join(dir, 'out');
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
    path.join(dir, `input.${inputExt}`),
  ];
  const r = await runStep(work, deadline, program, args, {
    cwd: dir,
    env: { PATH: process.env.PATH ?? '', HOME: dir, TMPDIR: dir, LANG: 'C.UTF-8', SAL_USE_VCLPLUGIN: 'svp' },
  });
  // A file it cannot read ends normally without a result; a crash (its memory limit) does not.
  return resultFile(work, path.join(outDir, `input.${target}`), r.code === 0 && r.signal === null ? OFFICE_FAILED : TOO_COMPLEX);
}

/** What the layout reader writes for each target; the older formats are made from it by LibreOffice. */
const FROM_LAYOUT: Partial<Record<TargetKind, 'txt' | 'docx' | 'xlsx'>> = { txt: 'txt', docx: 'docx', doc: 'docx', xlsx: 'xlsx', xls: 'xlsx' };

const PACKAGES: SourceKind[] = ['docx', 'xlsx', 'pptx'];

/** Converts an accepted upload into the target format. */
export async function convert(work: Workshop, source: SourceKind, target: TargetKind, data: Buffer): Promise<Buffer> {
  const deadline = Date.now() + work.limits.timeoutMs;
  requireSandbox();
  if (source !== 'pdf' || !['txt', 'docx', 'xlsx'].includes(target)) {
    if (!work.engines.soffice) throw new ConversionError(MISSING_OFFICE);
  }
  return inJobDir(async (dir) => {
    if (PACKAGES.includes(source)) {
      await writeFile(path.join(dir, `upload.${source}`), data);
      await preparePackage(work, deadline, dir, source);
    } else await writeFile(path.join(dir, `input.${source}`), data);
    if (source !== 'pdf') return soffice(work, deadline, dir, source, 'pdf');
    const made = FROM_LAYOUT[target];
    if (made) {
      const scans = await recogniseScannedPages(work, deadline, dir);
      const { output } = await readPdf(work, deadline, dir, made, scans);
      const result = await resultFile(work, output, scans ? NO_TEXT_IN_SCAN : NO_TEXT_IN_PDF);
      if (made === target) return result;
      await writeFile(path.join(dir, `input.${made}`), result);
      return soffice(work, deadline, dir, made, target);
    }
    // Slides keep LibreOffice's own import, which places each line where it was: right for slides.
    // It reads every page it is given: the count is checked first.
    await readPdf(work, deadline, dir, 'count');
    return soffice(work, deadline, dir, 'pdf', target, 'impress_pdf_import');
  });
}

/**
 * Pages without a text layer (scans, photographed pages) drawn and recognised before the layout
 * reader runs: their lines go to it in `scan.json`, so a scanned page becomes paragraphs like any
 * other and a mixed PDF is read page by page. Answers the file's path, or null when every page has
 * text (or the text layer cannot be told, when the reader's own reasons apply).
 */
async function recogniseScannedPages(work: Workshop, deadline: number, dir: string): Promise<string | null> {
  const texts = await pageTexts(work, deadline, dir);
  if (!texts) return null;
  const blank = texts.flatMap((t, i) => (t.trim() === '' ? [i + 1] : []));
  if (blank.length === 0) return null;
  if (!work.engines.ppocr || !work.engines.pdftoppm) {
    if (blank.length === texts.length) throw new ConversionError(MISSING_PDF_OCR);
    return null;
  }
  if (blank.length > SCANNED_MAX_PAGES) throw new ConversionError(tooManyScannedPages(SCANNED_MAX_PAGES));
  const read = await recognisePdfPages(work, deadline, dir, blank);
  const scans: ScanPages = {};
  blank.forEach((n, i) => {
    const page = read[i]!;
    const lines = page.paragraphs.flatMap((p) => p.lines.map((l) => ({ text: l.text, ...l.box })));
    scans[String(n)] = { width: page.width, height: page.height, lines };
  });
  const file = path.join(dir, 'scan.json');
  await writeFile(file, JSON.stringify(scans), 'utf8');
  return file;
}

/**
 * The text layer of each page (poppler's reading, pages apart), or null when it cannot be had (the
 * usual way then reports why). The page limit is checked first.
 */
async function pageTexts(work: Workshop, deadline: number, dir: string): Promise<string[] | null> {
  const program = work.engines.pdftotext;
  const { pages } = await readPdf(work, deadline, dir, 'count');
  if (!program) return null;
  const out = path.join(dir, 'pages.txt');
  const r = await runStep(work, deadline, program, ['-enc', 'UTF-8', '-eol', 'unix', path.join(dir, 'input.pdf'), out], {
    cwd: dir,
    env: { PATH: process.env.PATH ?? '', HOME: dir, LANG: 'C.UTF-8' },
    maxOutputBytes: 64 * 1024,
  });
  const info = await stat(out).catch(() => null);
  if (r.code !== 0 || !info) return null;
  if (info.size > work.limits.maxOutputBytes) throw new ConversionError(TOO_BIG_RESULT);
  // Each page ends with a form feed.
  const texts = (await readFile(out, 'utf8')).split('\f').slice(0, pages);
  return texts.length === pages ? texts : null;
}

/**
 * Pages of the PDF in `dir` (`input.pdf`, numbered from 1) drawn by pdftoppm and recognised: their
 * paragraphs and lines with boxes, in pixels of the drawn page (its longest side SCAN_SIDE).
 */
export async function recognisePdfPages(work: Workshop, deadline: number, dir: string, pages: number[]): Promise<OcrPage[]> {
  const program = work.engines.pdftoppm;
  if (!program || !work.engines.ppocr) throw new ConversionError(MISSING_PDF_OCR);
  const out: OcrPage[] = [];
  for (const n of pages) {
    const stem = path.join(dir, `scan-${n}`);
    // Fixed size whatever the page claims: a hostile page size cannot make a huge picture.
    const args = ['-f', String(n), '-l', String(n), '-scale-to', String(SCAN_SIDE), '-png', '-singlefile', path.join(dir, 'input.pdf'), stem];
    const r = await runStep(work, deadline, program, args, { cwd: dir, env: { PATH: process.env.PATH ?? '', HOME: dir, LANG: 'C.UTF-8' }, maxOutputBytes: 64 * 1024 });
    if (r.code !== 0) throw new ConversionError(r.signal ? TOO_COMPLEX : UNREADABLE_PDF);
    const picture = await readFile(`${stem}.png`).catch(() => null);
    if (!picture) throw new ConversionError(UNREADABLE_PDF);
    out.push(await readPicture(work, picture, deadline));
    await rm(`${stem}.png`, { force: true });
  }
  return out;
}

/** One picture read by a recognition worker; its failures in the user's words. */
async function readPicture(work: Workshop, image: Buffer, deadline: number, signal?: AbortSignal): Promise<OcrPage> {
  if (!work.ocr) throw new ConversionError(MISSING_OCR);
  try {
    return await work.ocr.read(image, deadline, signal);
  } catch (err) {
    if (!(err instanceof OcrJobError)) throw err;
    const message = {
      refused: err.message,
      timeout: OCR_TOO_SLOW,
      gone: OCR_GONE,
      crashed: OCR_TOO_COMPLEX,
      closing: STOPPED,
      unavailable: MISSING_OCR,
      unsealed: NO_SANDBOX,
    }[err.kind];
    throw new ConversionError(message);
  }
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

/**
 * Recognition answers while the user waits: at most a minute from the request's arrival, its time
 * in the queue included, less when tasks have less (the app waits longer than this).
 */
export const OCR_MAX_MS = 60_000;

/**
 * The text of a picture, one paragraph a line. The PP-OCR workers read it; Tesseract only stands in
 * where their models are not installed. `signal` ends the work when the requester has gone;
 * `since` is when the request came (its time in the queue counts against the limit).
 */
export async function recognise(work: Workshop, image: Buffer, kind: ImageKind, signal?: AbortSignal, since = Date.now()): Promise<string> {
  const deadline = since + Math.min(OCR_MAX_MS, work.limits.timeoutMs);
  if (Date.now() >= deadline) throw new ConversionError(OCR_TOO_SLOW);
  requireSandbox();
  if (work.engines.ppocr) return pageText(await readPicture(work, image, deadline, signal));
  const program = work.engines.tesseract;
  const langs = work.engines.ocrLangs;
  if (!program || !langs) throw new ConversionError(MISSING_OCR);
  return inJobDir(async (dir) => {
    const inputPath = path.join(dir, `image.${kind}`);
    await writeFile(inputPath, image);
    let r: RunResult;
    try {
      r = await runStep(work, deadline, program, [inputPath, 'stdout', '-l', langs], {
        cwd: dir,
        maxOutputBytes: Math.min(2 * 1024 * 1024, work.limits.maxOutputBytes),
        env: { PATH: process.env.PATH ?? '', HOME: dir, OMP_THREAD_LIMIT: '1' },
      });
    } catch (err) {
      if (err instanceof ConversionError && err.message === TOO_SLOW) throw new ConversionError(OCR_TOO_SLOW);
      throw err;
    }
    if (r.code !== 0) throw new ConversionError('图片无法识别，请换一张清晰的图片重试');
    return tidyOcrText(r.stdout.toString('utf8'));
  });
}
