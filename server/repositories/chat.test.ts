/*
 * Runs the chat token repository against a fresh temporary database for each test, disposed of
 * afterwards. Tokens are issued and then verified with explicit times, so half an hour of idling
 * is tested without waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDb, type TempDb } from '../chat/test_kit';
import { ACCESS_TOKEN_TTL_S } from './chat';

let t: TempDb;
beforeEach(() => {
  t = tempDb();
});
afterEach(() => t.dispose());

const MIN = 60_000;

describe('chat access tokens', () => {
  it('are random, stored only as a digest, and name their user', () => {
    const now = Date.now();
    const a = t.repos.chat.issue(3, now);
    const b = t.repos.chat.issue(3, now);
    expect(a.token).not.toBe(b.token);
    expect(a.expiresIn).toBe(ACCESS_TOKEN_TTL_S);
    const rows = t.db.prepare('SELECT * FROM chat_access_tokens').all() as Record<string, unknown>[];
    // Serialising whole rows catches the plain token in whichever column it might end up.
    expect(JSON.stringify(rows)).not.toContain(a.token);
    expect(t.repos.chat.verify(a.token, now)).toBe(3);
  });

  it.each([
    ['empty', ''],
    ['unknown', 'abc'],
    ['absurdly long', 'x'.repeat(5000)],
  ])('refuse an %s token', (_what, token) => {
    t.repos.chat.issue(3);
    expect(t.repos.chat.verify(token)).toBeNull();
  });

  it('expire after 30 idle minutes; each use moves the expiry on', () => {
    const t0 = Date.now();
    const { token } = t.repos.chat.issue(9, t0);
    expect(t.repos.chat.verify(token, t0 + 29 * MIN)).toBe(9);
    // Passes only because the use at minute 29 moved the expiry from 30 to 59; this use moves it
    // to 88, the very minute checked next, and a token is already refused at its expiry time.
    expect(t.repos.chat.verify(token, t0 + 58 * MIN)).toBe(9);
    expect(t.repos.chat.verify(token, t0 + 58 * MIN + 30 * MIN)).toBeNull();
  });

  it('are swept once expired', () => {
    const t0 = Date.now();
    t.repos.chat.issue(1, t0);
    // Issuing deletes expired rows before it inserts: the first token ran out at minute 30, so at
    // 31 only the new one remains.
    t.repos.chat.issue(2, t0 + 31 * MIN);
    const count = (t.db.prepare('SELECT COUNT(*) AS n FROM chat_access_tokens').get() as { n: number }).n;
    expect(count).toBe(1);
  });
});
