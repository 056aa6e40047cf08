// The one SQLite file of the server: opened, tuned and brought to the newest schema.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Database } from 'better-sqlite3';
import { migrations as coreMigrations } from './migrations';
import type { Migration } from './migrations';

export type { Database };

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

export function openDatabase(file: string): Database {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}
