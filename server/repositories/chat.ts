// Access tokens for the two chat endpoints. The app fetches one through "app/ai/choose" and sends it
// straight to the chat service, so it must be useless elsewhere: random, short-lived, stored only as
// a SHA-256 digest (a leaked database does not hand out working tokens). Each session holds at most
// one: a new one replaces the old, and ending the session ends its token.
import { randomBytes } from 'node:crypto';
import type { Queryable } from '../db';
import { DEFAULT_LIFETIMES, hashToken, type SessionLifetimes } from './sessions';

/** Idle lifetime: every accepted use moves the expiry forward, so a long writing session keeps working. */
export const ACCESS_TOKEN_TTL_S = 30 * 60;
/** However much it is used, a token ends this long after it was issued. */
export const ACCESS_TOKEN_MAX_S = 4 * 60 * 60;

export function chatTokensRepository(db: Queryable, lifetimes: SessionLifetimes = DEFAULT_LIFETIMES) {
  return {
    /** A new token for the session `sessionToken` of the user, replacing the session's earlier one. */
    async issue(userId: number, sessionToken: string, now: number = Date.now()): Promise<{ token: string; expiresIn: number }> {
      const token = randomBytes(32).toString('base64url');
      await db.transaction(async (tx) => {
        await tx.run('DELETE FROM chat_access_tokens WHERE expires_at <= ? OR ends_at <= ?', [now, now]);
        await tx.run(
          `INSERT INTO chat_access_tokens (token_hash, session_hash, user_id, expires_at, ends_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (session_hash) DO UPDATE SET
             token_hash = excluded.token_hash, user_id = excluded.user_id, expires_at = excluded.expires_at, ends_at = excluded.ends_at`,
          [hashToken(token), hashToken(sessionToken), userId, now + ACCESS_TOKEN_TTL_S * 1000, now + ACCESS_TOKEN_MAX_S * 1000],
        );
      });
      return { token, expiresIn: ACCESS_TOKEN_TTL_S };
    },

    /** The user the token belongs to, or null when it is unknown, replaced, expired or its session ended. */
    async verify(token: string, now: number = Date.now()): Promise<number | null> {
      if (typeof token !== 'string' || token.length === 0 || token.length > 256) return null;
      const hash = hashToken(token);
      // The session must still be live: a token never outlasts the sign-in it was issued under.
      const userId = await db.value<number>(
        `SELECT t.user_id FROM chat_access_tokens t JOIN sessions s ON s.token_hash = t.session_hash
          WHERE t.token_hash = ? AND t.expires_at > ? AND t.ends_at > ? AND s.expires_at > ? AND s.last_seen_at > ?`,
        [hash, now, now, now, now - lifetimes.idleMs],
      );
      if (userId === undefined) return null;
      const until = now + ACCESS_TOKEN_TTL_S * 1000;
      await db.run('UPDATE chat_access_tokens SET expires_at = CASE WHEN ? < ends_at THEN ? ELSE ends_at END WHERE token_hash = ?', [until, until, hash]);
      return userId;
    },
  };
}

export type ChatTokensRepository = ReturnType<typeof chatTokensRepository>;
