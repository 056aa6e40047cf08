// Session tokens ("stoken"): random, handed to the device once, stored here only as a SHA-256 hash,
// so a copy of the database cannot be used to sign in. A session ends when it has not been used
// for the idle lifetime, when it reaches its absolute lifetime, or when it is ended (sign-out).
import { hash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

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

export function sessionsRepository(db: Database, lifetimes: SessionLifetimes = DEFAULT_LIFETIMES) {
  // Use is written back at most this often, so a busy session does not write on every request.
  const touchEveryMs = Math.min(60 * 60 * 1000, lifetimes.idleMs / 10);
  const insert = db.prepare<[string, number, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
  );
  const byHash = db.prepare<[string], { user_id: number; expires_at: number; last_seen_at: number }>(
    'SELECT user_id, expires_at, last_seen_at FROM sessions WHERE token_hash = ?',
  );
  const touch = db.prepare<[number, string]>('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?');
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?');
  const removeAll = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?');
  const expired = db.prepare<[number, number]>('DELETE FROM sessions WHERE expires_at <= ? OR last_seen_at <= ?');
  // Every signed request resolves its session: the sessions in use are kept here (by hash, never
  // by token), and every change of a session goes through this repository, which keeps it in step.
  const known = new Map<string, { userId: number; expiresAt: number; lastSeen: number }>();
  const KNOWN_MAX = 10_000;

  return {
    lifetimes,

    /** Opens a session for the user and answers its token (the only time the token exists here). */
    create(userId: number, now: number): string {
      const token = randomBytes(32).toString('base64url');
      insert.run(hashToken(token), userId, now, now + lifetimes.maxMs, now);
      return token;
    },

    /** The user a token belongs to, or null for an unknown, malformed or ended one. Counts as use. */
    resolve(token: string, now: number): number | null {
      if (!plausibleToken(token)) return null;
      const hash = hashToken(token);
      let session = known.get(hash);
      if (!session) {
        const row = byHash.get(hash);
        if (!row) return null;
        session = { userId: row.user_id, expiresAt: row.expires_at, lastSeen: row.last_seen_at };
        if (known.size >= KNOWN_MAX) known.delete(known.keys().next().value as string);
        known.set(hash, session);
      }
      if (session.expiresAt <= now || session.lastSeen <= now - lifetimes.idleMs) return null;
      if (now - session.lastSeen >= touchEveryMs) {
        touch.run(now, hash);
        session.lastSeen = now;
      }
      return session.userId;
    },

    /** Ends one session (and the chat token issued under it); false when there was none. */
    end(token: string): boolean {
      if (!plausibleToken(token)) return false;
      const hash = hashToken(token);
      known.delete(hash);
      return remove.run(hash).changes > 0;
    },

    /** Ends every session of the user, on every device. */
    endAll(userId: number): number {
      for (const [hash, s] of known) if (s.userId === userId) known.delete(hash);
      return removeAll.run(userId).changes;
    },

    prune(now: number): void {
      known.clear();
      expired.run(now, now - lifetimes.idleMs);
    },
  };
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>;
