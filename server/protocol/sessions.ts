// Session tokens ("stoken"): random, handed to the device once, stored here only as a SHA-256 hash,
// so a copy of the database cannot be used to sign in.
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { sql } from '../db/statements';

export const SESSION_DAYS = 30;
const DAY_MS = 86_400_000;

export const hashToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

export function createSession(db: Database, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  sql(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + SESSION_DAYS * DAY_MS,
  );
  return token;
}

/** The user a token belongs to, or null for an unknown, malformed or expired one. */
export function resolveSession(db: Database, token: string, now = Date.now()): number | null {
  if (token === '' || token.length > 128) return null;
  const row = sql(db, 'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(hashToken(token), now) as { user_id: number } | undefined;
  return row ? row.user_id : null;
}

export function pruneSessions(db: Database, now = Date.now()): void {
  sql(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
}
