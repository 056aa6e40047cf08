// What the SMS limits count: codes sent and wrong codes typed, each against a number, a client
// address, a device id or all numbers together. Kept in the database, not in one process, so
// that every server sharing it counts the same events.
import type { Queryable } from '../db';

export type SmsEventKind = 'send:number' | 'send:address' | 'send:device' | 'send:all' | 'wrong:number' | 'wrong:address' | 'wrong:device';

export interface SmsEventWindow {
  kind: SmsEventKind;
  key: string;
  limit: number;
  windowMs: number;
}

/** What every check-and-count of the SMS limits serializes on, from any server. */
export const SMS_LIMITS = 'sms limits';

export function smsLimitsRepository(db: Queryable) {
  const events = (q: Queryable) => ({
    /** Milliseconds until one more event fits in the window; 0 when it fits now. */
    async waitMs(w: SmsEventWindow, now: number): Promise<number> {
      // The limit-th newest event inside the window: while there is one, one more would be too many.
      const at = await q.value<number>('SELECT at FROM sms_events WHERE kind = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?', [
        w.kind,
        w.key,
        now - w.windowMs,
        w.limit - 1,
      ]);
      return at === undefined ? 0 : Math.max(1, at + w.windowMs - now);
    },

    async record(kind: SmsEventKind, key: string, now: number): Promise<void> {
      await q.run('INSERT INTO sms_events (kind, key, at) VALUES (?, ?, ?)', [kind, key, now]);
    },

    async clear(kind: SmsEventKind, key: string): Promise<void> {
      await q.run('DELETE FROM sms_events WHERE kind = ? AND key = ?', [kind, key]);
    },

    /** Drops the events no window looks back to any more. */
    async prune(before: number): Promise<void> {
      await q.run('DELETE FROM sms_events WHERE at <= ?', [before]);
    },
  });
  type Events = ReturnType<typeof events>;

  return {
    ...events(db),
    /**
     * Checks and records as one step, so two servers cannot both take the last place: every such
     * step, on any server, waits for the one before it to commit.
     */
    atomically<T>(work: (events: Events) => Promise<T>): Promise<T> {
      return db.transaction((tx) => work(events(tx)), { serialize: SMS_LIMITS });
    },
  };
}
