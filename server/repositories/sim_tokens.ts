// One-time credentials of the simulated SDKs (one-click login tokens, WeChat codes): random,
// stored as a hash, used up by the first sign-in that presents them.
import { createHash, randomBytes } from 'node:crypto';
import type { Queryable } from '../db';

export type SimTokenKind = 'jverify' | 'wechat';

const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

export function simTokensRepository(db: Queryable) {
  return {
    async issue(kind: SimTokenKind, subject: string, now: number, ttlMs: number): Promise<string> {
      const token = randomBytes(24).toString('base64url');
      await db.run('DELETE FROM sim_tokens WHERE expires_at <= ?', [now]);
      await db.run('INSERT INTO sim_tokens (token_hash, kind, subject, expires_at) VALUES (?, ?, ?, ?)', [sha256(token), kind, subject, now + ttlMs]);
      return token;
    },

    /** The subject of a valid token, which is used up; null for unknown, used or expired ones. */
    async consume(kind: SimTokenKind, token: string, now: number): Promise<string | null> {
      const subject = await db.value<string>('DELETE FROM sim_tokens WHERE token_hash = ? AND kind = ? AND expires_at > ? RETURNING subject', [
        sha256(token),
        kind,
        now,
      ]);
      return subject ?? null;
    },
  };
}
