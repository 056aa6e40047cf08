// SMS codes waiting to be typed in: one per number, stored as a hash bound to the number, with the
// time it was sent (for the resend interval) and the count of wrong tries.
import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export interface SmsCodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failures: number;
}

const codeHash = (mobile: string, code: string) => createHash('sha256').update(`${mobile}:${code}`, 'utf8').digest('hex');

export function smsCodesRepository(db: Database) {
  const byMobile = db.prepare<[string], SmsCodeRow>('SELECT code_hash, sent_at, expires_at, failures FROM sms_codes WHERE mobile = ?');
  const upsert = db.prepare<[string, string, number, number]>(
    `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, failures) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, failures = 0`,
  );
  const failure = db.prepare<[string]>('UPDATE sms_codes SET failures = failures + 1 WHERE mobile = ?');
  const remove = db.prepare<[string]>('DELETE FROM sms_codes WHERE mobile = ?');

  return {
    find: (mobile: string): SmsCodeRow | undefined => byMobile.get(mobile),

    /** A new code replaces the number's previous one and clears its wrong tries. */
    save(mobile: string, code: string, sentAt: number, expiresAt: number): void {
      upsert.run(mobile, codeHash(mobile, code), sentAt, expiresAt);
    },

    /** Whether the code typed in is the one stored for the number. */
    matches: (row: SmsCodeRow, mobile: string, code: string): boolean => codeHash(mobile, code) === row.code_hash,

    countFailure(mobile: string): void {
      failure.run(mobile);
    },

    remove(mobile: string): void {
      remove.run(mobile);
    },
  };
}

