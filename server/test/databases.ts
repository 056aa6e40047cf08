// The two databases the server runs on, for suites that run once on each (describe.each). SQLite
// takes a temp file; PostgreSQL a schema of its own in this test file's database (see
// postgres.ts), so tests never see each other's rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll } from 'vitest';
import type { ServerConfig } from '../config';
import { openDatabase, type Db } from '../db';
import { postgresDb, sqliteDb } from '../db/driver';
import { migratePostgres } from '../db/pg_migrations';
import { createRepositories, type Repositories } from '../repositories';
import { POSTGRES_URL, testDatabase, type TestDatabase } from './postgres';

export interface DatabaseKind {
  name: 'SQLite' | 'PostgreSQL';
  /** False when the test cluster is not configured: the suite is skipped (postgres.ts says so loudly). */
  available: boolean;
  /** Settings of a server on a new, empty database of this kind (nothing for SQLite: the helper makes a file). */
  fresh(): Promise<Partial<ServerConfig>>;
}

let fileDatabase: Promise<TestDatabase> | null = null;
afterAll(async () => {
  if (fileDatabase) await (await fileDatabase).drop();
});

/** A new empty schema in this file's database, as a server address naming it. */
async function freshPostgres(): Promise<string> {
  fileDatabase ??= testDatabase();
  const database = await fileDatabase;
  const schema = database.schema();
  const admin = new pg.Client({ connectionString: database.url });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const url = new URL(database.url);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return url.toString();
}

export const DATABASES: DatabaseKind[] = [
  { name: 'SQLite', available: true, fresh: async () => ({}) },
  { name: 'PostgreSQL', available: POSTGRES_URL !== '', fresh: async () => ({ databaseUrl: await freshPostgres() }) },
];

/** Only the kinds that can run here; describe.each over it. */
export const RUNNABLE = DATABASES.filter((d) => d.available);

export interface TempStore {
  db: Db;
  repos: Repositories;
  dispose(): Promise<void>;
}

/** A new empty database of the kind, at the newest schema, with its repositories. */
export async function tempStore(kind: DatabaseKind): Promise<TempStore> {
  if (kind.name === 'PostgreSQL') {
    const db = postgresDb(await freshPostgres(), 4);
    await migratePostgres(db);
    return { db, repos: createRepositories(db), dispose: () => db.close() };
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'pagora-test-'));
  const db = sqliteDb(openDatabase(path.join(dir, 'test.sqlite')));
  return {
    db,
    repos: createRepositories(db),
    async dispose() {
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
