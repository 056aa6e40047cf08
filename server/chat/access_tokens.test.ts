/*
 * Exercises the life of a chat access token, from issue through use to expiry and removal, against
 * a temporary database set up before each test. Times are passed in as milliseconds, so half an
 * hour of idling needs no waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_TOKEN_TTL_S, issueAccessToken, migrateChat, verifyAccessToken } from './access_tokens';
import { tempDb, type TempDb } from './test_kit';

let t: TempDb;
beforeEach(() => {
  t = tempDb();
  migrateChat(t.db);
  migrateChat(t.db); // a second start runs it again
});
afterEach(() => t.dispose());

const MIN = 60_000;

describe('chat access tokens', () => {
  it('are random, stored only as a digest, and name their user', () => {
    const now = Date.now();
    const a = issueAccessToken(t.db, 3, now);
    const b = issueAccessToken(t.db, 3, now);
    expect(a.token).not.toBe(b.token);
    expect(a.expiresIn).toBe(ACCESS_TOKEN_TTL_S);
    const rows = t.db.prepare('SELECT * FROM chat_access_tokens').all() as Record<string, unknown>[];
    // Serialising whole rows catches the plain token in any text column.
    expect(JSON.stringify(rows)).not.toContain(a.token);
    expect(verifyAccessToken(t.db, a.token, now)).toBe(3);
  });

  it.each([
    ['empty', ''],
    ['unknown', 'abc'],
    ['absurdly long', 'x'.repeat(5000)],
  ])('refuse an %s token', (_what, token) => {
    // With a live token stored, null cannot merely mean an empty table.
    issueAccessToken(t.db, 3);
    expect(verifyAccessToken(t.db, token)).toBeNull();
  });

  it('expire after 30 idle minutes; each use moves the expiry on', () => {
    const t0 = Date.now();
    const { token } = issueAccessToken(t.db, 9, t0);
    expect(verifyAccessToken(t.db, token, t0 + 29 * MIN)).toBe(9);
    // Minute 58 is past the first expiry at 30; it passes because the use at 29 moved expiry to
    // 59.
    expect(verifyAccessToken(t.db, token, t0 + 58 * MIN)).toBe(9);
    // Exactly 30 idle minutes, at minute 88, already counts as expired.
    expect(verifyAccessToken(t.db, token, t0 + 58 * MIN + 30 * MIN)).toBeNull();
  });

  it('are swept once expired', () => {
    const t0 = Date.now();
    issueAccessToken(t.db, 1, t0);
    // Issuing at minute 31 must itself remove the first token, since nothing else runs before the
    // count.
    issueAccessToken(t.db, 2, t0 + 31 * MIN);
    const count = (t.db.prepare('SELECT COUNT(*) AS n FROM chat_access_tokens').get() as { n: number }).n;
    expect(count).toBe(1);
  });
});
