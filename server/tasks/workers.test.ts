// An API server whose engines run in a separate `npm run worker` process, over a real PostgreSQL.
import { spawn, type ChildProcess } from 'node:child_process';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POSTGRES_URL, testDatabase, type TestDatabase } from '../test/postgres';
import { startServer, TEST_ENV, type TestServer } from '../test/helper';
import { detectEngines } from './engines';
import { makePdf, makeTextPng } from './test_files';

const REAL = await detectEngines();

function startWorker(env: Record<string, string>): { proc: ChildProcess; output: () => string } {
  let out = '';
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/worker.ts'], {
    env: { ...process.env, ...TEST_ENV, PAGORA_TASK_PARALLEL: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  proc.stdout!.on('data', (b: Buffer) => (out += b.toString()));
  proc.stderr!.on('data', (b: Buffer) => (out += b.toString()));
  return { proc, output: () => out };
}

/** Jobs the workers finished, by kind: proof that the engines ran there and not in the API server. */
async function finishedJobs(url: string): Promise<Record<string, number>> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    const r = await c.query<{ name: string; n: number }>("SELECT name, count(*)::int AS n FROM pgboss.job WHERE state = 'completed' GROUP BY name");
    return Object.fromEntries(r.rows.map((row) => [row.name, row.n]));
  } finally {
    await c.end();
  }
}

const ended = (proc: ChildProcess) => new Promise<number | null>((done) => (proc.exitCode !== null ? done(proc.exitCode) : proc.on('exit', (code) => done(code))));

it('a worker without a shared database refuses to start and says what it needs', async () => {
  const { proc, output } = startWorker({ PAGORA_DATABASE_URL: '' });
  expect(await ended(proc)).toBe(1);
  expect(output()).toContain('PAGORA_DATABASE_URL');
});

describe.skipIf(!POSTGRES_URL)('engines on a worker', () => {
  let db: TestDatabase;
  let server: TestServer;
  let worker: ReturnType<typeof startWorker>;

  beforeAll(async () => {
    db = await testDatabase();
    server = await startServer({ databaseUrl: db.url });
    worker = startWorker({ PAGORA_DATABASE_URL: db.url });
  });
  afterAll(async () => {
    if (worker && worker.proc.exitCode === null) {
      worker.proc.kill('SIGTERM');
      await ended(worker.proc);
    }
    await server?.close();
    await db?.drop();
  });

  it.skipIf(!REAL.ppocr && !REAL.tesseract)('recognises a picture while the user waits', async () => {
    const { client } = await server.signIn('13800000001');
    const answer = await client.upload('app/ocr', { name: '截图.png', type: 'image/png', data: await makeTextPng('队列识别') });
    expect(answer.code).toBe(0);
    expect(String(answer.data).replace(/\s/g, '')).toContain('队列识别');
    expect(await finishedJobs(db.url)).toMatchObject({ ocr: 1 });
  }, 60_000);

  it('converts a PDF, polled and downloaded through the API server', async () => {
    const { client } = await server.signIn('13800000002');
    const up = await client.upload<{ data: { taskid: string } }>('app/itApi/pdfToWordV2', { name: '报告.pdf', type: 'application/pdf', data: makePdf(['worker made this']) }, { type: 'txt' });
    expect(up.code).toBe(0);
    let poll = await client.call<{ code: number; data: { urls: string } | null }>('app/itApi/getIitApiTaskId', { taskid: up.data.data.taskid });
    for (let i = 0; i < 300 && poll.code === 0 && poll.data.code === 202; i++) {
      await new Promise((r) => setTimeout(r, 100));
      poll = await client.call('app/itApi/getIitApiTaskId', { taskid: up.data.data.taskid });
    }
    expect(poll.data.code).toBe(200);
    const text = await (await fetch(poll.data.data!.urls.replace(/^http:\/\/[^/]+\//, `${server.url}/`))).text();
    expect(text).toContain('worker made this');
    expect(await finishedJobs(db.url)).toMatchObject({ convert: 1 });
  }, 60_000);

  it('ends on SIGTERM', async () => {
    worker.proc.kill('SIGTERM');
    expect(await ended(worker.proc)).toBe(0);
  });
});
