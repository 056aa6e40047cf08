// Conversion tasks and their result files, kept in SQLite so that polling and downloading work from
// any request. Result files live for five minutes.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/**
 * Added to the finish time to give a file's expires_at: 5 * 60 * 1000 is 300,000 ms, so a file
 * finished at 1,000,000 can be read until just before 1,300,000.
 */
export const RESULT_TTL_MS = 5 * 60 * 1000;
/** Finished tasks are forgotten after a day. */
const TASK_TTL_MS = 24 * 60 * 60 * 1000;

export type TaskStatus = 'working' | 'done' | 'failed';

/**
 * The row get() answers, a task joined with its file. file_name and file_expires_at are null while
 * there is no file, and turn null again once sweep() has deleted it, although file_id stays set.
 */
export interface TaskRow {
  id: string;
  user_id: number;
  target_ext: string;
  status: TaskStatus;
  message: string;
  file_id: string | null;
  file_name: string | null;
  file_expires_at: number | null;
}

export interface FileRow {
  id: string;
  name: string;
  content_type: string;
  data: Buffer;
}

/**
 * Can run again on the same database, since IF NOT EXISTS leaves present tables alone; for the
 * same reason a column added here does not reach a table that already exists. No foreign key ties
 * the two tables, so rows of either can be deleted alone.
 */
export function migrateTasks(db: Database): void {
  db.exec(`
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
  `);
}

export class TaskStore {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {}

  /** Work cut off by a restart will never finish: say so instead of "working" forever. */
  failInterrupted(message: string): void {
    // Touches the working rows of all users, so it has to run before this process creates tasks of
    // its own.
    this.db
      .prepare("UPDATE conversion_tasks SET status = 'failed', message = ?, finished_at = ? WHERE status = 'working'")
      .run(message, this.now());
  }

  sweep(): void {
    const now = this.now();
    this.db.prepare('DELETE FROM task_files WHERE expires_at <= ?').run(now);
    // The day counts from the finish, not from the creation; a task still working is kept however
    // old it is.
    this.db.prepare("DELETE FROM conversion_tasks WHERE status != 'working' AND finished_at <= ?").run(now - TASK_TTL_MS);
  }

  working(userId: number): number {
    const row = this.db
      .prepare("SELECT COUNT(*) AS n FROM conversion_tasks WHERE user_id = ? AND status = 'working'")
      .get(userId) as { n: number };
    return row.n;
  }

  create(userId: number, sourceName: string, targetExt: string): string {
    const id = randomBytes(16).toString('hex');
    this.db
      .prepare(
        "INSERT INTO conversion_tasks (id, user_id, source_name, target_ext, status, created_at) VALUES (?, ?, ?, ?, 'working', ?)",
      )
      .run(id, userId, sourceName, targetExt, this.now());
    return id;
  }

  finish(taskId: string, name: string, contentType: string, data: Buffer): void {
    const fileId = randomBytes(18).toString('base64url');
    const now = this.now();
    // Both writes commit or neither does, so a task is not marked done without its file row. The
    // shared `now` puts the expiry exactly RESULT_TTL_MS after finished_at.
    this.db.transaction(() => {
      this.db
        .prepare('INSERT INTO task_files (id, task_id, name, content_type, data, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(fileId, taskId, name, contentType, data, now + RESULT_TTL_MS);
      this.db
        .prepare("UPDATE conversion_tasks SET status = 'done', file_id = ?, finished_at = ? WHERE id = ?")
        .run(fileId, now, taskId);
    })();
  }

  fail(taskId: string, message: string): void {
    this.db
      .prepare("UPDATE conversion_tasks SET status = 'failed', message = ?, finished_at = ? WHERE id = ?")
      .run(message, this.now(), taskId);
  }

  /** The task if it belongs to this user. */
  get(taskId: string, userId: number): TaskRow | null {
    // The LEFT JOIN keeps tasks that have no file. Another user's task id gives null, just like an
    // unknown one.
    const row = this.db
      .prepare(
        `SELECT t.id, t.user_id, t.target_ext, t.status, t.message, t.file_id,
                f.name AS file_name, f.expires_at AS file_expires_at
           FROM conversion_tasks t LEFT JOIN task_files f ON f.id = t.file_id
          WHERE t.id = ? AND t.user_id = ?`,
      )
      .get(taskId, userId) as TaskRow | undefined;
    return row ?? null;
  }

  /**
   * Takes no user id: knowing the file id is enough to read the file. The expiry is checked here
   * as well, so a late sweep() does not prolong a file's life.
   */
  file(fileId: string): FileRow | null {
    const row = this.db
      .prepare('SELECT id, name, content_type, data FROM task_files WHERE id = ? AND expires_at > ?')
      .get(fileId, this.now()) as FileRow | undefined;
    return row ?? null;
  }
}
