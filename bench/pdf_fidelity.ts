// PDF to Word fidelity: office documents written here (bench/pdf_docs.ts) are printed to PDF by
// LibreOffice, then converted back to .docx by our layout reader (the server's own conversion, its
// reader process included) and by LibreOffice's PDF import, and both results are scored against the
// source: text boxes and frames in the body, paragraphs, tables with rows × columns, pictures, the
// character error rate of the text in document order, headings, and seconds per page.
// Part of `npm run bench`; alone: `npx tsx bench/pdf_fidelity.ts`.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { unzipEntry } from '../server/routes/zip';
import { convert, type Workshop } from '../server/tasks/convert';
import { detectEngines } from '../server/tasks/engines';
import { pdfPageCount } from '../server/tasks/pdf_text';
import { ProcessKeeper, runProgram } from '../server/tasks/processes';
import { SOURCE_DOCS, sourceDocx, sourceFacts } from './pdf_docs';

/**
 * Sends the source documents through a round trip and scores what comes back: write the .docx,
 * print it to PDF, convert that by two routes, read the figures out of both results and set them
 * against sourceFacts. Both results go through docxFigures, which searches the raw XML with
 * regular expressions, so the converters are measured alike. Rows are collected first, and the
 * table is printed once the conversions are done and the temporary folder has been dealt with. The
 * layout reader alone is held to goals, and a miss sets the exit code.
 */
export interface DocxFigures {
  textBoxes: number;
  paragraphs: number;
  tables: Array<[number, number]>;
  pictures: number;
  headings: number;
  text: string;
}

/**
 * The pattern needs the g flag: without it, match returns the first hit and its groups, and the
 * length is no count.
 */
const count = (s: string, re: RegExp) => (s.match(re) ?? []).length;
/**
 * Text runs in file order; tabs and breaks add nothing. The ampersand entity must be decoded last:
 * done first, a literal &lt; stored as &amp;lt; would end up as a bare less-than sign.
 */
const textOf = (xml: string) =>
  (xml.match(/<w:t(?: [^>]*)?>[^<]*<\/w:t>/g) ?? [])
    .map((t) => t.replace(/<[^>]+>/g, ''))
    .join('')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
/**
 * A match ends at the first closing tag, so a paragraph holding a text box with paragraphs of its
 * own would be cut short; docxFigures takes the boxes out before it counts the body. Paragraphs
 * without visible text are dropped.
 */
const paragraphsWithText = (xml: string) => (xml.match(/<w:p[ >][\s\S]*?<\/w:p>/g) ?? []).filter((p) => textOf(p).trim().length > 0).length;

/** What a Word file's body holds, as a reader of it would count. */
export function docxFigures(docx: Buffer): DocxFigures {
  // A file without this entry reads as an empty body: all counts zero and no text.
  let xml = unzipEntry(docx, 'word/document.xml')?.toString('utf8') ?? '';
  // Drawing objects come twice (the modern one and a fallback): count the modern one.
  xml = xml.replace(/<mc:Fallback>[\s\S]*?<\/mc:Fallback>/g, '');
  // Text, boxes, headings and pictures are taken from the whole body here, before the replacements
  // below cut boxes and tables out of it; later, their text would be lost from the document order.
  const text = textOf(xml);
  // A frame is a property of a paragraph, so three paragraphs in one frame count as three.
  const textBoxes = count(xml, /<w:txbxContent>/g) + count(xml, /<w:framePr[ >/]/g);
  // Goes by style id, so a paragraph that merely looks like a heading, large and bold, does not
  // count.
  const headings = count(xml, /<w:pStyle w:val="(Heading\d|Title)"\/>/g);
  const pictures = count(xml, /<pic:pic[ >]/g);
  // Paragraphs inside text boxes are the document's paragraphs too, each box a stop of its own.
  let paragraphs = 0;
  // The replacement counts and removes in one pass, so the paragraphs of a box are not counted
  // again with the body.
  xml = xml.replace(/<w:txbxContent>([\s\S]*?)<\/w:txbxContent>/g, (_, inner: string) => {
    paragraphs += paragraphsWithText(inner);
    return '';
  });
  const tables: Array<[number, number]> = [];
  xml = xml.replace(/<w:tbl>([\s\S]*?)<\/w:tbl>/g, (_, inner: string) => {
    const rows = inner.match(/<w:tr[ >][\s\S]*?<\/w:tr>/g) ?? [];
    // Columns of the widest row, a merged cell counting for its span: a cell spanning 2 beside a
    // plain one makes 3. The leading 0 keeps a table without rows from giving -Infinity.
    const cols = Math.max(0, ...rows.map((r) => (r.match(/<w:tc>[\s\S]*?<\/w:tc>/g) ?? []).reduce((n, c) => n + Number(/<w:gridSpan w:val="(\d+)"/.exec(c)?.[1] ?? 1), 0)));
    tables.push([rows.length, cols]);
    return '';
  });
  // What is left lies outside boxes and tables, matching sourceFacts, which leaves cells out of
  // its paragraph count.
  paragraphs += paragraphsWithText(xml);
  return { textBoxes, paragraphs, tables, pictures, headings, text };
}

