// Access tokens for the two chat endpoints. The app fetches one through "app/ai/choose" and sends it
// straight to the chat service, so it must be useless elsewhere: random, short-lived, stored only as
// a SHA-256 digest (a leaked database does not hand out working tokens). Each session holds at most
// one: a new one replaces the old, and ending the session ends its token.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { DEFAULT_LIFETIMES, hashToken, type SessionLifetimes } from './sessions';

/** Idle lifetime: every accepted use moves the expiry forward, so a long writing session keeps working. */
export const ACCESS_TOKEN_TTL_S = 30 * 60;
/** However much it is used, a token ends this long after it was issued. */
export const ACCESS_TOKEN_MAX_S = 4 * 60 * 60;

export function chatTokensRepository(db: Database, lifetimes: SessionLifetimes = DEFAULT_LIFETIMES) {
  const sweep = db.prepare<[number, number]>('DELETE FROM chat_access_tokens WHERE expires_at <= ? OR ends_at <= ?');
  const upsert = db.prepare<[string, string, number, number, number]>(
    `INSERT INTO chat_access_tokens (token_hash, session_hash, user_id, expires_at, ends_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (session_hash) DO UPDATE SET
       token_hash = excluded.token_hash, user_id = excluded.user_id, expires_at = excluded.expires_at, ends_at = excluded.ends_at`,
  );
  // The session must still be live: a token never outlasts the sign-in it was issued under.
  const byHash = db.prepare<[string, number, number, number, number], { user_id: number }>(
    `SELECT t.user_id FROM chat_access_tokens t JOIN sessions s ON s.token_hash = t.session_hash
      WHERE t.token_hash = ? AND t.expires_at > ? AND t.ends_at > ? AND s.expires_at > ? AND s.last_seen_at > ?`,
  );
  const extend = db.prepare<[number, string]>('UPDATE chat_access_tokens SET expires_at = min(?, ends_at) WHERE token_hash = ?');
  const issueTx = db.transaction((hash: string, sessionHash: string, userId: number, now: number) => {
    sweep.run(now, now);
    upsert.run(hash, sessionHash, userId, now + ACCESS_TOKEN_TTL_S * 1000, now + ACCESS_TOKEN_MAX_S * 1000);
  });

  return {
    /** A new token for the session `sessionToken` of the user, replacing the session's earlier one. */
    issue(userId: number, sessionToken: string, now: number = Date.now()): { token: string; expiresIn: number } {
      const token = randomBytes(32).toString('base64url');
      issueTx(hashToken(token), hashToken(sessionToken), userId, now);
      return { token, expiresIn: ACCESS_TOKEN_TTL_S };
    },

    /** The user the token belongs to, or null when it is unknown, replaced, expired or its session ended. */
    verify(token: string, now: number = Date.now()): number | null {
      if (typeof token !== 'string' || token.length === 0 || token.length > 256) return null;
      const hash = hashToken(token);
      const row = byHash.get(hash, now, now, now, now - lifetimes.idleMs);
      if (!row) return null;
      extend.run(now + ACCESS_TOKEN_TTL_S * 1000, hash);
      return row.user_id;
    },
  };
}

export type ChatTokensRepository = ReturnType<typeof chatTokensRepository>;
