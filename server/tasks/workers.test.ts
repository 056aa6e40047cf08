// An API server whose engines run in a separate `npm run worker` process, over a real PostgreSQL.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POSTGRES_URL, testDatabase, type TestDatabase } from '../test/postgres';
import { conversionOutcome, ended, startServer, startWorker, stopWorker, type TestServer } from '../test/helper';
import { detectEngines } from './engines';
import { makePdf, makeTextPng } from './test_files';

/**
 * Awaited at module load because skipIf below reads it while tests are being collected, before
 * beforeAll runs.
 */
const REAL = await detectEngines();

/**
 * Jobs the workers finished, by kind: proof that the engines ran there and not in the API server;
 * and whether any carried the file in itself rather than its key in the store.
 */
async function finishedJobs(url: string): Promise<Record<string, number>> {
  const c = new pg.Client({ connectionString: url });
  await c.connect();
  try {
    // The jsonb operator `?` tests for a top-level key, and bool_or is true once one finished job
    // of that name has either. Without the ::int cast, pg would return the bigint count as a
    // string, which never matches the number 1.
    const r = await c.query<{ name: string; n: number; inline: boolean }>(
      "SELECT name, count(*)::int AS n, bool_or(data ? 'data' OR data ? 'image') AS inline FROM pgboss.job WHERE state = 'completed' GROUP BY name",
    );
    // A row { name: 'convert', n: 1, inline: true } becomes convert: 1 and 'convert inline': 1. A
    // kind with no finished job gets no entry.
    return Object.fromEntries(r.rows.flatMap((row) => [[row.name, row.n], [`${row.name} inline`, row.inline ? 1 : 0]]));
  } finally {
    await c.end();
  }
}

it('a worker without a shared database refuses to start and says what it needs', async () => {
  // startWorker spreads its argument last, so this value replaces one inherited from the
  // environment.
  const { proc, output } = startWorker({ PAGORA_DATABASE_URL: '' });
  expect(await ended(proc)).toBe(1);
  expect(output()).toContain('PAGORA_DATABASE_URL');
});

describe.skipIf(!POSTGRES_URL).each([
  ['the files in the jobs', false],
  ['the files in a folder both share', true],
])('engines on a worker, %s', (_name, shared) => {
  let db: TestDatabase;
  let server: TestServer;
  let worker: ReturnType<typeof startWorker>;
  let filesDir = '';
  // The expected '<kind> inline' value: 1 when jobs carry the bytes, 0 when they carry a key.
  const inline = shared ? 0 : 1;

  beforeAll(async () => {
    db = await testDatabase();
    if (shared) filesDir = await mkdtemp(path.join(tmpdir(), 'pagora-shared-'));
    server = await startServer({ databaseUrl: db.url, filesDir });
    // Returns once the process is spawned, so the first upload may come before the worker is
    // listening.
    worker = startWorker({ PAGORA_DATABASE_URL: db.url, PAGORA_FILES_DIR: filesDir });
  });
  afterAll(async () => {
    // Both processes use the database, so they end before it is dropped. The optional calls cover
    // a beforeAll that failed halfway.
    await stopWorker(worker);
    await server?.close();
    await db?.drop();
    if (filesDir) await rm(filesDir, { recursive: true, force: true });
  });

  it.skipIf(!REAL.ppocr && !REAL.tesseract)('recognises a picture while the user waits', async () => {
    const { client } = await server.signIn('13800000001');
    const answer = await client.upload('app/ocr', { name: '截图.png', type: 'image/png', data: await makeTextPng('队列识别') });
    expect(answer.code).toBe(0);
    // Whitespace is dropped because recognisers may put spaces between characters.
    expect(String(answer.data).replace(/\s/g, '')).toContain('队列识别');
    expect(await finishedJobs(db.url)).toMatchObject({ ocr: 1, 'ocr inline': inline });
  }, 60_000);

  it('converts a PDF, polled and downloaded through the API server', async () => {
    const { client } = await server.signIn('13800000002');
    const up = await client.upload<{ data: { taskid: string } }>('app/itApi/pdfToWordV2', { name: '报告.pdf', type: 'application/pdf', data: makePdf(['worker made this']) }, { type: 'txt' });
    expect(up.code).toBe(0);
    const poll = await conversionOutcome(client, up.data.data.taskid);
    expect(poll.data.code).toBe(200);
    const text = await (await fetch(poll.data.data!.urls.replace(/^http:\/\/[^/]+\//, `${server.url}/`))).text();
    expect(text).toContain('worker made this');
    expect(await finishedJobs(db.url)).toMatchObject({ convert: 1, 'convert inline': inline });
    // The uploads went once their answers came.
    if (shared) expect(await readdir(path.join(filesDir, 'inputs'))).toEqual([]);
  }, 60_000);

  it('ends on SIGTERM', async () => {
    // Stays last, as the tests above need the worker. Code 0 shows it handled the signal: a
    // process killed by one reports null.
    worker.proc.kill('SIGTERM');
    expect(await ended(worker.proc)).toBe(0);
  });
});