/** Edits (insert, delete, change) from one text to the other over the source's length; blanks ignored. */
export function characterErrorRate(source: string, result: string): number {
  // Spreading splits by code point, so a rare character stored as a surrogate pair counts as one
  // edit, not two.
  const a = [...source.replace(/\s+/g, '')];
  const b = [...result.replace(/\s+/g, '')];
  // Avoids dividing by zero: an empty source scores 0 against an empty result and 1 against
  // anything else.
  if (a.length === 0) return b.length === 0 ? 0 : 1;
  // Levenshtein distance kept to two rows: prev[j] is the number of edits from the source
  // characters handled so far to the first j of the result. Turning 计划完成 into 计划成 takes one
  // deletion, so 1 / 4 = 0.25. A result much longer than the source can score above 1.
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    prev = cur;
  }
  return prev[b.length] / a.length;
}

async function soffice(program: string, dir: string, args: string[], outDir = dir): Promise<void> {
  // The profile lives inside the run's own folder, so a LibreOffice already open under the user's
  // profile does not get in the way, and it goes when the folder is deleted. The svp plugin
  // renders without a display.
  const r = await runProgram(program, ['--headless', '--norestore', `-env:UserInstallation=${pathToFileURL(join(dir, 'profile')).href}`, ...args, '--outdir', outDir], {
    timeoutMs: 120_000,
    cwd: dir,
    env: { PATH: process.env.PATH ?? '', HOME: dir, LANG: 'C.UTF-8', SAL_USE_VCLPLUGIN: 'svp' },
  });
  if (r.code !== 0) throw new Error(`LibreOffice failed: ${r.stderr}`);
}

/**
 * One converter's result on one document; cer is a fraction here and becomes a percentage when
 * printed.
 */
interface Row {
  doc: string;
  who: string;
  figures: DocxFigures;
  cer: number;
  secondsPerPage: number;
}

