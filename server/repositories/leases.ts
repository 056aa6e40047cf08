// Per-user limits that hold across every server on the database: each thing a user holds (an
// upload in progress) is a row with an expiry, renewed by its server while it lasts. A server that
// dies stops renewing, so what it held lapses instead of counting against the user for ever.
import { randomUUID } from 'node:crypto';
import type { Queryable } from '../db';

export type LeaseKind = 'upload' | 'convert' | 'ocr';

/** How long a lease outlives its holder's last renewal: a crashed server's lapse within this. */
export const LEASE_TTL_MS = 60_000;

/** A lease its holder keeps renewed until it gives it back. */
export interface Held {
  release(): Promise<void>;
}

export function leasesRepository(db: Queryable) {
  const leases = {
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

    /**
     * A lease taken and renewed every third of `ttlMs` until released; null when the user holds
     * `limit` already. Released once however often asked; should the database not answer then,
     * the lease still lapses with its expiry.
     */
    async hold(userId: number, kind: LeaseKind, limit: number, clock: () => number, ttlMs = LEASE_TTL_MS): Promise<Held | null> {
      const id = await leases.take(userId, kind, limit, clock(), ttlMs);
      if (id === null) return null;
      const renewing = setInterval(() => void leases.renew(id, clock(), ttlMs).catch(() => undefined), ttlMs / 3);
      renewing.unref();
      let released: Promise<void> | null = null;
      return {
        release() {
          clearInterval(renewing);
          released ??= leases.release(id).catch(() => undefined);
          return released;
        },
      };
    },
  };
  return leases;
}

export type LeasesRepository = ReturnType<typeof leasesRepository>;
