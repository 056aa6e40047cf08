// Conversion tasks and their result files, kept in SQLite so that polling and downloading work from
// any request. Result files live for five minutes.
import { randomBytes } from 'node:crypto';
import type { Queryable } from '../db';

/**
 * `finish` adds this to the finishing time to get expires_at. `file` wants expires_at later than
 * now and `sweep` deletes at or before now, so a file finished at 0 is served up to 299,999 ms and
 * due for removal at 300,000.
 */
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
  /**
   * Null until `finish` sets it. It stays set after `sweep` has deleted the file, while file_name
   * and file_expires_at, read through the join, turn null again.
   */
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

export function tasksRepository(db: Queryable) {
  return {
    /** Work cut off by a restart will never finish: say so instead of "working" forever. */
    async failInterrupted(message: string, now: number): Promise<void> {
      // Takes in every working row, whoever it belongs to, so it has to run before new work
      // starts. finished_at is set as well because `sweep` compares it: against NULL the
      // comparison does not hold and the row would stay.
      await db.run("UPDATE conversion_tasks SET status = 'failed', message = ?, finished_at = ? WHERE status = 'working'", [message, now]);
    },

    async sweep(now: number): Promise<void> {
      await db.run('DELETE FROM task_files WHERE expires_at <= ?', [now]);
      await db.run("DELETE FROM conversion_tasks WHERE status != 'working' AND finished_at <= ?", [now - TASK_TTL_MS]);
    },

    async create(userId: number, sourceName: string, targetExt: string, now: number): Promise<string> {
      const id = randomBytes(16).toString('hex');
      await db.run("INSERT INTO conversion_tasks (id, user_id, source_name, target_ext, status, created_at) VALUES (?, ?, ?, ?, 'working', ?)", [
        id,
        userId,
        sourceName,
        targetExt,
        now,
      ]);
      return id;
    },

    async finish(taskId: string, name: string, contentType: string, data: Buffer, now: number, fileId = randomBytes(18).toString('base64url')): Promise<void> {
      // The file row and the status change commit together, so a poll cannot see "done" without a
      // file to download.
      await db.transaction(async (tx) => {
        await tx.run('INSERT INTO task_files (id, task_id, name, content_type, data, expires_at) VALUES (?, ?, ?, ?, ?, ?)', [
          fileId,
          taskId,
          name,
          contentType,
          data,
          now + RESULT_TTL_MS,
        ]);
        await tx.run("UPDATE conversion_tasks SET status = 'done', file_id = ?, finished_at = ? WHERE id = ?", [fileId, now, taskId]);
      });
    },

    async fail(taskId: string, message: string, now: number): Promise<void> {
      await db.run("UPDATE conversion_tasks SET status = 'failed', message = ?, finished_at = ? WHERE id = ?", [message, now, taskId]);
    },

    /** The task if it belongs to this user. */
    async get(taskId: string, userId: number): Promise<TaskRow | null> {
      // The LEFT JOIN keeps tasks that have no file: working, failed, or done with the file
      // already swept. Another user's task answers null, just like an unknown id.
      const row = await db.get<TaskRow>(
        `SELECT t.id, t.user_id, t.target_ext, t.status, t.message, t.file_id,
                f.name AS file_name, f.expires_at AS file_expires_at
           FROM conversion_tasks t LEFT JOIN task_files f ON f.id = t.file_id
          WHERE t.id = ? AND t.user_id = ?`,
        [taskId, userId],
      );
      return row ?? null;
    },

    /** A result file that has not expired yet. */
    async file(fileId: string, now: number): Promise<FileRow | null> {
      return (await db.get<FileRow>('SELECT id, name, content_type, data FROM task_files WHERE id = ? AND expires_at > ?', [fileId, now])) ?? null;
    },
  };
}

export type TasksRepository = ReturnType<typeof tasksRepository>;