export async function runPdfFidelity(): Promise<void> {
  const engines = await detectEngines();
  // Skipping leaves the exit code alone, so a machine without LibreOffice does not fail the bench.
  if (!engines.soffice) {
    console.log('PDF fidelity: skipped, LibreOffice is not installed');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'pagora-fidelity-'));
  const work: Workshop = {
    engines,
    processes: new ProcessKeeper(),
    limits: { timeoutMs: 120_000, memoryMb: 1536, maxPages: 500, maxOutputBytes: 64 * 1024 * 1024, maxUnzippedBytes: 256 * 1024 * 1024 },
  };
  const rows: Row[] = [];
  const facts = new Map<string, ReturnType<typeof sourceFacts>>();
  try {
    for (const doc of SOURCE_DOCS) {
      const docx = join(dir, `${doc.name}.docx`);
      writeFileSync(docx, await sourceDocx(doc));
      await soffice(engines.soffice, dir, ['--convert-to', 'pdf', docx]);
      const pdf = readFileSync(join(dir, `${doc.name}.pdf`));
      // The page counter gets a copy of the bytes, so the buffer converted below stays as it was
      // read.
      const pages = await pdfPageCount(new Uint8Array(pdf));
      const source = sourceFacts(doc);
      facts.set(doc.name, source);

      // The clock covers the conversion alone, not page counting or saving the result. The
      // import's time further down includes starting LibreOffice for each document.
      let started = performance.now();
      const ours = await convert(work, 'pdf', 'docx', pdf);
      const oursSeconds = (performance.now() - started) / 1000;
      writeFileSync(join(dir, `${doc.name}.ours.docx`), ours);

      // A folder of its own, because the import names its output after the PDF and would otherwise
      // overwrite the source .docx in dir.
      const importDir = join(dir, `import-${doc.name}`);
      started = performance.now();
      await soffice(engines.soffice, dir, ['--infilter=writer_pdf_import', '--convert-to', 'docx', join(dir, `${doc.name}.pdf`)], importDir);
      const theirsSeconds = (performance.now() - started) / 1000;
      const theirs = readFileSync(join(importDir, `${doc.name}.docx`));

      for (const [who, file, seconds] of [['layout reader', ours, oursSeconds], ['LibreOffice import', theirs, theirsSeconds]] as const) {
        const figures = docxFigures(file);
        rows.push({ doc: doc.name, who, figures, cer: characterErrorRate(source.text, figures.text), secondsPerPage: seconds / pages });
      }
    }
  } finally {
    // Runs after a failed conversion as well; child processes are stopped before the folder they
    // may be using is removed. Any non-empty BENCH_KEEP keeps the files.
    work.processes.stopAll();
    if (!process.env.BENCH_KEEP) rmSync(dir, { recursive: true, force: true });
    else console.log(`PDF fidelity files kept in ${dir}`);
  }

  // Also serves as the comparison for the goal below: equal strings mean the same tables in the
  // same order, such as '5×5 6×5'.
  const tables = (t: Array<[number, number]>) => (t.length ? t.map(([r, c]) => `${r}×${c}`).join(' ') : '-');
  const head = ['document', 'converter', 'text boxes', 'paragraphs', 'tables', 'pictures', 'headings', 'CER', 's/page'];
  const table: string[][] = [];
  let missed = 0;
  for (const r of rows) {
    const s = facts.get(r.doc)!;
    const pics = SOURCE_DOCS.find((d) => d.name === r.doc)!.blocks.filter((b) => b.kind === 'picture').length;
    table.push([
      r.doc,
      r.who,
      String(r.figures.textBoxes),
      `${r.figures.paragraphs} / ${s.paragraphs}`,
      `${tables(r.figures.tables)} / ${tables(s.tables)}`,
      `${r.figures.pictures} / ${pics}`,
      `${r.figures.headings} / ${s.headings}`,
      `${(r.cer * 100).toFixed(2)} %`,
      r.secondsPerPage.toFixed(2),
    ]);
    if (r.who === 'layout reader') {
      // The allowance is never under one paragraph: 'report' with 9 passes at 8 to 10, 'long' with
      // 28 at 26 to 30. Pictures and headings are printed but not part of the goals.
      const ok =
        r.figures.textBoxes === 0 &&
        Math.abs(r.figures.paragraphs - s.paragraphs) <= Math.max(1, 0.1 * s.paragraphs) &&
        tables(r.figures.tables) === tables(s.tables) &&
        r.cer <= 0.01 &&
        r.secondsPerPage < 1;
      if (!ok) missed++;
    }
  }
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((r) => r[i].length)));
  const line = (r: string[]) => r.map((c, i) => (i < 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log('\nPDF to Word fidelity (result / source; CER over the text in document order, blanks ignored):');
  console.log(line(head));
  for (const r of table) console.log(line(r));
  console.log('goals for the layout reader: 0 text boxes, paragraphs within ±10 %, every table with its rows × columns, CER ≤ 1 %, under 1 s per page');
  // Setting exitCode instead of calling exit lets a caller that runs further benches carry on,
  // while the process still ends with a failure.
  if (missed) {
    console.error(`FAIL: the layout reader misses a goal on ${missed} of ${SOURCE_DOCS.length} documents`);
    process.exitCode = 1;
  } else console.log('the layout reader meets every goal on every document');
}

// Starts the run when the script is launched directly; importing the module for runPdfFidelity
// does not. Both slash styles match, for Windows paths.
if (process.argv[1] && /bench[\\/]pdf_fidelity\.ts$/.test(process.argv[1])) {
  runPdfFidelity().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
