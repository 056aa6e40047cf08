// The shared job queue on a real PostgreSQL: several workers, one of them killed holding a job.
import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POSTGRES_URL, testDatabase, type TestDatabase } from '../test/postgres';
import { ConversionError } from './convert';
import { JOB_GAVE_UP, JobQueue } from './job_queue';

// Without a PostgreSQL address the whole group is skipped, not failed.
describe.skipIf(!POSTGRES_URL)('shared job queue', () => {
  let db: TestDatabase;
  const open: JobQueue[] = [];
  // Short expiry and maintenance times bring a lost job back within seconds. `more` is spread
  // last, so a test can override them, and each queue is remembered for closing at the end.
  const queue = async (schema: string, more: Partial<Parameters<typeof JobQueue.open>[0]> = {}) => {
    const q = await JobQueue.open({ url: db.url, schema, expireSeconds: 2, maintenanceSeconds: 1, ...more });
    open.push(q);
    return q;
  };

  beforeAll(async () => {
    db = await testDatabase();
  });
  afterAll(async () => {
    // Closed without grace, so a job still running cannot hold up the end, and before the drop, so
    // no queue is still using the database.
    await Promise.all(open.map((q) => q.close(false)));
    await db?.drop();
  });

  it('gives every job to exactly one of two workers, answered through another server', async () => {
    const schema = db.schema();
    const api = await queue(schema);
    const takenBy = new Map<string, string[]>();
    for (const name of ['a', 'b']) {
      const worker = await queue(schema);
      await worker.work<{ n: number }, number>('convert', 2, async (data, id) => {
        // Names are appended, not overwritten, so a job taken twice would show two of them.
        takenBy.set(id, [...(takenBy.get(id) ?? []), name]);
        // Holding each job for a while keeps one worker from emptying the queue before the other
        // gets a share: 16 jobs on 2 × 2 places need at least four rounds.
        await new Promise((go) => setTimeout(go, 150));
        return data.n * 2;
      });
    }
    const ids = await Promise.all(Array.from({ length: 16 }, (_, n) => api.submit('convert', { n })));
    const outcomes = await Promise.all(ids.map((id) => api.wait<number>('convert', id, 15_000)));
    // Promise.all keeps the order of the ids, so outcome n belongs to job n: job 3 answers 6.
    expect(outcomes).toEqual(ids.map((_, n) => ({ state: 'done', result: n * 2 })));
    expect([...takenBy.values()].every((by) => by.length === 1)).toBe(true);
    expect(new Set([...takenBy.values()].flat())).toEqual(new Set(['a', 'b']));
  });

  it('takes a job again when its worker is killed holding it', async () => {
    const schema = db.schema();
    const api = await queue(schema);
    // A process of its own, because SIGKILL must end the worker with no chance to hand its job
    // back.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/test/hanging_worker.ts', db.url, schema], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    const taken = new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (b: Buffer) => {
        out += b.toString();
        const m = /taken (\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      // After the kill below this fires too, but the promise is already settled, so the rejection
      // has no effect.
      child.on('exit', () => reject(new Error(`worker ended early: ${out}`)));
    });
    const id = await api.submit('convert', { n: 21 });
    // The kill must wait for this; otherwise the survivor might simply take a job nobody had held.
    expect(await taken).toBe(id);
    child.kill('SIGKILL');

    const survivor = await queue(schema);
    const tries: string[] = [];
    await survivor.work<{ n: number }, number>('convert', 1, async (data, jobId) => {
      tries.push(jobId);
      return data.n * 2;
    });
    expect(await api.wait('convert', id, 15_000)).toEqual({ state: 'done', result: 42 });
    // The same id, once: the job was handed over again, not copied into a new one.
    expect(tries).toEqual([id]);
  });

  it('gives up with a clear message after the limit, and answers a refused input at once', async () => {
    const schema = db.schema();
    const api = await queue(schema, { retryLimit: 1 });
    const tries: string[] = [];
    // A plain error is rethrown by the queue and retried, while a ConversionError is stored as a
    // finished answer.
    await api.work<{ bad: boolean }, string>('ocr', 1, async (data, id) => {
      tries.push(id);
      if (data.bad) throw new ConversionError('图片无法识别');
      throw new Error('engine crashed');
    });
    const crashing = await api.submit('ocr', { bad: false });
    const refused = await api.submit('ocr', { bad: true });
    expect(await api.wait('ocr', crashing, 15_000)).toEqual({ state: 'failed', message: JOB_GAVE_UP });
    expect(await api.wait('ocr', refused, 15_000)).toEqual({ state: 'failed', message: '图片无法识别' });
    // A retry limit of 1 means two tries: the first and one more.
    expect(tries.filter((t) => t === crashing)).toHaveLength(2);
    expect(tries.filter((t) => t === refused)).toHaveLength(1);
  });

  it('cancels a job nobody answered within the wait, so no worker takes it later', async () => {
    const schema = db.schema();
    const api = await queue(schema);
    const id = await api.submit('ocr', {});
    // No worker exists yet, so the 300 ms run out and `wait` cancels the job itself.
    expect(await api.wait('ocr', id, 300)).toEqual({ state: 'late' });
    const tries: string[] = [];
    await api.work('ocr', 1, async (_d, jobId) => tries.push(jobId));
    // Longer than two of the default half-second polls, so the worker has had time to ask for
    // work.
    await new Promise((go) => setTimeout(go, 1200));
    expect(tries).toEqual([]);
    // Only `wait` answers "late"; read afterwards, a cancelled job counts as failed.
    expect(await api.outcome('ocr', id)).toEqual({ state: 'failed', message: JOB_GAVE_UP });
  });
});
