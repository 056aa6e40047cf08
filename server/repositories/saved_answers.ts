// Questions and answers users keep from their chats ("app/save/question"), newest last, with what
// each user has stored (for the quotas: how many in the last minute, how many bytes in all).
import type { Queryable } from '../db';

export interface SavedUsage {
  /** Rows stored since the given instant. */
  recent: number;
  /** Bytes (UTF-8) of every question and answer the user keeps. */
  bytes: number;
}

export const savedBytes = (question: string, assistant: string) => Buffer.byteLength(question, 'utf8') + Buffer.byteLength(assistant, 'utf8');

function savedAnswers(db: Queryable) {
  return {
    async add(userId: number, question: string, assistant: string, now: string, at: number = Date.now()): Promise<void> {
      await db.run('INSERT INTO saved_answers (user_id, question, assistant, add_time, created_at, bytes) VALUES (?, ?, ?, ?, ?, ?)', [
        userId,
        question,
        assistant,
        now,
        at,
        savedBytes(question, assistant),
      ]);
    },

    async usage(userId: number, since: number): Promise<SavedUsage> {
      const row = await db.get<SavedUsage>(
        'SELECT count(CASE WHEN created_at > ? THEN 1 END) AS recent, coalesce(sum(bytes), 0) AS bytes FROM saved_answers WHERE user_id = ?',
        [since, userId],
      );
      return row ?? { recent: 0, bytes: 0 };
    },
  };
}

export function savedAnswersRepository(db: Queryable) {
  return {
    ...savedAnswers(db),
    /** Checks the quota and stores as one step, so two servers cannot both take the last place. */
    atomically<T>(userId: number, work: (saved: ReturnType<typeof savedAnswers>) => Promise<T>): Promise<T> {
      return db.transaction((tx) => work(savedAnswers(tx)), { serialize: `saved answers ${userId}` });
    },
  };
}
