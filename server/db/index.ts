// The server's database: an embedded SQLite file by default, or the PostgreSQL database the
// servers share when one is named. Either is opened, tuned and brought to the newest schema.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { postgresDb, sqliteDb, type Db } from './driver';
import { migrations as coreMigrations } from './migrations';
import type { Migration } from './migrations';
import { migratePostgres } from './pg_migrations';

export type { Database };
export type { Db, Dialect, Param, Queryable } from './driver';

/** Runs the steps newer than the file's user_version, each in its own transaction. */
export function migrate(db: Database, steps: Migration[] = coreMigrations): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  const newest = steps.reduce((m, s) => Math.max(m, s.version), 0);
  if (current > newest) {
    throw new Error(`Database schema ${current} is newer than this server (${newest}); refusing to touch it.`);
  }
  for (const step of [...steps].sort((a, b) => a.version - b.version)) {
    if (step.version <= current) continue;
    db.transaction(() => {
      step.up(db);
      db.pragma(`user_version = ${step.version}`);
    })();
  }
  return db.pragma('user_version', { simple: true }) as number;
}

/**
 * The embedded file belongs to one server process: servers that share their data use PostgreSQL.
 * Holding the file's lock for good spares every statement taking and dropping it, which is most of
 * the cost of a small read; a second server started on the same file is refused.
 */
export function openDatabase(file: string): Database {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('busy_timeout = 5000');
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
    migrate(db);
    // Takes the write lock now, not at the first request.
    db.exec('BEGIN IMMEDIATE; COMMIT');
  } catch (err) {
    db.close();
    if ((err as { code?: string }).code === 'SQLITE_BUSY') {
      throw new Error(`The database file ${file} is in use by another server process (one server per SQLite file; several servers share PostgreSQL).`);
    }
    throw err;
  }
  return db;
}

/** The PostgreSQL database at `databaseUrl` when given, else the SQLite file at `dbPath`. */
export async function openStore(where: { dbPath: string; databaseUrl: string }): Promise<Db> {
  if (where.databaseUrl === '') return sqliteDb(openDatabase(where.dbPath));
  const db = postgresDb(where.databaseUrl);
  try {
    await migratePostgres(db);
  } catch (err) {
    await db.close();
    throw err;
  }
  return db;
}
