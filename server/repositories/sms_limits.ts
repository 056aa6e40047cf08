// What the SMS limits count: codes sent and wrong codes typed, each against a number, a client
// address, a device id or all numbers together. Kept in the database, not in one process, so
// that every server sharing it counts the same events.
import type { Database } from 'better-sqlite3';

export type SmsEventKind = 'send:number' | 'send:address' | 'send:device' | 'send:all' | 'wrong:number' | 'wrong:address' | 'wrong:device';

export interface SmsEventWindow {
  kind: SmsEventKind;
  key: string;
  limit: number;
  windowMs: number;
}

export function smsLimitsRepository(db: Database) {
  // The limit-th newest event inside the window: while there is one, one more would be too many.
  const nth = db
    .prepare<[string, string, number, number]>('SELECT at FROM sms_events WHERE kind = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?')
    .pluck();
  const add = db.prepare<[string, string, number]>('INSERT INTO sms_events (kind, key, at) VALUES (?, ?, ?)');
  const clear = db.prepare<[string, string]>('DELETE FROM sms_events WHERE kind = ? AND key = ?');
  const prune = db.prepare<[number]>('DELETE FROM sms_events WHERE at <= ?');

  return {
    /** Milliseconds until one more event fits in the window; 0 when it fits now. */
    waitMs(w: SmsEventWindow, now: number): number {
      const at = nth.get(w.kind, w.key, now - w.windowMs, w.limit - 1) as number | undefined;
      return at === undefined ? 0 : Math.max(1, at + w.windowMs - now);
    },

    record(kind: SmsEventKind, key: string, now: number): void {
      add.run(kind, key, now);
    },

    clear(kind: SmsEventKind, key: string): void {
      clear.run(kind, key);
    },

    /** Drops the events no window looks back to any more. */
    prune(before: number): void {
      prune.run(before);
    },

    /** Checks and records as one step, so two servers cannot both take the last place. */
    atomically<T>(work: () => T): T {
      return db.transaction(work).immediate();
    },
  };
}

