// CPU profile of the reference server under the signed search load of bench/load.ts: the server
// runs with --cpu-prof, autocannon sends the search at 50 connections, and the hottest functions
// are printed. Alone only: `npx tsx bench/profile_search.ts [seconds]` (profile kept in a temp folder).
// PROF_ACCEPT sets the Accept-Encoding sent (the app's by default), PROF_NODE adds flags to the
// server's node (e.g. --trace-gc), PROF_OUT names a file for the server's output, PROF_NOCPU=1
// leaves the profiler off.
import { createWriteStream, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { ACCEPT_ENCODING, root, searchRequests, signInUsers, startServer, stop } from './load_kit';

const SECONDS = Number(process.argv[2] ?? 10);
const dir = mkdtempSync(join(tmpdir(), 'pagora-prof-'));
const nodeFlags = [...(process.env.PROF_NODE ? process.env.PROF_NODE.split(' ') : []), ...(process.env.PROF_NOCPU ? [] : ['--cpu-prof', `--cpu-prof-dir=${dir}`])];
const { child, port } = await startServer(dir, {}, nodeFlags);
if (process.env.PROF_OUT) child.stdout!.pipe(createWriteStream(process.env.PROF_OUT));
const base = `http://127.0.0.1:${port}`;
const [user] = await signInUsers(base, 1);
const requests = searchRequests(user, process.env.PROF_ACCEPT ?? ACCEPT_ENCODING);
await autocannon({ url: base, connections: 50, requests, duration: 2 });
const r = await autocannon({ url: base, connections: 50, requests, duration: SECONDS });
console.log(`${r.requests.average.toFixed(0)} req/s, p99 ${r.latency.p99} ms, non2xx ${r.non2xx}`);
await stop(child);
if (process.env.PROF_NOCPU) process.exit(0);

// Self time per function, hottest first.
const file = readdirSync(dir).find((f) => f.endsWith('.cpuprofile'))!;
const profile = JSON.parse(readFileSync(join(dir, file), 'utf8')) as {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>;
  samples: number[];
  timeDeltas: number[];
};
const byId = new Map(profile.nodes.map((n) => [n.id, n]));
const self = new Map<string, number>();
let total = 0;
profile.samples.forEach((id, i) => {
  const f = byId.get(id)!.callFrame;
  const key = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*node_modules\//, '').replace(`file://${root}/`, '')}:${f.lineNumber}`;
  self.set(key, (self.get(key) ?? 0) + profile.timeDeltas[i]);
  total += profile.timeDeltas[i];
});
for (const [key, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`${((t / total) * 100).toFixed(1).padStart(5)}% ${key}`);
console.log(`profile: ${join(dir, file)}`);
