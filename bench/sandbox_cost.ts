// What sealing the engines costs: the same conversions run sealed (bubblewrap) and unsealed,
// interleaved, median of several runs each. LibreOffice converts a short Word file to PDF; the
// PDF reader reads a one-page PDF's text; the package tool is part of every Word conversion.
import { docx } from '../server/routes/zip';
import { convert, type Workshop } from '../server/tasks/convert';
import { detectEngines } from '../server/tasks/engines';
import { ProcessKeeper } from '../server/tasks/processes';
import { configureSandbox } from '../server/tasks/sandbox';
import { makePdf } from '../server/tasks/test_files';

const RUNS = Number(process.env.BENCH_SANDBOX_RUNS ?? 7);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function runSandboxBench(): Promise<void> {
  const engines = await detectEngines();
  if (configureSandbox('on').kind !== 'sealed') {
    console.log('sandbox cost: bwrap is not usable here, nothing measured');
    return;
  }
  const work: Workshop = {
    engines,
    processes: new ProcessKeeper(),
    limits: { timeoutMs: 120_000, memoryMb: 1536, maxPages: 500, maxOutputBytes: 20e6, maxUnzippedBytes: 200e6 },
  };
  const word = docx('通知', '第一段：会议精神传达与工作部署。\n第二段：具体安排。');
  const pdf = makePdf(['2024年度工作报告', '第二行']);
  const cases: Array<[string, () => Promise<Buffer>]> = [['PDF reader (PDF to text)', () => convert(work, 'pdf', 'txt', pdf)]];
  // A stand-in LibreOffice that writes nothing: the package tool's run alone.
  const toolOnly: Workshop = { ...work, engines: { ...engines, soffice: '/bin/true' } };
  cases.push(['package tool alone', () => convert(toolOnly, 'docx', 'pdf', word).catch(() => Buffer.alloc(0))]);
  if (engines.soffice) cases.unshift(['Word to PDF (package tool + LibreOffice)', () => convert(work, 'docx', 'pdf', word)]);
  for (const [name, run] of cases) {
    const times = { on: [] as number[], off: [] as number[] };
    await run(); // warm the disk cache
    for (let i = 0; i < RUNS; i++) {
      for (const mode of ['on', 'off'] as const) {
        configureSandbox(mode);
        const t0 = performance.now();
        await run();
        times[mode].push(performance.now() - t0);
      }
    }
    const on = median(times.on);
    const off = median(times.off);
    console.log(`sandbox cost, ${name}, median of ${RUNS}: sealed ${on.toFixed(0)} ms, unsealed ${off.toFixed(0)} ms, +${(on - off).toFixed(0)} ms per run`);
  }
  configureSandbox('on');
}

if (process.argv[1]?.endsWith('sandbox_cost.ts')) await runSandboxBench();
