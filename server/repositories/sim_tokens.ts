// One-time credentials of the simulated SDKs (one-click login tokens, WeChat codes): random,
// stored as a hash, used up by the first sign-in that presents them.
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export type SimTokenKind = 'jverify' | 'wechat';

const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

export function simTokensRepository(db: Database) {
  const sweep = db.prepare<[number]>('DELETE FROM sim_tokens WHERE expires_at <= ?');
  const insert = db.prepare<[string, SimTokenKind, string, number]>(
    'INSERT INTO sim_tokens (token_hash, kind, subject, expires_at) VALUES (?, ?, ?, ?)',
  );
  const take = db.prepare<[string, SimTokenKind, number], { subject: string }>(
    'DELETE FROM sim_tokens WHERE token_hash = ? AND kind = ? AND expires_at > ? RETURNING subject',
  );

  return {
    issue(kind: SimTokenKind, subject: string, now: number, ttlMs: number): string {
      const token = randomBytes(24).toString('base64url');
      sweep.run(now);
      insert.run(sha256(token), kind, subject, now + ttlMs);
      return token;
    },

    /** The subject of a valid token, which is used up; null for unknown, used or expired ones. */
    consume(kind: SimTokenKind, token: string, now: number): string | null {
      return take.get(sha256(token), kind, now)?.subject ?? null;
    },
  };
}

