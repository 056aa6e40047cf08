// Access tokens for the two chat endpoints. The app fetches one through "app/ai/choose" and sends it
// straight to the chat service, so it must be useless elsewhere: random, short-lived, stored only as
// a SHA-256 digest (a leaked database does not hand out working tokens).
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** Idle lifetime: every accepted use moves the expiry forward, so a long writing session keeps working. */
export const ACCESS_TOKEN_TTL_S = 30 * 60;

const digest = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

export function chatTokensRepository(db: Database) {
  const sweep = db.prepare<[number]>('DELETE FROM chat_access_tokens WHERE expires_at <= ?');
  const insert = db.prepare<[string, number, number]>('INSERT INTO chat_access_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)');
  const byHash = db.prepare<[string], { user_id: number; expires_at: number }>(
    'SELECT user_id, expires_at FROM chat_access_tokens WHERE token_hash = ?',
  );
  const extend = db.prepare<[number, string]>('UPDATE chat_access_tokens SET expires_at = ? WHERE token_hash = ?');
  const issueTx = db.transaction((hash: string, userId: number, now: number) => {
    sweep.run(now);
    insert.run(hash, userId, now + ACCESS_TOKEN_TTL_S * 1000);
  });

  return {
    issue(userId: number, now: number = Date.now()): { token: string; expiresIn: number } {
      const token = randomBytes(32).toString('base64url');
      issueTx(digest(token), userId, now);
      return { token, expiresIn: ACCESS_TOKEN_TTL_S };
    },

    /** The user the token belongs to, or null when it is unknown or expired. */
    verify(token: string, now: number = Date.now()): number | null {
      if (typeof token !== 'string' || token.length === 0 || token.length > 256) return null;
      const hash = digest(token);
      const row = byHash.get(hash);
      if (!row || row.expires_at <= now) return null;
      extend.run(now + ACCESS_TOKEN_TTL_S * 1000, hash);
      return row.user_id;
    },
  };
}

export type ChatTokensRepository = ReturnType<typeof chatTokensRepository>;
