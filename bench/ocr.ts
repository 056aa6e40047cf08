// Text recognition quality and cost: pictures the bench draws itself from Chinese office text,
// under six conditions, read by the server's own recognition workers (sealed, as in service) and by
// Tesseract (chi_sim, as the server used to run it), side by side: character error rate, seconds
// and peak memory per picture; then a scanned two-page PDF converted to Word. Goals are checked
// at the end; a missed goal fails the bench.
// Part of `npm run bench`; alone: `npx tsx bench/ocr.ts` (BENCH_OCR_RUNS sets the timed runs per picture).
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from '../server/config';
import { convert, tidyOcrText, TS_LOADER, type Workshop } from '../server/tasks/convert';
import { detectEngines } from '../server/tasks/engines';
import { pageText } from '../server/tasks/ocr_engine';
import { charCount, charErrorRate, CONDITIONS, conditionPicture, OFFICE_PARAGRAPHS, scannedPage } from '../server/tasks/ocr_material';
import { OcrPool } from '../server/tasks/ocr_pool';
import { taskLimits } from '../server/tasks/ops';
import { ProcessKeeper } from '../server/tasks/processes';
import { configureSandbox, sandboxSetting } from '../server/tasks/sandbox';
import { makeScannedPdf, processesWith } from '../server/tasks/test_files';

const RUNS = Number(process.env.BENCH_OCR_RUNS ?? 3);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * The recognition worker's peak resident memory so far and its data size now (what the memory
 * limit counts), MB; bwrap and prlimit are small beside it.
 */
function workerMemory(): { peakMb: number; dataMb: number } {
  let peakMb = 0;
  let dataMb = 0;
  for (const pid of processesWith('ocr_worker.ts')) {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) / 1024;
    peakMb = Math.max(peakMb, kb('VmHWM'));
    dataMb = Math.max(dataMb, kb('VmData'));
  }
  return { peakMb, dataMb };
}

/** Columns as a terminal shows them: Chinese characters take two. */
const cells = (s: string) => Array.from(s).reduce((n, c) => n + (/[\u2e80-\uffef]/.test(c) ? 2 : 1), 0);
const padEnd = (s: string, w: number) => s + ' '.repeat(Math.max(0, w - cells(s)));
const padStart = (s: string, w: number) => ' '.repeat(Math.max(0, w - cells(s))) + s;

/** Tesseract as the server ran it (one thread), with its time and peak memory (from getrusage of a small wrapper). */
function tesseract(program: string, langs: string, file: string): Promise<{ text: string; seconds: number; mb: number }> {
  // The wrapper prints the child's peak memory on stderr after it ends.
  const wrapper = 'import resource,subprocess,sys\nr=subprocess.run(sys.argv[1:],capture_output=True)\nsys.stdout.buffer.write(r.stdout)\nsys.stderr.write(str(resource.getrusage(resource.RUSAGE_CHILDREN).ru_maxrss))';
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn('python3', ['-c', wrapper, program, file, 'stdout', '-l', langs], { env: { PATH: process.env.PATH ?? '', OMP_THREAD_LIMIT: '1' } });
    const out: Buffer[] = [];
    let err = '';
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => (err += b.toString('utf8')));
    child.on('error', reject);
    child.on('close', () => {
      const seconds = (performance.now() - started) / 1000;
      resolve({ text: tidyOcrText(Buffer.concat(out).toString('utf8')), seconds, mb: Number(err.trim().split('\n').pop()) / 1024 });
    });
  });
}

/** The text of a Word file, by LibreOffice's own reading of it. */
async function wordText(soffice: string, docx: Buffer, dir: string): Promise<string> {
  writeFileSync(join(dir, 'result.docx'), docx);
  await new Promise<void>((resolve, reject) => {
    const child = spawn(soffice, ['--headless', `-env:UserInstallation=file://${dir}/profile`, '--convert-to', 'txt:Text', '--outdir', dir, join(dir, 'result.docx')], { stdio: 'ignore' });
    child.on('error', reject);
    child.on('close', () => resolve());
  });
  return readFileSync(join(dir, 'result.txt'), 'utf8');
}

interface Row {
  label: string;
  chars: number;
  ours: number;
  theirs: number;
  oursS: number;
  theirsS: number;
  oursMb: number;
  oursDataMb: number;
  theirsMb: number;
}

