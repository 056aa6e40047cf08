// Server load on loopback with autocannon: the signed document search (as a signed-in app sends
// it) against a bare Fastify route, each in a process of its own, at 50 and 200 connections; then
// a write mix of 50 users, whose rows are counted in the database afterwards. Besides req/s and
// latency it reports the server's CPU time per request (from /proc), which does not depend on
// how fast the load generator is. A second yardstick, a bare POST route reading the same signed
// envelope, shows what Fastify's body handling alone costs.
// Part of `npm run bench`; alone: `npx tsx bench/load.ts` (BENCH_LOAD_S sets the seconds per run,
// BENCH_LOAD_ROUNDS the rounds of the read routes).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import BetterSqlite3 from 'better-sqlite3';
import { ACCEPT_ENCODING, documentIds, KEYWORDS, SEARCH_PATH, searchRequests as appSearch, signInUsers, startProcess, startServer, stop, writeMix } from './load_kit';

const SECONDS = Number(process.env.BENCH_LOAD_S ?? 5);
/** The read routes are measured in turns, this many rounds, and each figure is the median. */
const ROUNDS = Number(process.env.BENCH_LOAD_ROUNDS ?? 3);
const USERS = 50;

interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  /** Server CPU (user + system) per answered request, microseconds. */
  cpuUs: number;
}

/** CPU time the process has used, in microseconds (Linux; clock ticks of 10 ms). */
function cpuUs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10_000;
}

const row = (connections: number | string, what: string, f: Figures) =>
  `  ${String(connections).padEnd(12)}${what.padEnd(16)}${f.rps.toFixed(0).padStart(8)}${`${f.p50} ms`.padStart(9)}${`${f.p99} ms`.padStart(9)}${String(f.errors).padStart(8)}${f.cpuUs.toFixed(0).padStart(9)}`;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Each figure's median over runs; errors are added up. */
function medianOf(runs: Figures[]): Figures {
  const m = (k: keyof Figures) => median(runs.map((r) => r[k]));
  return { rps: m('rps'), p50: m('p50'), p99: m('p99'), errors: runs.reduce((n, r) => n + r.errors, 0), cpuUs: m('cpuUs') };
}

/** One autocannon run (after a short warm-up of the same shape unless told); `pid` is the server measured. */
async function measure(pid: number, opts: autocannon.Options, wrong: () => number = () => 0, warm = true): Promise<Figures> {
  if (warm) await autocannon({ ...opts, duration: Math.min(2, SECONDS) });
  const cpu0 = cpuUs(pid);
  const wrong0 = wrong();
  const r = await autocannon({ ...opts, duration: SECONDS });
  return {
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts + r.non2xx + (wrong() - wrong0),
    cpuUs: (cpuUs(pid) - cpu0) / Math.max(1, r.requests.total),
  };
}

export async function runLoadBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pagora-load-'));
  const dbPath = join(dataDir, 'load.sqlite');
  // The write mix measures throughput, not the per-user quota.
  const server = await startServer(dataDir, { PAGORA_SAVED_PER_MINUTE: '1000000' });
  const bare = await startProcess(['bench/bare_server.ts', '0'], { PATH: process.env.PATH ?? '' }, /bare ready (\d+)/);
  try {
    const base = `http://127.0.0.1:${server.port}`;
    const users = await signInUsers(base, USERS);
    const searchPath = SEARCH_PATH;
    const searchRequests = appSearch(users[0]);
    const sample = await users[0].call<{ total: number }>(searchPath, { pageNo: 1, pageSize: 10, keywords: KEYWORDS[0] });
    if (sample.code !== 0 || sample.data.total === 0) throw new Error(`search does not answer: ${JSON.stringify(sample).slice(0, 200)}`);

    const barePid = bare.child.pid!;
    const serverPid = server.child.pid!;
    const barePost = searchRequests.map((r) => ({ ...r }));
    const lines: string[] = [];
    const ratios: string[] = [];
    // The machine's speed drifts (other work, a shared host): the three routes take turns, so a
    // slow moment falls on all of them alike, and the medians are compared.
    for (const connections of [50, 200]) {
      const routes: Array<[number, autocannon.Options]> = [
        [barePid, { url: `http://127.0.0.1:${bare.port}/`, connections, headers: { 'accept-encoding': ACCEPT_ENCODING } }],
        [barePid, { url: `http://127.0.0.1:${bare.port}`, connections, requests: barePost }],
        [serverPid, { url: base, connections, requests: searchRequests }],
      ];
      const runs: Figures[][] = routes.map(() => []);
      for (let round = 0; round < ROUNDS; round++) {
        for (const [i, [pid, opts]] of routes.entries()) runs[i].push(await measure(pid, opts, undefined, round === 0));
      }
      const [b, p, s] = runs.map(medianOf);
      lines.push(row(connections, 'bare Fastify', b), row(connections, 'bare POST', p), row(connections, 'signed search', s));
      ratios.push(`${connections} connections: ${(s.rps / b.rps).toFixed(2)} of the bare route, ${(s.rps / p.rps).toFixed(2)} of the bare POST`);
    }
    const after = await users[0].call(searchPath, { pageNo: 1, pageSize: 10, keywords: KEYWORDS[0] });
    if (after.code !== 0) throw new Error('search stopped answering under load');

    const docIds = await documentIds(users[0]);
    const writes = writeMix(users, docIds);
    const mix = await measure(serverPid, { url: base, connections: USERS, setupClient: writes.setupClient }, () => writes.refused);
    // The warm-up wrote too: the counts hold every acknowledged write of both runs.
    await stop(server.child);
    const db = new BetterSqlite3(dbPath, { readonly: true });
    const savedRows = db.prepare('SELECT count(*) FROM saved_answers').pluck().get() as number;
    const collectionRows = db.prepare('SELECT count(*) FROM collections').pluck().get() as number;
    db.close();

    console.log(`load (autocannon on loopback; read routes: medians of ${ROUNDS} runs of ${SECONDS} s each, taken in turns after a warm-up; write mix: one run):`);
    console.log(`  connections route              req/s      p50      p99  errors  µs CPU/req`);
    for (const l of lines) console.log(l);
    for (const r of ratios) console.log(`  signed search at ${r}`);
    console.log(row(`${USERS} users`, 'write mix', mix));
    // A timed run stops with one request in flight per connection: written, never acknowledged.
    const fits = (rows: number, acknowledged: number) => rows >= acknowledged && rows - acknowledged <= USERS;
    const rowsOk = fits(savedRows, writes.saved) && fits(collectionRows, writes.collected.size);
    console.log(
      `  rows after the write mix: saved_answers ${savedRows} (acknowledged ${writes.saved}), collections ${collectionRows} (acknowledged ${writes.collected.size}): ${rowsOk ? 'every acknowledged write is stored' : 'ACKNOWLEDGED WRITES MISSING'}`,
    );
    if (!rowsOk) process.exitCode = 1;
  } finally {
    await stop(server.child);
    await stop(bare.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && /bench[\\/]load\.ts$/.test(process.argv[1])) {
  runLoadBench().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
