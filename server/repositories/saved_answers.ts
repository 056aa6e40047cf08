// Questions and answers users keep from their chats ("app/save/question"), newest last, with what
// each user has stored (for the quotas: how many in the last minute, how many bytes in all).
import type { Database } from 'better-sqlite3';

export interface SavedUsage {
  /** Rows stored since the given instant. */
  recent: number;
  /** Bytes (UTF-8) of every question and answer the user keeps. */
  bytes: number;
}

export const savedBytes = (question: string, assistant: string) => Buffer.byteLength(question, 'utf8') + Buffer.byteLength(assistant, 'utf8');

export function savedAnswersRepository(db: Database) {
  const insert = db.prepare<[number, string, string, string, number, number]>(
    'INSERT INTO saved_answers (user_id, question, assistant, add_time, created_at, bytes) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const usage = db.prepare<[number, number], { recent: number; bytes: number }>(
    'SELECT count(CASE WHEN created_at > ? THEN 1 END) AS recent, ifnull(sum(bytes), 0) AS bytes FROM saved_answers WHERE user_id = ?',
  );

  return {
    add(userId: number, question: string, assistant: string, now: string, at: number = Date.now()): void {
      insert.run(userId, question, assistant, now, at, savedBytes(question, assistant));
    },

    usage: (userId: number, since: number): SavedUsage => usage.get(since, userId) ?? { recent: 0, bytes: 0 },
  };
}

