// Past one machine: two API servers and one, then two, `npm run worker` processes on one
// PostgreSQL, with result files in a folder every process shares. 100 recognitions and 100
// conversions (PDF to text) are sent through both API servers at once, each conversion polled and
// downloaded through the other one; then again with two workers, and again with one of them
// killed with SIGKILL while it holds jobs. Figures: done, failed (with messages), lost, done
// twice, two workers' throughput against one; then the signed search through two API servers
// against one, and the load test's write mix through both with every acknowledged write found
// afterwards. Needs a PostgreSQL to make databases on (PAGORA_BENCH_POSTGRES_URL, else the tests'
// PAGORA_TEST_POSTGRES_URL).
// Everything a request touches (users, sessions, limits, the library) is in that PostgreSQL: a
// sign-in through one API server is used on the other.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type autocannon from 'autocannon';
import { loadConfig } from '../server/config';
import { makePdf, makeTextPng } from '../server/tasks/test_files';
import { SignedClient } from '../server/test/helper';
import { testDatabase, type TestDatabase } from '../server/test/postgres';
import { documentIds, ENV, KEYWORDS, root, SEARCH_PATH, searchRequests, signInUsers, startServer, stop, writeMix } from './load_kit';

const JOBS = Number(process.env.BENCH_SCALE_JOBS ?? 100);
const PARALLEL = process.env.BENCH_SCALE_PARALLEL ?? '2';
const USERS = 50;
const SEARCH_S = Number(process.env.BENCH_SCALE_SEARCH_S ?? 8);
// Short enough that a killed worker's conversions come back within the run.
const TASK_TIMEOUT_S = '20';
/** The API servers take every job of the run: what is measured is the queue, not the per-user bounds. */
const ROOMY = {
  PAGORA_TASK_TIMEOUT_S: TASK_TIMEOUT_S,
  PAGORA_TASK_QUEUE_MAX: '10000',
  PAGORA_TASKS_PER_USER: '1000',
  PAGORA_UPLOADS_PER_USER: '1000',
  PAGORA_SAVED_PER_MINUTE: '1000000',
};

// Each process gets cores of its own, as if on a machine of its own: what is measured is how the
// work is shared, not how busy this one machine already is. Workers 3 cores, API servers one each;
// the search's load generators one each too, on the workers' cores (no worker runs then) and two
// more: eight of them, so that they are never what limits the search.
const CORES = Number(process.env.BENCH_SCALE_CORES ?? 3);
const CANNONS = 8;
const PIN = availableParallelism() >= 2 * CORES + 2 + Math.max(0, CANNONS - 2 * CORES);
const WORKER_CPUS = (n: number) => `${n * CORES}-${(n + 1) * CORES - 1}`;
const SERVER_CPUS = (n: number) => String(2 * CORES + n);
const CANNON_CPUS = (n: number) => String(n < 2 * CORES ? n : n + 2);

function pin(child: ChildProcess, cpus: string): void {
  if (PIN) execFileSync('taskset', ['-a', '-cp', cpus, String(child.pid)], { stdio: 'ignore' });
}

