// Conversion and recognition jobs on a durable queue in PostgreSQL (pg-boss), for servers that hand
// the engines to worker machines. Each job is taken by one worker; a worker that dies holding a job
// lets it expire, and the job is taken again until its retries are spent. A job whose input is at
// fault (a ConversionError) gets its answer at once: trying it again would only fail again.
import PgBoss from 'pg-boss';
import { ConversionError } from './convert';

export type JobKind = 'convert' | 'ocr';
export const JOB_KINDS: readonly JobKind[] = ['convert', 'ocr'];

/** What a user sees when every try of a job ended without an answer (worker crashes, lost machines). */
export const JOB_GAVE_UP = '处理多次未能完成，请稍后重新提交';

export interface JobQueueOptions {
  /** postgres:// address of the shared database. */
  url: string;
  /** Schema of the queue's tables; each test takes its own. */
  schema?: string;
  /** Tries after the first one. */
  retryLimit?: number;
  /** A job held longer than this by a worker counts as lost and is taken again. */
  expireSeconds?: number;
  /** How often lost jobs are looked for. */
  maintenanceSeconds?: number;
  /** How often an idle worker asks for work. */
  pollSeconds?: number;
}

export type JobOutcome<R> =
  | { state: 'done'; result: R }
  | { state: 'failed'; message: string }
  /** No answer within the wait; the job was cancelled. */
  | { state: 'late' };

/** What a finished job stores: the result, or the message of a refusal that no retry would change. */
type Stored<R> = { ok: true; result: R } | { ok: false; message: string };

/** How often a waiting server looks for an answer: soon at first, then less often, up to a bound by kind. */
const FIRST_LOOK_MS = 50;
const LONGEST_LOOK_MS: Record<JobKind, number> = { ocr: 250, convert: 1000 };

export class JobQueue {
  private constructor(
    private readonly boss: PgBoss,
    private readonly options: Required<Omit<JobQueueOptions, 'schema'>>,
  ) {}

  /** Connects, installs or upgrades the queue's tables (pg-boss locks against other starters) and makes the queues. */
  static async open(options: JobQueueOptions): Promise<JobQueue> {
    const full = { retryLimit: 2, expireSeconds: 15 * 60, maintenanceSeconds: 30, pollSeconds: 0.5, ...options };
    const boss = new PgBoss({
      connectionString: full.url,
      schema: options.schema,
      max: 4,
      maintenanceIntervalSeconds: full.maintenanceSeconds,
      // Finished jobs are answers the app polls for a few minutes; a day is plenty.
      retentionDays: 1,
      deleteAfterDays: 1,
    });
    boss.on('error', (err) => console.error('job queue:', err.message));
    await boss.start();
    for (const kind of JOB_KINDS) {
      if (!(await boss.getQueue(kind))) {
        await boss.createQueue(kind, { name: kind, retryLimit: full.retryLimit, retryDelay: 0, expireInSeconds: full.expireSeconds });
      }
    }
    return new JobQueue(boss, full);
  }

  /** Time by which every try of a job has ended or been found lost, queueing apart. */
  get longestTriesMs(): number {
    const o = this.options;
    return (o.retryLimit + 1) * (o.expireSeconds + o.maintenanceSeconds) * 1000;
  }

  /** Puts a job on the queue and answers its id. */
  async submit(kind: JobKind, data: object): Promise<string> {
    const id = await this.boss.send(kind, data, {
      retryLimit: this.options.retryLimit,
      retryDelay: 0,
      expireInSeconds: this.options.expireSeconds,
    });
    if (!id) throw new Error('job queue refused the job');
    return id;
  }

  /** The job's answer if it has one now, null while it waits or runs. */
  async outcome<R>(kind: JobKind, id: string): Promise<Exclude<JobOutcome<R>, { state: 'late' }> | null> {
    const job = await this.boss.getJobById<object>(kind, id, { includeArchive: true });
    if (!job) return { state: 'failed', message: JOB_GAVE_UP };
    if (job.state === 'completed') {
      const stored = job.output as Stored<R>;
      return stored.ok ? { state: 'done', result: stored.result } : { state: 'failed', message: stored.message };
    }
    if (job.state === 'failed' || job.state === 'cancelled') return { state: 'failed', message: JOB_GAVE_UP };
    return null;
  }

  /** Waits for the job's answer at most `timeoutMs`; a job not answered by then is cancelled. */
  async wait<R>(kind: JobKind, id: string, timeoutMs: number, signal?: AbortSignal): Promise<JobOutcome<R>> {
    const deadline = Date.now() + timeoutMs;
    // Each waiting job asks the database; hundreds of them at every 100 ms would be its main load.
    let step = FIRST_LOOK_MS;
    for (;;) {
      const found = await this.outcome<R>(kind, id);
      if (found) return found;
      if (Date.now() >= deadline || signal?.aborted) {
        await this.boss.cancel(kind, id);
        // It may have finished between the look and the cancel.
        const last = await this.outcome<R>(kind, id);
        return last && last.state === 'done' ? last : { state: 'late' };
      }
      await new Promise((go) => setTimeout(go, Math.min(step, Math.max(1, deadline - Date.now()))));
      step = Math.min(LONGEST_LOOK_MS[kind], step * 1.5);
    }
  }

  /** Takes jobs of `kind`, `parallel` at a time, until the queue is closed. */
  async work<D, R>(kind: JobKind, parallel: number, handler: (data: D, id: string) => Promise<R>): Promise<void> {
    const run = async ([job]: PgBoss.Job<D>[]): Promise<Stored<R>> => {
      try {
        return { ok: true, result: await handler(job.data, job.id) };
      } catch (err) {
        if (err instanceof ConversionError) return { ok: false, message: err.message };
        throw err; // tried again while tries are left
      }
    };
    // One fetch loop per place: each takes one job and asks again only when it is done, at once
    // (pg-boss would otherwise wait out the polling interval after a quick job, queue full or not).
    for (let i = 0; i < parallel; i++) {
      let loop = '';
      loop = await this.boss.work<D>(kind, { batchSize: 1, pollingIntervalSeconds: this.options.pollSeconds }, async (jobs) => {
        try {
          return await run(jobs);
        } finally {
          if (loop) this.boss.notifyWorker(loop);
        }
      });
    }
  }

  /** Stops taking jobs; running ones end first unless `graceful` is false. */
  async close(graceful = true): Promise<void> {
    await this.boss.stop({ graceful, wait: true, timeout: graceful ? 30_000 : 1 });
  }
}

/** A job held this long by one worker outlived every limit of its engines: its worker is gone. */
export function jobExpirySeconds(config: { taskTimeoutS: number }): number {
  return config.taskTimeoutS + 60;
}
