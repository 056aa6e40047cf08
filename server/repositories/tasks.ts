// Conversion tasks and their result files, kept in SQLite so that polling and downloading work from
// any request. Result files live for five minutes.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export const RESULT_TTL_MS = 5 * 60 * 1000;
/** Finished tasks are forgotten after a day. */
const TASK_TTL_MS = 24 * 60 * 60 * 1000;

export type TaskStatus = 'working' | 'done' | 'failed';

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

export function tasksRepository(db: Database) {
  const failWorking = db.prepare<[string, number]>(
    "UPDATE conversion_tasks SET status = 'failed', message = ?, finished_at = ? WHERE status = 'working'",
  );
  const sweepFiles = db.prepare<[number]>('DELETE FROM task_files WHERE expires_at <= ?');
  const sweepTasks = db.prepare<[number]>("DELETE FROM conversion_tasks WHERE status != 'working' AND finished_at <= ?");
  const insertTask = db.prepare<[string, number, string, string, number]>(
    "INSERT INTO conversion_tasks (id, user_id, source_name, target_ext, status, created_at) VALUES (?, ?, ?, ?, 'working', ?)",
  );
  const insertFile = db.prepare<[string, string, string, string, Buffer, number]>(
    'INSERT INTO task_files (id, task_id, name, content_type, data, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const markDone = db.prepare<[string, number, string]>("UPDATE conversion_tasks SET status = 'done', file_id = ?, finished_at = ? WHERE id = ?");
  const markFailed = db.prepare<[string, number, string]>("UPDATE conversion_tasks SET status = 'failed', message = ?, finished_at = ? WHERE id = ?");
  const taskOf = db.prepare<[string, number], TaskRow>(
    `SELECT t.id, t.user_id, t.target_ext, t.status, t.message, t.file_id,
            f.name AS file_name, f.expires_at AS file_expires_at
       FROM conversion_tasks t LEFT JOIN task_files f ON f.id = t.file_id
      WHERE t.id = ? AND t.user_id = ?`,
  );
  const liveFile = db.prepare<[string, number], FileRow>('SELECT id, name, content_type, data FROM task_files WHERE id = ? AND expires_at > ?');
  const finishTx = db.transaction((taskId: string, fileId: string, name: string, contentType: string, data: Buffer, now: number) => {
    insertFile.run(fileId, taskId, name, contentType, data, now + RESULT_TTL_MS);
    markDone.run(fileId, now, taskId);
  });

  return {
    /** Work cut off by a restart will never finish: say so instead of "working" forever. */
    failInterrupted(message: string, now: number): void {
      failWorking.run(message, now);
    },

    sweep(now: number): void {
      sweepFiles.run(now);
      sweepTasks.run(now - TASK_TTL_MS);
    },

    create(userId: number, sourceName: string, targetExt: string, now: number): string {
      const id = randomBytes(16).toString('hex');
      insertTask.run(id, userId, sourceName, targetExt, now);
      return id;
    },

    finish(taskId: string, name: string, contentType: string, data: Buffer, now: number, fileId = randomBytes(18).toString('base64url')): void {
      finishTx(taskId, fileId, name, contentType, data, now);
    },

    fail(taskId: string, message: string, now: number): void {
      markFailed.run(message, now, taskId);
    },

    /** The task if it belongs to this user. */
    get(taskId: string, userId: number): TaskRow | null {
      return taskOf.get(taskId, userId) ?? null;
    },

    /** A result file that has not expired yet. */
    file(fileId: string, now: number): FileRow | null {
      return liveFile.get(fileId, now) ?? null;
    },
  };
}

export type TasksRepository = ReturnType<typeof tasksRepository>;