function worker(env: NodeJS.ProcessEnv, n: number): ChildProcess {
  const args = [process.execPath, '--import', 'tsx', 'server/worker.ts'];
  const [cmd, ...rest] = PIN ? ['taskset', '-c', WORKER_CPUS(n), ...args] : args;
  return spawn(cmd, rest, { cwd: root, env: { ...process.env, ...env, PAGORA_TASK_PARALLEL: PARALLEL, PAGORA_TASK_TIMEOUT_S: TASK_TIMEOUT_S }, stdio: ['ignore', 'pipe', 'inherit'] });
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

/** Two (or one) API servers and their workers on one fresh database and one shared files folder. */
interface Cluster {
  db: TestDatabase;
  dataDir: string;
  servers: Array<{ child: ChildProcess; base: string }>;
  workers: ChildProcess[];
  close(): Promise<void>;
}

async function startCluster(postgres: string, apiServers: number, workers: number): Promise<Cluster> {
  const db = await testDatabase(postgres);
  const dataDir = mkdtempSync(join(tmpdir(), 'pagora-scale-'));
  const env = { PAGORA_DATABASE_URL: db.url, PAGORA_FILES_DIR: join(dataDir, 'files') };
  const servers: Cluster['servers'] = [];
  const procs: ChildProcess[] = [];
  const close = async () => {
    await Promise.all([...servers.map((s) => stop(s.child)), ...procs.map(stop)]);
    await db.drop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // One after the other: the first makes the schema, the queue's tables and the seed.
    for (let n = 0; n < apiServers; n++) {
      const { child, port } = await startServer(dataDir, { ...env, ...ROOMY });
      pin(child, SERVER_CPUS(n));
      servers.push({ child, base: `http://127.0.0.1:${port}` });
    }
    for (let n = 0; n < workers; n++) procs.push(worker(env, n));
    await Promise.all(procs.map(ready));
  } catch (err) {
    await close();
    throw err;
  }
  return { db, dataDir, servers, workers: procs, close };
}

const CONFIG = loadConfig({}, ENV);
/** The same signed-in user, talking to another server. */
const on = (base: string, user: SignedClient) => new SignedClient(base, CONFIG, user.token);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

type Outcome = { state: 'done' } | { state: 'failed' | 'lost' | 'wrong'; message: string };

/** A conversion sent through `submit`, polled and downloaded through `poll`, its text checked. */
async function convertOne(submit: SignedClient, poll: SignedClient, i: number): Promise<Outcome> {
  const mark = `report-${i}-end`;
  try {
    const up = await submit.upload<{ code: number; msg: string; data: { taskid: string } }>('app/itApi/pdfToWordV2', { name: `报告${i}.pdf`, type: 'application/pdf', data: makePdf([mark]) }, { type: 'txt' });
    if (up.code !== 0) return { state: 'failed', message: up.message };
    const deadline = Date.now() + 600_000;
    for (;;) {
      const p = await poll.call<{ code: number; data: { urls: string } | null }>('app/itApi/getIitApiTaskId', { taskid: up.data.data.taskid });
      if (p.code !== 0) return { state: 'failed', message: p.message };
      if (p.data.code === 200) {
        const res = await fetch(p.data.data!.urls.replace(/^https?:\/\/[^/]+\//, `${poll.baseUrl}/`));
        if (res.status !== 200) return { state: 'lost', message: `download answered ${res.status}` };
        const text = await res.text();
        return text.includes(mark) ? { state: 'done' } : { state: 'wrong', message: 'another text' };
      }
      if (Date.now() > deadline) return { state: 'lost', message: 'still working after 10 minutes' };
      await sleep(250);
    }
  } catch (err) {
    return { state: 'lost', message: (err as Error).message };
  }
}

async function recogniseOne(submit: SignedClient, picture: Buffer, i: number): Promise<Outcome> {
  try {
    const answer = await submit.upload('app/ocr', { name: `截图${i}.png`, type: 'image/png', data: picture });
    if (answer.code !== 0) return { state: 'failed', message: answer.message };
    return String(answer.data).replace(/\s/g, '').includes(`识别${i}号`) ? { state: 'done' } : { state: 'wrong', message: `read as ${String(answer.data).slice(0, 20)}` };
  } catch (err) {
    return { state: 'lost', message: (err as Error).message };
  }
}

interface Run {
  seconds: number;
  counts: Record<Outcome['state'], number>;
  messages: Map<string, number>;
  /** Jobs a worker took again (after the one holding it was gone). */
  retried: number;
  /** CPU seconds each API server used during the run: whether they, and not the workers, set the pace. */
  serverCpu: number[];
}

/** CPU seconds (user + system) the process has used (Linux; clock ticks of 10 ms). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

async function jobsRun(postgres: string, workers: number, killOne: boolean): Promise<Run> {
  const c = await startCluster(postgres, 2, workers);
  try {
    const [a, b] = c.servers.map((s) => s.base);
    const onA = await signInUsers(a, USERS);
    const onB = onA.map((u) => on(b, u));
    const pictures = await Promise.all(Array.from({ length: JOBS }, (_, i) => makeTextPng(`识别${i}号`)));
    const cpu0 = c.servers.map((s) => cpuSeconds(s.child.pid!));
    const started = Date.now();
    const all: Array<Promise<Outcome>> = [];
    for (let i = 0; i < JOBS; i++) {
      // Half through each server; each conversion is polled through the other.
      const [submit, poll] = i % 2 === 0 ? [onA, onB] : [onB, onA];
      all.push(convertOne(submit[i % USERS], poll[i % USERS], i), recogniseOne(submit[(i + 1) % USERS], pictures[i], i));
    }
    if (killOne) {
      // Once work is flowing, one worker dies holding whatever it has.
      await sleep(1500);
      c.workers[0].kill('SIGKILL');
    }
    const outcomes = await Promise.all(all);
    const seconds = (Date.now() - started) / 1000;
    const serverCpu = c.servers.map((s, n) => cpuSeconds(s.child.pid!) - cpu0[n]);
    const counts = { done: 0, failed: 0, lost: 0, wrong: 0 };
    const messages = new Map<string, number>();
    for (const o of outcomes) {
      counts[o.state]++;
      if (o.state !== 'done') messages.set(`${o.state}: ${o.message}`, (messages.get(`${o.state}: ${o.message}`) ?? 0) + 1);
    }
    const client = new pg.Client({ connectionString: c.db.url });
    await client.connect();
    const retried = (await client.query<{ n: number }>('SELECT count(*)::int AS n FROM pgboss.job WHERE retry_count > 0')).rows[0].n;
    await client.end();
    return { seconds, counts, messages, retried, serverCpu };
  } finally {
    await c.close();
  }
}

function show(name: string, r: Run, killed: boolean): void {
  const why = [...r.messages].map(([m, n]) => `${n} × ${m}`).join('; ') || 'none';
  // Without a kill every try is a first try; with one, only what the dead worker held is tried again.
  const twice = killed ? `tried again: ${r.retried} (held by the killed worker: at most ${2 * Number(PARALLEL)} places)` : `done twice: ${r.retried}`;
  console.log(
    `  ${name}: ${r.counts.done}/${2 * JOBS} done in ${r.seconds.toFixed(1)} s (${((2 * JOBS) / r.seconds).toFixed(1)} jobs/s); failed: ${r.counts.failed}; lost: ${r.counts.lost}; wrong answer: ${r.counts.wrong}; ${twice}; not done: ${why}; API servers busy ${r.serverCpu.map((t) => `${((100 * t) / r.seconds).toFixed(0)} %`).join(' and ')} of one core`,
  );
}

/** One load generator per process on cores of its own; answers the requests per second of all of them. */
async function cannons(runs: autocannon.Options[]): Promise<{ rps: number; errors: number }> {
  const results = await Promise.all(
    runs.map(
      (opts, n) =>
        new Promise<{ rps: number; errors: number }>((ok, fail) => {
          const args = [process.execPath, '--import', 'tsx', 'bench/cannon.ts'];
          const [cmd, ...rest] = PIN ? ['taskset', '-c', CANNON_CPUS(n), ...args] : args;
          const child = spawn(cmd, rest, { cwd: root, stdio: ['pipe', 'pipe', 'inherit'] });
          let out = '';
          child.stdout.on('data', (b: Buffer) => (out += b.toString()));
          child.on('exit', (code) => (code === 0 ? ok(JSON.parse(out.trim().split('\n').pop()!) as { rps: number; errors: number }) : fail(new Error(`load generator ended with ${code}`))));
          child.stdin.end(JSON.stringify(opts));
        }),
    ),
  );
  return { rps: results.reduce((s, r) => s + r.rps, 0), errors: results.reduce((s, r) => s + r.errors, 0) };
}

/** The signed search on one API server and on two, the same two load generators in both runs. */
async function searchRun(postgres: string): Promise<{ one: number; two: number; errors: number }> {
  const c = await startCluster(postgres, 2, 0);
  try {
    const [a, b] = c.servers.map((s) => s.base);
    const [user] = await signInUsers(a, 1);
    // The same answer through either server, for a session made on the first.
    for (const base of [a, b]) {
      const sample = await on(base, user).call<{ total: number }>(SEARCH_PATH, { pageNo: 1, pageSize: 10, keywords: KEYWORDS[0] });
      if (sample.code !== 0 || sample.data.total === 0) throw new Error(`search does not answer on ${base}: ${JSON.stringify(sample).slice(0, 200)}`);
    }
    const requests = searchRequests(user);
    const opts = (url: string) => ({ url, connections: 100 / CANNONS, duration: SEARCH_S, requests });
    const each = (urls: string[]) => Array.from({ length: CANNONS }, (_, n) => opts(urls[n % urls.length]));
    // Warm-up of both, then one server taking every generator, then each server half of them.
    await cannons(each([a, b]).map((o) => ({ ...o, duration: 2 })));
    const one = await cannons(each([a]));
    const two = await cannons(each([a, b]));
    return { one: one.rps, two: two.rps, errors: one.errors + two.errors };
  } finally {
    await c.close();
  }
}

/** Rows of `table` in the cluster's database. */
async function rows(c: Cluster, table: string): Promise<number> {
  const client = new pg.Client({ connectionString: c.db.url });
  await client.connect();
  try {
    return (await client.query<{ n: number }>(`SELECT count(*)::int AS n FROM ${table}`)).rows[0].n;
  } finally {
    await client.end();
  }
}

/** The load test's write mix, half of the users on each API server; every acknowledged write is looked for. */
async function writesRun(postgres: string): Promise<string> {
  const c = await startCluster(postgres, 2, 0);
  try {
    const [a, b] = c.servers.map((s) => s.base);
    const users = await signInUsers(a, USERS);
    const docIds = await documentIds(users[0]);
    const halves = [users.filter((_, i) => i % 2 === 0), users.filter((_, i) => i % 2 === 1).map((u) => on(b, u))];
    const { default: run } = await import('autocannon');
    const mixes = halves.map((half) => writeMix(half, docIds));
    await Promise.all(mixes.map((mix, n) => run({ url: n === 0 ? a : b, connections: USERS / 2, duration: 5, setupClient: mix.setupClient })));
    const saved = mixes.reduce((s, m) => s + m.saved, 0);
    const collected = mixes.reduce((s, m) => s + m.collected.size, 0);
    const refused = mixes.reduce((s, m) => s + m.refused, 0);
    await Promise.all(c.servers.map((s) => stop(s.child)));
    const [savedRows, collectionRows] = [await rows(c, 'saved_answers'), await rows(c, 'collections')];
    // A timed run stops with one request in flight per connection: written, never acknowledged.
    const fits = (found: number, acknowledged: number) => found >= acknowledged && found - acknowledged <= USERS;
    const ok = fits(savedRows, saved) && fits(collectionRows, collected);
    if (!ok) process.exitCode = 1;
    return `saved_answers ${savedRows} (acknowledged ${saved}), collections ${collectionRows} (acknowledged ${collected}), refused ${refused}: ${ok ? 'every acknowledged write is stored' : 'ACKNOWLEDGED WRITES MISSING'}`;
  } finally {
    await c.close();
  }
}

export async function runScaleBench(): Promise<void> {
  const postgres = process.env.PAGORA_BENCH_POSTGRES_URL || process.env.PAGORA_TEST_POSTGRES_URL;
  if (!postgres) {
    console.log('scale: no PostgreSQL named (PAGORA_BENCH_POSTGRES_URL), nothing measured');
    return;
  }
  console.log(
    `scale: two API servers on one PostgreSQL and one shared files folder; ${JOBS} recognitions + ${JOBS} conversions sent through both at once, conversions polled and downloaded through the other; workers of ${PARALLEL} places each${PIN ? `, every process on cores of its own (workers ${CORES}, API servers and the search's ${CANNONS} load generators 1)` : ' (too few cores to give each process its own)'}`,
  );
  // BENCH_SCALE_PARTS picks some of "jobs,search,writes" (all by default).
  const parts = (process.env.BENCH_SCALE_PARTS ?? 'jobs,search,writes').split(',');
  if (parts.includes('jobs')) {
    const one = await jobsRun(postgres, 1, false);
    show('one worker', one, false);
    const two = await jobsRun(postgres, 2, false);
    show('two workers', two, false);
    const ratio = one.seconds / two.seconds;
    console.log(`  two workers against one: ${ratio.toFixed(2)} × (goal ≥ 1.7 ×)`);
    const killed = await jobsRun(postgres, 2, true);
    show('two workers, one killed with SIGKILL after 1.5 s', killed, true);
    const lost = [one, two, killed].reduce((n, r) => n + r.counts.lost + r.counts.wrong, 0);
    if (lost > 0 || one.retried > 0 || two.retried > 0 || ratio < 1.7) process.exitCode = 1;
  }
  if (parts.includes('search')) {
    const search = await searchRun(postgres);
    const ratio = search.two / search.one;
    console.log(
      `  signed search, 100 connections from ${CANNONS} load generators: one API server ${search.one.toFixed(0)} req/s, two ${search.two.toFixed(0)} req/s: ${ratio.toFixed(2)} × (goal ≥ 1.8 ×); errors ${search.errors}`,
    );
    if (ratio < 1.8) process.exitCode = 1;
  }
  if (parts.includes('writes')) console.log(`  write mix of ${USERS} users through both API servers: ${await writesRun(postgres)}`);
}

if (import.meta.url === `file://${process.argv[1]}`) await runScaleBench();
