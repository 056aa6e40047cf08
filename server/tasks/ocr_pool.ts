// The recognition workers of one server: a few processes (ocr_worker.ts), started when first
// needed, each holding the models loaded once and reading one picture at a time. A worker that
// overruns its job's time, whose requester has gone, or that dies (its memory limit) is killed
// and replaced by a fresh one on the next job; idle workers end after a while to give back memory.
import type { ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { OcrPage } from './ocr_engine';
import type { ProcessKeeper } from './processes';
import { PROJECT_CODE, SandboxMissingError } from './sandbox';

const WORKER = fileURLToPath(new URL('./ocr_worker.ts', import.meta.url));
const IDLE_MS = 120_000;

/** Why a job ended without a page. */
export type OcrFailure = 'timeout' | 'gone' | 'crashed' | 'closing' | 'unavailable' | 'unsealed';

export class OcrJobError extends Error {
  constructor(
    readonly kind: OcrFailure | 'refused',
    message: string = kind,
  ) {
    super(message);
  }
}

export interface OcrPoolOptions {
  /** Workers at most (jobs beyond wait for one). */
  size: number;
  memoryMb: number;
  /** Threads each worker's inference uses. */
  threads: number;
  /** Node's loader for TypeScript, as `--import` takes it. */
  loader: string;
}

interface Worker {
  child: ChildProcess;
  busy: boolean;
  idle?: ReturnType<typeof setTimeout>;
  /** The job in hand. */
  settle?: (answer: { page?: OcrPage; refused?: string; fatal?: string } | OcrFailure) => void;
}

export class OcrPool {
  private readonly workers = new Set<Worker>();
  private readonly waiting: Array<() => void> = [];
  private nextId = 1;
  private closed = false;

  constructor(
    private readonly processes: ProcessKeeper,
    private readonly opts: OcrPoolOptions,
  ) {}

  /** Workers alive now. */
  get size(): number {
    return this.workers.size;
  }

  /** Reads one picture before `deadline`; rejects with OcrJobError. `signal` ends the job early. */
  async read(image: Buffer, deadline: number, signal?: AbortSignal): Promise<OcrPage> {
    const worker = await this.acquire(deadline, signal);
    try {
      return await this.job(worker, image, deadline, signal);
    } finally {
      this.release(worker);
    }
  }

  close(): void {
    this.closed = true;
    for (const w of [...this.workers]) this.retire(w);
    for (const go of this.waiting.splice(0)) go();
  }

  private async acquire(deadline: number, signal?: AbortSignal): Promise<Worker> {
    for (;;) {
      if (this.closed) throw new OcrJobError('closing');
      if (signal?.aborted) throw new OcrJobError('gone');
      if (Date.now() >= deadline) throw new OcrJobError('timeout');
      const idle = [...this.workers].find((w) => !w.busy && w.child.exitCode === null);
      if (idle) {
        clearTimeout(idle.idle);
        idle.busy = true;
        return idle;
      }
      if (this.workers.size < this.opts.size) {
        const w = await this.spawn();
        w.busy = true;
        return w;
      }
      await new Promise<void>((go) => {
        const wake = () => {
          clearTimeout(timer);
          signal?.removeEventListener('abort', wake);
          go();
        };
        const timer = setTimeout(wake, Math.max(0, deadline - Date.now()));
        signal?.addEventListener('abort', wake, { once: true });
        this.waiting.push(wake);
      });
    }
  }

  private release(w: Worker): void {
    w.busy = false;
    w.settle = undefined;
    if (this.workers.has(w)) {
      w.idle = setTimeout(() => this.retire(w), IDLE_MS);
      w.idle.unref();
    }
    this.waiting.shift()?.();
  }

  private retire(w: Worker): void {
    clearTimeout(w.idle);
    this.workers.delete(w);
    this.processes.end(w.child);
    w.settle?.('crashed');
  }

  private async spawn(): Promise<Worker> {
    let child: ChildProcess | null;
    try {
      // Pictures come and go on its pipes: it can write nowhere but its own empty /tmp.
      child = await this.processes.start(process.execPath, ['--import', this.opts.loader, WORKER], {
        cwd: '/tmp',
        writable: [],
        // Its code, the packages and the models.
        readOnly: PROJECT_CODE,
        env: { PATH: process.env.PATH ?? '', HOME: '/tmp', LANG: 'C.UTF-8', OCR_THREADS: String(this.opts.threads), OMP_NUM_THREADS: String(this.opts.threads) },
        memoryMb: this.opts.memoryMb,
      });
    } catch (err) {
      if (err instanceof SandboxMissingError) throw new OcrJobError('unsealed');
      throw err;
    }
    if (!child) throw new OcrJobError('closing');
    const w: Worker = { child, busy: false };
    this.workers.add(w);
    let stderr = '';
    child.stderr?.on('data', (b: Buffer) => (stderr = (stderr + b.toString('utf8')).slice(-2000)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      try {
        w.settle?.(JSON.parse(line) as { page?: OcrPage; refused?: string; fatal?: string });
      } catch {
        w.settle?.('crashed');
      }
    });
    child.stdin?.on('error', () => undefined);
    child.once('exit', (code, signal) => {
      // Ended by us (retired) or by its memory limit or a fault: only the latter is news.
      if (this.workers.has(w) && !this.closed) console.warn(`recognition worker ended (${signal ?? code}): ${stderr.trim().slice(-500)}`);
      this.workers.delete(w);
      clearTimeout(w.idle);
      w.settle?.('crashed');
      this.waiting.shift()?.();
    });
    child.once('error', () => {
      this.workers.delete(w);
      w.settle?.('unavailable');
    });
    return w;
  }

  private job(w: Worker, image: Buffer, deadline: number, signal?: AbortSignal): Promise<OcrPage> {
    const id = this.nextId++;
    return new Promise<OcrPage>((resolve, reject) => {
      const fail = (kind: OcrFailure) => {
        finish();
        reject(new OcrJobError(kind));
      };
      const onAbort = () => {
        fail('gone');
        this.retire(w);
      };
      const timer = setTimeout(() => {
        fail('timeout');
        this.retire(w);
      }, Math.max(0, deadline - Date.now()));
      const finish = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbort);
        w.settle = undefined;
      };
      w.settle = (answer) => {
        if (typeof answer === 'string') return fail(answer);
        finish();
        if (answer.page) resolve(answer.page);
        else if (answer.refused) reject(new OcrJobError('refused', answer.refused));
        else {
          // The models did not load: this worker is of no use, and neither would a new one be.
          this.retire(w);
          reject(new OcrJobError('unavailable', answer.fatal ?? 'unavailable'));
        }
      };
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });
      w.child.stdin?.write(`${JSON.stringify({ id, image: image.toString('base64') })}\n`);
    });
  }
}
