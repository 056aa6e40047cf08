/*
 * Opens real SQLite files in a fresh temporary directory to check that old and new databases reach
 * the same schema. An old file is built by running step 1 alone and then EARLIER_START, which
 * leaves user_version at 1 while the step 2 tables already exist. Opening or migrating it must
 * then move it to NEWEST without losing rows. The hooks give each test its own directory, so no
 * test sees another's file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRepositories } from '../repositories';
import { migrate, openDatabase } from './index';
import { migrations } from './migrations';

/**
 * Taken from the list itself, so adding a step does not call for an edit here; with steps 1 to 3
 * it is 3.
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
  dir = mkdtempSync(path.join(tmpdir(), 'pagora-migrate-'));
  file = path.join(dir, 'data.sqlite');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Names only, in a fixed order, so two schemas compare as plain lists; a difference in columns
 * would not show. The filter leaves out SQLite's own objects, such as the automatic indexes behind
 * primary keys.
 */
const tables = (db: BetterSqlite3.Database) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all();

describe('schema steps', () => {
  it('bring a file of the earlier server to the newest step and keep its tokens and tasks', () => {
    const old = new BetterSqlite3(file);
    migrate(old, migrations.filter((m) => m.version === 1));
    old.exec(EARLIER_START);
    const now = Date.now();
    const { token } = createRepositories(old).chat.issue(7, now);
    old.prepare(
      "INSERT INTO conversion_tasks (id, user_id, source_name, target_ext, status, created_at) VALUES ('t1', 7, 'a.pdf', 'docx', 'working', ?)",
    ).run(now);
    old.close();

    const db = openDatabase(file);
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(NEWEST);
      const repos = createRepositories(db);
      // One second after issue the token must still answer user 7, which shows its row outlived
      // step 2.
      expect(repos.chat.verify(token, now + 1000)).toBe(7);
      expect(repos.tasks.get('t1', 7)).toMatchObject({ status: 'working', target_ext: 'docx' });
    } finally {
      db.close();
    }
  });

  it('give a new file the same tables as an upgraded one, and a second start changes nothing', () => {
    const old = new BetterSqlite3(path.join(dir, 'old.sqlite'));
    migrate(old, migrations.filter((m) => m.version === 1));
    old.exec(EARLIER_START);
    migrate(old);
    const upgraded = tables(old);
    old.close();

    // The first pass creates the file and runs every step; the second finds user_version at NEWEST
    // and runs none.
    for (let start = 0; start < 2; start++) {
      const db = openDatabase(file);
      expect(db.pragma('user_version', { simple: true })).toBe(NEWEST);
      expect(tables(db)).toEqual(upgraded);
      db.close();
    }
  });

  it('refuse a file written by a newer server', () => {
    const db = new BetterSqlite3(file);
    // One above the newest step is the smallest number migrate() refuses.
    db.pragma(`user_version = ${NEWEST + 1}`);
    db.close();
    expect(() => openDatabase(file)).toThrow(/newer than this server/);
  });
});
