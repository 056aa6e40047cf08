// One queue for every conversion and recognition. Each held job keeps its upload in memory, so the
// queue is bounded per user and in all, and a job over a bound is refused at once instead of
// waiting: a busy server says so and does not grow.

export type QueueRefusal = 'user' | 'server';

export class QueueFullError extends Error {
  constructor(readonly reason: QueueRefusal) {
    super(reason === 'user' ? 'too many jobs of this user' : 'server busy');
  }
}

export class QueueClosedError extends Error {}

export interface QueueLimits {
  /** Jobs that run at the same time. */
  parallel: number;
  /** Jobs held (running or waiting) in all. */
  maxHeld: number;
  /** Jobs of one kind one user may have held. */
  perUser: number;
}

export interface Place {
  /** Runs the job when its turn comes; the place is given up when it ends. */
  run<T>(work: () => Promise<T>): Promise<T>;
  /** Gives the place up without running anything (the job was refused after all). */
  release(): void;
}

export class TaskQueue {
  private running = 0;
  private held = 0;
  private closed = false;
  private readonly waiting: Array<{ go: () => void; fail: (e: Error) => void }> = [];
  private readonly perUser = new Map<string, number>();

  constructor(private readonly limits: QueueLimits) {}

  /** Jobs held now (running or waiting). */
  get size(): number {
    return this.held;
  }

  /** A place for one job of `kind` of the user; throws QueueFullError at once when there is none. */
  reserve(userId: number, kind: string): Place {
    if (this.closed) throw new QueueClosedError('closing');
    const key = `${kind}:${userId}`;
    const mine = this.perUser.get(key) ?? 0;
    if (mine >= this.limits.perUser) throw new QueueFullError('user');
    if (this.held >= this.limits.maxHeld) throw new QueueFullError('server');
    this.perUser.set(key, mine + 1);
    this.held++;
    let given = false;
    const release = () => {
      if (given) return;
      given = true;
      this.held--;
      const left = (this.perUser.get(key) ?? 1) - 1;
      if (left > 0) this.perUser.set(key, left);
      else this.perUser.delete(key);
    };
    return {
      release,
      run: async <T>(work: () => Promise<T>): Promise<T> => {
        try {
          if (this.running >= this.limits.parallel) {
            await new Promise<void>((go, fail) => this.waiting.push({ go, fail }));
          }
          this.running++;
          try {
            return await work();
          } finally {
            this.running--;
            this.waiting.shift()?.go();
          }
        } finally {
          release();
        }
      },
    };
  }

  /** The server is closing: waiting jobs fail with QueueClosedError, new ones are refused. */
  close(): void {
    this.closed = true;
    for (const w of this.waiting.splice(0)) w.fail(new QueueClosedError('closing'));
  }
}
