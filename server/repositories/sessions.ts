// Session tokens ("stoken"): random, handed to the device once, stored here only as a SHA-256 hash,
// so a copy of the database cannot be used to sign in.
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export const SESSION_DAYS = 30;
const DAY_MS = 86_400_000;

export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

export function sessionsRepository(db: Database) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const live = db.prepare<[string, number], { user_id: number }>('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?');
  const expired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    /** Opens a session for the user and answers its token (the only time the token exists here). */
    create(userId: number, now: number): string {
      const token = randomBytes(32).toString('base64url');
      insert.run(hashToken(token), userId, now, now + SESSION_DAYS * DAY_MS);
      return token;
    },

    /** The user a token belongs to, or null for an unknown, malformed or expired one. */
    resolve(token: string, now: number): number | null {
      if (token === '' || token.length > 128) return null;
      return live.get(hashToken(token), now)?.user_id ?? null;
    },

    prune(now: number): void {
      expired.run(now);
    },
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
