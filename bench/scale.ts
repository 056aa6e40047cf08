// Engines past one machine: 100 recognitions and 100 conversions (PDF to text) put on the shared
// PostgreSQL queue, taken by one, then two `npm run worker` processes; then two workers again, one
// killed with SIGKILL while it holds jobs. Figures: done, failed (with messages), lost, tried more
// than once, and the throughput of two workers against one. Needs a PostgreSQL to make databases
// on (PAGORA_BENCH_POSTGRES_URL, else the tests' PAGORA_TEST_POSTGRES_URL).
import { spawn, type ChildProcess } from 'node:child_process';
import pg from 'pg';
import { JobQueue, type JobOutcome } from '../server/tasks/job_queue';
import { makePdf, makeTextPng } from '../server/tasks/test_files';
import { testDatabase } from '../server/test/postgres';

const JOBS = Number(process.env.BENCH_SCALE_JOBS ?? 100);
const PARALLEL = process.env.BENCH_SCALE_PARALLEL ?? '2';
// Short enough that a killed worker's jobs come back within the run.
const TASK_TIMEOUT_S = '20';

// Each worker gets cores of its own, as if on a machine of its own: what is measured is how the
// queue shares work, not how busy this one machine already is.
const CORES = Number(process.env.BENCH_SCALE_CORES ?? 3);

function worker(url: string, n: number): ChildProcess {
  const cores = `${n * CORES}-${(n + 1) * CORES - 1}`;
  return spawn('taskset', ['-c', cores, process.execPath, '--import', 'tsx', 'server/worker.ts'], {
    env: { ...process.env, PAGORA_DATABASE_URL: url, PAGORA_TASK_PARALLEL: PARALLEL, PAGORA_TASK_TIMEOUT_S: TASK_TIMEOUT_S },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** Resolves once the worker has said it takes jobs. */
function ready(p: ChildProcess): Promise<void> {
  return new Promise((ok, fail) => {
    let out = '';
    p.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      if (out.includes('worker 已启动')) ok();
    });
    p.on('exit', () => fail(new Error(`worker ended: ${out}`)));
  });
}

interface Run {
  seconds: number;
  done: number;
  failed: Map<string, number>;
  lost: number;
  retried: number;
}

async function run(cluster: string, workers: number, killOne: boolean): Promise<Run> {
  const db = await testDatabase(cluster);
  const url = db.url;
  const queue = await JobQueue.open({ url, expireSeconds: Number(TASK_TIMEOUT_S) + 60 });
  const procs = Array.from({ length: workers }, (_, n) => worker(url, n));
  try {
    await Promise.all(procs.map(ready));
    const pictures = await Promise.all(Array.from({ length: JOBS }, (_, i) => makeTextPng(`识别${i}号`)));
    const started = Date.now();
    const waits: Array<Promise<JobOutcome<string>>> = [];
    for (let i = 0; i < JOBS; i++) {
      const ocr = await queue.submit('ocr', { kind: 'png', image: pictures[i].toString('base64'), waited: 0 });
      const conv = await queue.submit('convert', { source: 'pdf', target: 'txt', data: makePdf([`第${i}份报告`]).toString('base64') });
      // The bench waits as long as the jobs need: it counts what is lost, not what is slow.
      waits.push(queue.wait('ocr', ocr, 600_000), queue.wait('convert', conv, 600_000));
    }
    if (killOne) {
      // Once work is flowing, one worker dies holding whatever it has.
      await new Promise((r) => setTimeout(r, 1500));
      procs[0].kill('SIGKILL');
    }
    const outcomes = await Promise.all(waits);
    const seconds = (Date.now() - started) / 1000;
    const failed = new Map<string, number>();
    for (const o of outcomes) if (o.state === 'failed') failed.set(o.message, (failed.get(o.message) ?? 0) + 1);
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    const retried = (await c.query<{ n: number }>('SELECT count(*)::int AS n FROM pgboss.job WHERE retry_count > 0')).rows[0].n;
    await c.end();
    return { seconds, done: outcomes.filter((o) => o.state === 'done').length, failed, lost: outcomes.filter((o) => o.state === 'late').length, retried };
  } finally {
    for (const p of procs) if (p.exitCode === null) p.kill('SIGTERM');
    await Promise.all(procs.map((p) => (p.exitCode !== null || p.signalCode !== null ? null : new Promise((r) => p.on('exit', r)))));
    await queue.close(false);
    await db.drop();
  }
}

function show(name: string, r: Run): void {
  const failed = [...r.failed].map(([m, n]) => `${n} × ${m}`).join('; ') || 'none';
  console.log(`  ${name}: ${r.done}/${2 * JOBS} done in ${r.seconds.toFixed(1)} s (${((2 * JOBS) / r.seconds).toFixed(1)} jobs/s); failed: ${failed}; lost: ${r.lost}; tried again: ${r.retried}`);
}

export async function runScaleBench(): Promise<void> {
  const cluster = process.env.PAGORA_BENCH_POSTGRES_URL || process.env.PAGORA_TEST_POSTGRES_URL;
  if (!cluster) {
    console.log('scale: no PostgreSQL named (PAGORA_BENCH_POSTGRES_URL), nothing measured');
    return;
  }
  console.log(`scale: ${JOBS} recognitions + ${JOBS} conversions on the shared queue, workers of ${PARALLEL} places each on ${CORES} cores of their own`);
  const one = await run(cluster, 1, false);
  show('one worker', one);
  const two = await run(cluster, 2, false);
  show('two workers', two);
  console.log(`  two workers against one: ${(one.seconds / two.seconds).toFixed(2)} ×`);
  show('two workers, one killed with SIGKILL after 1.5 s', await run(cluster, 2, true));
}

if (import.meta.url === `file://${process.argv[1]}`) await runScaleBench();
