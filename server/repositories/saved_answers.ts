// Questions and answers users keep from their chats ("app/save/question"), newest last.
import type { Database } from 'better-sqlite3';

export function savedAnswersRepository(db: Database) {
  const insert = db.prepare<[number, string, string, string]>(
    'INSERT INTO saved_answers (user_id, question, assistant, add_time) VALUES (?, ?, ?, ?)',
  );

  return {
    add(userId: number, question: string, assistant: string, now: string): void {
      insert.run(userId, question, assistant, now);
    },
  };
}

export type SavedAnswersRepository = ReturnType<typeof savedAnswersRepository>;