export async function runOcrBench(): Promise<void> {
  const engines = await detectEngines();
  if (!engines.ppocr || !engines.tesseract || !engines.ocrLangs || !engines.pdftoppm || !engines.pdftotext || !engines.soffice) {
    console.log('recognition bench skipped: it needs the models, Tesseract (chi_sim), poppler-utils and LibreOffice');
    return;
  }
  const config = loadConfig();
  configureSandbox(sandboxSetting(process.env.PAGORA_ENGINE_SANDBOX));
  const limits = taskLimits(config);
  const processes = new ProcessKeeper();
  const ocr = new OcrPool(processes, { size: 1, memoryMb: limits.memoryMb, threads: 4, loader: TS_LOADER });
  const work: Workshop = { engines, processes, ocr, limits };
  const dir = mkdtempSync(join(tmpdir(), 'pagora-ocr-bench-'));
  const truth = OFFICE_PARAGRAPHS.join('\n');
  const rows: Row[] = [];
  try {
    // The first picture also starts the worker: the models' load is timed on its own.
    const loadStarted = performance.now();
    await ocr.read((await conditionPicture('clean', OFFICE_PARAGRAPHS.slice(0, 1))).data, Date.now() + 60_000);
    const loadS = (performance.now() - loadStarted) / 1000;
    for (const c of CONDITIONS) {
      const { data, kind } = await conditionPicture(c.id);
      const file = join(dir, `${c.id}.${kind}`);
      writeFileSync(file, data);
      const ours: number[] = [];
      const theirs: number[] = [];
      let oursText = '';
      let theirsRun = { text: '', seconds: 0, mb: 0 };
      for (let i = 0; i < RUNS; i++) {
        const t0 = performance.now();
        oursText = pageText(await ocr.read(data, Date.now() + 60_000));
        ours.push((performance.now() - t0) / 1000);
        theirsRun = await tesseract(engines.tesseract, engines.ocrLangs, file);
        theirs.push(theirsRun.seconds);
      }
      rows.push({
        label: c.label,
        chars: charCount(truth),
        ours: charErrorRate(truth, oursText),
        theirs: charErrorRate(truth, theirsRun.text),
        oursS: median(ours),
        theirsS: median(theirs),
        oursMb: workerMemory().peakMb,
        oursDataMb: workerMemory().dataMb,
        theirsMb: theirsRun.mb,
      });
    }

    // A scan of two pages to Word, and Tesseract on the same pages as pdftoppm draws them.
    const pages = [await scannedPage(OFFICE_PARAGRAPHS.slice(0, 4)), await scannedPage(OFFICE_PARAGRAPHS.slice(4))];
    const pdf = makeScannedPdf(pages);
    const t0 = performance.now();
    const docx = await convert(work, 'pdf', 'docx', pdf);
    const pdfS = (performance.now() - t0) / 1000;
    const pdfCer = charErrorRate(truth, await wordText(engines.soffice, docx, dir));
    writeFileSync(join(dir, 'scan.pdf'), pdf);
    let tessPdf = '';
    let tessPdfS = 0;
    for (const n of [1, 2]) {
      await new Promise<void>((resolve) => spawn(engines.pdftoppm!, ['-f', String(n), '-l', String(n), '-scale-to', '2000', '-png', '-singlefile', join(dir, 'scan.pdf'), join(dir, `p${n}`)]).on('close', () => resolve()));
      const r = await tesseract(engines.tesseract, engines.ocrLangs, join(dir, `p${n}.png`));
      tessPdf += `${r.text}\n`;
      tessPdfS += r.seconds;
    }
    const tessPdfCer = charErrorRate(truth, tessPdf);

    const pct = (x: number) => `${(x * 100).toFixed(2)} %`;
    const head = ['condition', 'chars', 'PP-OCR', 'Tesseract', 'PP-OCR s', 'Tess. s', 'PP-OCR MB', 'Tess. MB'];
    const table = rows.map((r) => [r.label, String(r.chars), pct(r.ours), pct(r.theirs), r.oursS.toFixed(2), r.theirsS.toFixed(2), r.oursMb.toFixed(0), r.theirsMb.toFixed(0)]);
    table.push(['扫描版两页 PDF 转 Word', String(charCount(truth)), pct(pdfCer), pct(tessPdfCer), pdfS.toFixed(2), tessPdfS.toFixed(2), '', '']);
    const widths = head.map((h, i) => Math.max(cells(h), ...table.map((r) => cells(r[i]!))) + 2);
    const line = (r: string[]) => r.map((c, i) => (i === 0 ? padEnd(c, widths[i]! - 2) : padStart(c, widths[i]!))).join('');
    console.log(`text recognition (median of ${RUNS} runs per picture; models loaded once in ${loadS.toFixed(2)} s; memory is the worker's peak so far):`);
    console.log(line(head));
    for (const r of table) console.log(line(r));

    const all = rows.reduce((s, r) => s + r.chars, 0);
    const overall = rows.reduce((s, r) => s + r.ours * r.chars, 0) / all;
    const overallTess = rows.reduce((s, r) => s + r.theirs * r.chars, 0) / all;
    const oursTime = rows.reduce((s, r) => s + r.oursS, 0) / rows.length;
    const theirsTime = rows.reduce((s, r) => s + r.theirsS, 0) / rows.length;
    const peak = Math.max(...rows.map((r) => r.oursMb));
    const data = Math.max(...rows.map((r) => r.oursDataMb));
    const sideways = rows[CONDITIONS.findIndex((c) => c.id === 'sideways')]!.ours;
    const goals: Array<[string, boolean]> = [
      [`overall ${pct(overall)} ≤ 1.0 %`, overall <= 0.01],
      [`worst condition ${pct(Math.max(...rows.map((r) => r.ours)))} ≤ 2 %`, rows.every((r) => r.ours <= 0.02)],
      [`overall ≤ 0.3 × Tesseract's ${pct(overallTess)}`, overall <= 0.3 * overallTess],
      [`sideways page ${pct(sideways)} ≤ 2 %`, sideways <= 0.02],
      [`scanned PDF to Word ${pct(pdfCer)} ≤ 2 %`, pdfCer <= 0.02],
      [`time per picture ${oursTime.toFixed(2)} s ≤ 2 × Tesseract's ${theirsTime.toFixed(2)} s`, oursTime <= 2 * theirsTime],
      [`worker memory ${peak.toFixed(0)} MB resident, ${data.toFixed(0)} MB data (what the limit counts) within the task limit of ${limits.memoryMb} MB`, peak > 0 && data <= limits.memoryMb],
    ];
    for (const [what, met] of goals) console.log(`  ${met ? 'met   ' : 'MISSED'} ${what}`);
    if (goals.some(([, met]) => !met)) process.exitCode = 1;
  } finally {
    ocr.close();
    processes.stopAll();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && /bench[\\/]ocr\.ts$/.test(process.argv[1])) {
  runOcrBench().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
