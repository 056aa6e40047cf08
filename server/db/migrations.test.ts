/*
 * Builds SQLite files and PostgreSQL databases in a known earlier or newer state, runs the schema
 * steps on them, then checks the recorded version, the tables and the rows that should survive.
 * The SQLite tests share a temporary folder made before each test and removed after it. The
 * upgrade test goes through the repositories after migrating, so it covers what the server reads
 * and not just the table layout. The PostgreSQL tests also start two migrations at once, and they
 * are skipped where no such database is available.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRepositories } from '../repositories';
import { hashToken } from '../repositories/sessions';
import { DATABASES } from '../test/databases';
import { postgresDb, sqliteDb, type Db } from './driver';
import { migratePostgres, pgMigrations } from './pg_migrations';
import { migrate, openDatabase } from './index';
import { migrations } from './migrations';

/**
 * Taken from the list, so adding a step moves the expected version without a change here.
 */
const NEWEST = Math.max(...migrations.map((m) => m.version));

// What servers before the chat and task tables joined the numbered steps ran on every start,
// on top of step 1.
const EARLIER_START = `
  CREATE TABLE IF NOT EXISTS chat_access_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id    INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS chat_access_tokens_expiry ON chat_access_tokens (expires_at);
  CREATE TABLE IF NOT EXISTS conversion_tasks (
    id          TEXT PRIMARY KEY,
    user_id     INTEGER NOT NULL,
    source_name TEXT NOT NULL,
    target_ext  TEXT NOT NULL,
    status      TEXT NOT NULL CHECK (status IN ('working', 'done', 'failed')),
    message     TEXT NOT NULL DEFAULT '',
    file_id     TEXT,
    created_at  INTEGER NOT NULL,
    finished_at INTEGER
  );
  CREATE INDEX IF NOT EXISTS conversion_tasks_user ON conversion_tasks (user_id);
  CREATE TABLE IF NOT EXISTS task_files (
    id           TEXT PRIMARY KEY,
    task_id      TEXT NOT NULL,
    name         TEXT NOT NULL,
    content_type TEXT NOT NULL,
    data         BLOB NOT NULL,
    expires_at   INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS task_files_expiry ON task_files (expires_at);
`;

