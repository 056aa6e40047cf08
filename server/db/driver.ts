// One async way to the server's database, over an embedded SQLite file (better-sqlite3) or a
// PostgreSQL server (pg). Statements are written once with "?" placeholders in the SQL both
// understand; the PostgreSQL side numbers them. Repositories hold a Queryable and never know
// which of the two they talk to, except where the dialects really differ (`dialect`).
import type { Database, Statement } from 'better-sqlite3';
import pg from 'pg';

export type Dialect = 'sqlite' | 'postgres';
export type Param = string | number | bigint | Buffer | null;

export interface TransactionOptions {
  /**
   * Work that reads counts and then writes by them (limits) names what it counts: two such
   * transactions with the same name, from any server, run one after the other.
   */
  serialize?: string;
}

export interface Queryable {
  readonly dialect: Dialect;
  all<R>(text: string, params?: readonly Param[]): Promise<R[]>;
  get<R>(text: string, params?: readonly Param[]): Promise<R | undefined>;
  /** The first column of every row. */
  column<V>(text: string, params?: readonly Param[]): Promise<V[]>;
  /** The first column of the first row. */
  value<V>(text: string, params?: readonly Param[]): Promise<V | undefined>;
  /** Runs a statement; answers how many rows it changed. */
  run(text: string, params?: readonly Param[]): Promise<number>;
  /** Runs `work` as one transaction: all of its writes or none. Nested calls join the outer one. */
  transaction<T>(work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

export interface Db extends Queryable {
  close(): Promise<void>;
}

// --- SQLite --------------------------------------------------------------------------------

/**
 * better-sqlite3 answers at once, so a statement outside a transaction costs no more than a
 * resolved promise. One connection serves every request, so while a transaction is open (its
 * work awaits between statements) the statements of other requests wait for it to end instead
 * of landing inside it.
 */
class SqliteDb implements Db {
  readonly dialect = 'sqlite' as const;
  private readonly rows = new Map<string, Statement>();
  private readonly firsts = new Map<string, Statement>();
  /** Settles when the open transaction ends; null when none is open. */
  private open: Promise<void> | null = null;
  private readonly inside: Queryable;

  constructor(readonly connection: Database) {
    // The transaction's own statements: they run at once, never waiting for it to end.
    this.inside = {
      dialect: 'sqlite',
      all: (t, p) => this.now(() => this.statement(t).all(...(p ?? [])) as never),
      get: (t, p) => this.now(() => this.statement(t).get(...(p ?? [])) as never),
      column: (t, p) => this.now(() => this.first(t).all(...(p ?? [])) as never),
      value: (t, p) => this.now(() => this.first(t).get(...(p ?? [])) as never),
      run: (t, p) => this.now(() => this.statement(t).run(...(p ?? [])).changes),
      transaction: (work) => work(this.inside),
    };
  }

  private statement(text: string): Statement {
    let st = this.rows.get(text);
    if (!st) {
      st = this.connection.prepare(text);
      this.rows.set(text, st);
    }
    return st;
  }

  private first(text: string): Statement {
    let st = this.firsts.get(text);
    if (!st) {
      st = this.connection.prepare(text).pluck();
      this.firsts.set(text, st);
    }
    return st;
  }

  private now<T>(f: () => T): Promise<T> {
    try {
      return Promise.resolve(f());
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
  }

  private outside<T>(f: () => T): Promise<T> {
    if (this.open === null) return this.now(f);
    return this.open.then(() => this.outside(f));
  }

  all<R>(text: string, params: readonly Param[] = []): Promise<R[]> {
    return this.outside(() => this.statement(text).all(...params) as R[]);
  }

  get<R>(text: string, params: readonly Param[] = []): Promise<R | undefined> {
    return this.outside(() => this.statement(text).get(...params) as R | undefined);
  }

  column<V>(text: string, params: readonly Param[] = []): Promise<V[]> {
    return this.outside(() => this.first(text).all(...params) as V[]);
  }

  value<V>(text: string, params: readonly Param[] = []): Promise<V | undefined> {
    return this.outside(() => this.first(text).get(...params) as V | undefined);
  }

  run(text: string, params: readonly Param[] = []): Promise<number> {
    return this.outside(() => this.statement(text).run(...params).changes);
  }

  async transaction<T>(work: (tx: Queryable) => Promise<T>): Promise<T> {
    while (this.open !== null) await this.open;
    let end!: () => void;
    this.open = new Promise((resolve) => (end = resolve));
    try {
      // IMMEDIATE takes the file's write lock at once: another process on the same file waits
      // here (busy_timeout) instead of failing halfway through.
      this.connection.exec('BEGIN IMMEDIATE');
      const result = await work(this.inside);
      this.connection.exec('COMMIT');
      return result;
    } catch (err) {
      if (this.connection.inTransaction) this.connection.exec('ROLLBACK');
      throw err;
    } finally {
      this.open = null;
      end();
    }
  }

  async close(): Promise<void> {
    while (this.open !== null) await this.open;
    this.connection.close();
  }
}

export function sqliteDb(connection: Database): Db & { connection: Database } {
  return new SqliteDb(connection);
}

// --- PostgreSQL ----------------------------------------------------------------------------

const numbered = new Map<string, string>();

/** "?" placeholders as $1, $2, …; question marks inside quoted literals stay. */
export function numberPlaceholders(text: string): string {
  let out = numbered.get(text);
  if (out !== undefined) return out;
  let n = 0;
  let quote: string | null = null;
  out = '';
  for (const c of text) {
    if (quote !== null) {
      if (c === quote) quote = null;
    } else if (c === "'" || c === '"') {
      quote = c;
    } else if (c === '?') {
      out += `$${++n}`;
      continue;
    }
    out += c;
  }
  numbered.set(text, out);
  return out;
}

// Counts and sums come back as int8 / numeric, which pg hands over as text; every number this
// server stores (ids, milliseconds, bytes) fits a double exactly.
const NUMERIC_TYPES = new Set([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMERIC_TYPES.has(oid) ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

type PgRunner = Pick<pg.Pool, 'query'> | pg.PoolClient;

function pgQueryable(runner: PgRunner, transaction: Queryable['transaction']): Queryable {
  const query = (text: string, params: readonly Param[] | undefined) => runner.query({ text: numberPlaceholders(text), values: params ? [...params] : [] });
  const arrays = async (text: string, params: readonly Param[] | undefined) =>
    (await runner.query({ text: numberPlaceholders(text), values: params ? [...params] : [], rowMode: 'array' })).rows as unknown[][];
  return {
    dialect: 'postgres',
    all: async <R>(t: string, p?: readonly Param[]) => (await query(t, p)).rows as R[],
    get: async <R>(t: string, p?: readonly Param[]) => (await query(t, p)).rows[0] as R | undefined,
    column: async <V>(t: string, p?: readonly Param[]) => (await arrays(t, p)).map((r) => r[0] as V),
    value: async <V>(t: string, p?: readonly Param[]) => (await arrays(t, p))[0]?.[0] as V | undefined,
    run: async (t: string, p?: readonly Param[]) => (await query(t, p)).rowCount ?? 0,
    transaction,
  };
}

export function postgresDb(url: string, poolSize = 10): Db & { pool: pg.Pool } {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types });
  // An idle connection the server drops (restart, failover) must not take the process with it.
  pool.on('error', (err) => console.error('PostgreSQL connection lost:', err.message));
  const transaction = async <T>(work: (tx: Queryable) => Promise<T>, options: TransactionOptions = {}): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      if (options.serialize !== undefined) await client.query('SELECT pg_advisory_xact_lock(hashtext($1))', [options.serialize]);
      const inside: Queryable = pgQueryable(client, (w) => w(inside));
      const result = await work(inside);
      await client.query('COMMIT');
      return result;
    } catch (err) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw err;
    } finally {
      client.release();
    }
  };
  return { ...pgQueryable(pool, transaction), pool, close: () => pool.end() };
}
