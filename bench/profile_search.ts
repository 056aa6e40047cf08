// CPU profile of the reference server under the signed search load of bench/load.ts: the server
// runs with --cpu-prof, autocannon sends the search at 50 connections, and the hottest functions
// are printed. Alone only: `npx tsx bench/profile_search.ts [seconds]` (profile kept in a temp folder).
// PROF_ACCEPT sets the Accept-Encoding sent (the app's by default), PROF_NODE adds flags to the
// server's node (e.g. --trace-gc), PROF_OUT names a file for the server's output, PROF_NOCPU=1
// leaves the profiler off.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { loadConfig } from '../server/config';
import { SignedClient } from '../server/test/helper';

const root = resolve(import.meta.dirname, '..');
const SECONDS = Number(process.argv[2] ?? 10);
const ENV = { PAGORA_APP_ID: '10001', PAGORA_SESSION_KEY: 'bench-session-key', PAGORA_SIGN_SALT: 'bench-sign-salt1', PAGORA_SIGN_WINDOW_S: '0' };
const dir = mkdtempSync(join(tmpdir(), 'pagora-prof-'));
const child = spawn(process.execPath, [...(process.env.PROF_NODE ? process.env.PROF_NODE.split(' ') : []), ...(process.env.PROF_NOCPU ? [] : ['--cpu-prof', `--cpu-prof-dir=${dir}`]), '--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { PATH: process.env.PATH ?? '', ...ENV, PAGORA_SERVER_HOST: '127.0.0.1', PAGORA_SERVER_PORT: '0', PAGORA_DB_PATH: join(dir, 'db.sqlite'), PAGORA_DIST_DIR: join(dir, 'none'), PAGORA_SMS_FIXED_CODE: '135790', PAGORA_SIMULATE_SDKS: '0' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const port = await new Promise<number>((ok) => {
  let out = '';
  child.stdout.on('data', (b: Buffer) => {
    out += b.toString();
    const m = /127\.0\.0\.1:(\d+)/.exec(out);
    if (m) ok(Number(m[1]));
  });
});
if (process.env.PROF_OUT) child.stdout.pipe(createWriteStream(process.env.PROF_OUT));
else child.stdout.resume();
const base = `http://127.0.0.1:${port}`;
const config = loadConfig({}, ENV);
const anonymous = new SignedClient(base, config);
await anonymous.call('app/getSmsCode', { mobile: '13700000001', reset: 0 });
const login = await anonymous.call<{ stoken: string }>('app/login', { mobile: '13700000001', sms_code: '135790', deviceId: 'prof' });
const user = anonymous.withToken(login.data.stoken);
const path = 'app/getDocSearchList';
const requests = ['工作总结', '安全生产', '工作 计划', '讲话'].map((keywords) => {
  const h = user.signedHeaders(path);
  const body = { appId: config.appId, content: { pageNo: 1, pageSize: 10, keywords, stoken: user.token }, method: h.method, sessionKey: h.sessionKey, timestamp: h.timestamp, sign: h.sign, ver: h.ver, channel: h.channel };
  return { method: 'POST' as const, path: `/api/${path}`, headers: { ...h, 'content-type': 'application/json', 'accept-encoding': process.env.PROF_ACCEPT ?? 'gzip, deflate, br, zstd' }, body: JSON.stringify(body) };
});
await autocannon({ url: base, connections: 50, requests, duration: 2 });
const r = await autocannon({ url: base, connections: 50, requests, duration: SECONDS });
console.log(`${r.requests.average.toFixed(0)} req/s, p99 ${r.latency.p99} ms, non2xx ${r.non2xx}`);
child.kill('SIGTERM');
await new Promise((done) => child.once('exit', done));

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