let dir: string;
let file: string;
beforeEach(() => {
  // A folder of its own for each test; the data file does not exist until a test opens it.
  dir = mkdtempSync(path.join(tmpdir(), 'pagora-migrate-'));
  file = path.join(dir, 'data.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Leaves out SQLite's internal objects, such as automatic indexes, and compares names, not
 * columns.
 */
const tables = (db: BetterSqlite3.Database) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all();

describe('schema steps', () => {
  it('bring a file of the earlier server to the newest step, keeping its sessions, tasks, saved questions and documents', async () => {
    const old = new BetterSqlite3(file);
    // Stopping at step 1 and then running the old start-up SQL gives the state in which step 2
    // finds its tables already there.
    migrate(old, migrations.filter((m) => m.version === 1));
    old.exec(EARLIER_START);
    const now = Date.now();
    old.prepare("INSERT INTO users (id, app_id, user_name, add_time) VALUES (7, 10001, '用户', '2024-01-01 00:00:00')").run();
    old.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, 7, ?, ?)').run(hashToken('kept-session'), now - 1000, now + 86_400_000);
    // Still valid for a minute, so the null expected from verify below cannot come from expiry.
    old.prepare("INSERT INTO chat_access_tokens (token_hash, user_id, expires_at) VALUES (?, 7, ?)").run(hashToken('old-chat-token'), now + 60_000);
    old.prepare(
      "INSERT INTO conversion_tasks (id, user_id, source_name, target_ext, status, created_at) VALUES ('t1', 7, 'a.pdf', 'docx', 'working', ?)",
    ).run(now);
    old.prepare("INSERT INTO saved_answers (user_id, question, assistant, add_time) VALUES (7, '问题', '回答', '2024-01-01 00:00:00')").run();
    // The searched word stands in the full text alone, and the row is written before the search
    // index exists, so finding it proves that step 4 indexed old rows.
    old.prepare(
      `INSERT INTO documents (id, class1, class2, file_name, content, doc, add_time, download_name)
       VALUES (1, '计划', '工作计划', '年度计划', '摘要', '全文里有一个独特的词：青藤书屋', '2024-01-01 00:00:00', 'a.docx')`,
    ).run();
    old.close();

    const connection = openDatabase(file);
    const db = sqliteDb(connection);
    try {
      expect(connection.pragma('user_version', { simple: true })).toBe(NEWEST);
      const repos = createRepositories(db);
      expect(await repos.sessions.resolve('kept-session', now)).toBe(7);
      expect(await repos.tasks.get('t1', 7)).toMatchObject({ status: 'working', target_ext: 'docx' });
      // Four Chinese characters of three bytes each: 12 bytes, where a count of characters would
      // give 4.
      expect((await repos.savedAnswers.usage(7, 0)).bytes).toBe(Buffer.byteLength('问题回答'));
      expect((await repos.documents.list({}, ['青藤书屋'], 0, 10)).items.map((d) => d.id)).toEqual([1]);
      // Chat tokens of the earlier shape named no session: they go, and the app asks for a new one.
      expect(await repos.chat.verify('old-chat-token', now)).toBeNull();
    } finally {
      await db.close();
    }
  });

  it('give a new file the same tables as an upgraded one, and a second start changes nothing', () => {
    const old = new BetterSqlite3(path.join(dir, 'old.sqlite'));
    migrate(old, migrations.filter((m) => m.version === 1));
    old.exec(EARLIER_START);
    migrate(old);
    const upgraded = tables(old);
    old.close();

    // The first pass creates the file and the second reopens it; running step 1 again would fail
    // on its plain CREATE TABLE.
    for (let start = 0; start < 2; start++) {
      const db = openDatabase(file);
      expect(db.pragma('user_version', { simple: true })).toBe(NEWEST);
      expect(tables(db)).toEqual(upgraded);
      db.close();
    }
  });

  it('refuse a file written by a newer server', () => {
    const db = new BetterSqlite3(file);
    // Just the version number is raised; the file holds no tables, so the refusal must rest on
    // that number.
    db.pragma(`user_version = ${NEWEST + 1}`);
    db.close();
    expect(() => openDatabase(file)).toThrow(/newer than this server/);
  });
});

const postgres = DATABASES.find((d) => d.name === 'PostgreSQL')!;

describe.skipIf(!postgres.available)('PostgreSQL schema steps', () => {
  const opened: Db[] = [];
  type PgDb = ReturnType<typeof postgresDb>;
  afterEach(async () => {
    // splice(0) empties the list as it hands over the connections, so the next test does not close
    // them again.
    await Promise.all(opened.splice(0).map((d) => d.close()));
  });
  const fresh = async (): Promise<PgDb> => {
    const { databaseUrl } = await postgres.fresh();
    const db = postgresDb(databaseUrl!, 4);
    opened.push(db);
    return db;
  };
  const tableNames = (db: Db) =>
    db.column<string>("SELECT tablename FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename");

  it('are run once, even by servers starting together, and a later start changes nothing', async () => {
    const db = await fresh();
    // A second pool on the same database plays the part of another server starting at the same
    // moment.
    const other = postgresDb(db.pool.options.connectionString!, 4);
    opened.push(other);
    const newest = Math.max(...pgMigrations.map((m) => m.version));
    expect(await Promise.all([migratePostgres(db), migratePostgres(other)])).toEqual([newest, newest]);
    const made = await tableNames(db);
    expect(made).toEqual(expect.arrayContaining(['sessions', 'sms_events', 'saved_answers', 'documents', 'schema_steps']));
    expect(await migratePostgres(db)).toBe(newest);
    expect(await tableNames(db)).toEqual(made);
    // One row per step, even after three runs of the migration.
    expect(await db.value('SELECT count(*) FROM schema_steps')).toBe(pgMigrations.length);
  });

  it('refuse a database written by a newer server', async () => {
    const db = await fresh();
    const newest = await migratePostgres(db);
    await db.run('INSERT INTO schema_steps (version, name, done_at) VALUES (?, ?, ?)', [newest + 1, 'later', Date.now()]);
    await expect(migratePostgres(db)).rejects.toThrow(/newer than this server/);
  });
});
