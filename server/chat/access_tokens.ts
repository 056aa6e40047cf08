// Access tokens for the two chat endpoints. The app fetches one through "app/ai/choose" and sends it
// straight to the chat service, so it must be useless elsewhere: random, short-lived, stored only as
// a SHA-256 digest (a leaked database does not hand out working tokens).
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

/** Idle lifetime: every accepted use moves the expiry forward, so a long writing session keeps working. */
export const ACCESS_TOKEN_TTL_S = 30 * 60;

export function migrateChat(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS chat_access_tokens (
      token_hash TEXT PRIMARY KEY,
      user_id    INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS chat_access_tokens_expiry ON chat_access_tokens (expires_at);
  `);
}

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function issueAccessToken(
  db: Database,
  userId: number,
  now: number = Date.now(),
): { token: string; expiresIn: number } {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + ACCESS_TOKEN_TTL_S * 1000;
  db.transaction(() => {
    db.prepare('DELETE FROM chat_access_tokens WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO chat_access_tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
      digest(token),
      userId,
      expiresAt,
    );
  })();
  return { token, expiresIn: ACCESS_TOKEN_TTL_S };
}

/** The user the token belongs to, or null when it is unknown or expired. */
export function verifyAccessToken(db: Database, token: string, now: number = Date.now()): number | null {
  if (typeof token !== 'string' || token.length === 0 || token.length > 256) return null;
  const hash = digest(token);
  const row = db
    .prepare('SELECT user_id, expires_at FROM chat_access_tokens WHERE token_hash = ?')
    .get(hash) as { user_id: number; expires_at: number } | undefined;
  if (!row || row.expires_at <= now) return null;
  db.prepare('UPDATE chat_access_tokens SET expires_at = ? WHERE token_hash = ?').run(
    now + ACCESS_TOKEN_TTL_S * 1000,
    hash,
  );
  return row.user_id;
}
