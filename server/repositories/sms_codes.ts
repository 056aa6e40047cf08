// SMS codes waiting to be typed in: one per number, stored as a hash bound to the number, with the
// time it was sent (for the resend interval) and the count of wrong tries.
import { createHash } from 'node:crypto';
import type { Queryable } from '../db';

export interface SmsCodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failures: number;
}

const codeHash = (mobile: string, code: string) => createHash('sha256').update(`${mobile}:${code}`, 'utf8').digest('hex');

export function smsCodesRepository(db: Queryable) {
  return {
    find: (mobile: string): Promise<SmsCodeRow | undefined> =>
      db.get<SmsCodeRow>('SELECT code_hash, sent_at, expires_at, failures FROM sms_codes WHERE mobile = ?', [mobile]),

    /** A new code replaces the number's previous one and clears its wrong tries. */
    async save(mobile: string, code: string, sentAt: number, expiresAt: number): Promise<void> {
      await db.run(
        `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, failures) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, failures = 0`,
        [mobile, codeHash(mobile, code), sentAt, expiresAt],
      );
    },

    /** Whether the code typed in is the one stored for the number. */
    matches: (row: SmsCodeRow, mobile: string, code: string): boolean => codeHash(mobile, code) === row.code_hash,

    async countFailure(mobile: string): Promise<void> {
      await db.run('UPDATE sms_codes SET failures = failures + 1 WHERE mobile = ?', [mobile]);
    },

    async remove(mobile: string): Promise<void> {
      await db.run('DELETE FROM sms_codes WHERE mobile = ?', [mobile]);
    },
  };
}
