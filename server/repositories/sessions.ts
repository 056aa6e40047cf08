// Session tokens ("stoken"): random, handed to the device once, stored here only as a SHA-256 hash,
// so a copy of the database cannot be used to sign in. A session ends when it has not been used
// for the idle lifetime, when it reaches its absolute lifetime, or when it is ended (sign-out).
import { hash, randomBytes } from 'node:crypto';
import type { Queryable } from '../db';

const DAY_MS = 86_400_000;
export const SESSION_IDLE_DAYS = 30;
export const SESSION_MAX_DAYS = 90;

export interface SessionLifetimes {
  idleMs: number;
  maxMs: number;
}

export const DEFAULT_LIFETIMES: SessionLifetimes = { idleMs: SESSION_IDLE_DAYS * DAY_MS, maxMs: SESSION_MAX_DAYS * DAY_MS };

export const hashToken = (token: string) => hash('sha256', token, 'hex');

/** Tokens the server hands out are 43 characters; anything far longer is not one. */
export const plausibleToken = (token: string) => token !== '' && token.length <= 128;

const SESSION_BY_HASH = 'SELECT user_id, expires_at, last_seen_at FROM sessions WHERE token_hash = ?';

export function sessionsRepository(db: Queryable, lifetimes: SessionLifetimes = DEFAULT_LIFETIMES) {
  // Use is written back at most this often, so a busy session does not write on every request.
  // Every request reads its session from the database, none from this process's memory: another
  // server may have ended it a moment ago.
  const touchEveryMs = Math.min(60 * 60 * 1000, lifetimes.idleMs / 10);

  return {
    lifetimes,

    /** Opens a session for the user and answers its token (the only time the token exists here). */
    async create(userId: number, now: number): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      await db.run('INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_seen_at) VALUES (?, ?, ?, ?, ?)', [
        hashToken(token),
        userId,
        now,
        now + lifetimes.maxMs,
        now,
      ]);
      return token;
    },

    /** The user a token belongs to, or null for an unknown, malformed or ended one. Counts as use. */
    resolve(token: string, now: number): Promise<number | null> {
      if (!plausibleToken(token)) return Promise.resolve(null);
      const hash = hashToken(token);
      return db.get<{ user_id: number; expires_at: number; last_seen_at: number }>(SESSION_BY_HASH, [hash]).then((row) => {
        if (!row || row.expires_at <= now || row.last_seen_at <= now - lifetimes.idleMs) return null;
        if (now - row.last_seen_at < touchEveryMs) return row.user_id;
        return db.run('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ? AND last_seen_at < ?', [now, hash, now]).then(() => row.user_id);
      });
    },

    /** Ends one session (and the chat token issued under it); false when there was none. */
    async end(token: string): Promise<boolean> {
      if (!plausibleToken(token)) return false;
      return (await db.run('DELETE FROM sessions WHERE token_hash = ?', [hashToken(token)])) > 0;
    },

    /** Ends every session of the user, on every device. */
    endAll: (userId: number): Promise<number> => db.run('DELETE FROM sessions WHERE user_id = ?', [userId]),

    async prune(now: number): Promise<void> {
      await db.run('DELETE FROM sessions WHERE expires_at <= ? OR last_seen_at <= ?', [now, now - lifetimes.idleMs]);
    },
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
