// Per-user limits that hold across every server on the database: each thing a user holds (an
// upload in progress) is a row with an expiry, renewed by its server while it lasts. A server that
// dies stops renewing, so what it held lapses instead of counting against the user for ever.
import { randomUUID } from 'node:crypto';
import type { Queryable } from '../db';

export type LeaseKind = 'upload';

export function leasesRepository(db: Queryable) {
  return {
    /** A new lease of `kind` for the user, or null when they already hold `limit` live ones. */
    async take(userId: number, kind: LeaseKind, limit: number, now: number, ttlMs: number): Promise<string | null> {
      return db.transaction(
        async (tx) => {
          await tx.run('DELETE FROM user_leases WHERE user_id = ? AND kind = ? AND expires_at <= ?', [userId, kind, now]);
          const held = (await tx.value<number>('SELECT count(*) FROM user_leases WHERE user_id = ? AND kind = ?', [userId, kind])) ?? 0;
          if (held >= limit) return null;
          const id = randomUUID();
          await tx.run('INSERT INTO user_leases (id, user_id, kind, expires_at) VALUES (?, ?, ?, ?)', [id, userId, kind, now + ttlMs]);
          return id;
        },
        { serialize: `lease ${kind} ${userId}` },
      );
    },

    /** Moves the lease's expiry on; false when it has lapsed already (and was taken away). */
    async renew(id: string, now: number, ttlMs: number): Promise<boolean> {
      return (await db.run('UPDATE user_leases SET expires_at = ? WHERE id = ?', [now + ttlMs, id])) > 0;
    },

    async release(id: string): Promise<void> {
      await db.run('DELETE FROM user_leases WHERE id = ?', [id]);
    },
  };
}

export type LeasesRepository = ReturnType<typeof leasesRepository>;
