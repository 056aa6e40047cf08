/*
 * Runs the chat token repository against each runnable database, with a store created before every
 * test and disposed after it. Tests sign a user in, issue a token for that session and check what
 * `verify` returns. Most pass explicit times to both calls, so hours of expiry are covered without
 * waiting. Accepted calls to `verify` also write the expiry, so their order within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedInUser } from '../chat/test_kit';
import { RUNNABLE, tempStore, type TempStore } from '../test/databases';
import { ACCESS_TOKEN_MAX_S, ACCESS_TOKEN_TTL_S } from './chat';
import { DEFAULT_LIFETIMES } from './sessions';

const MIN = 60_000;

describe.each(RUNNABLE)('chat access tokens on $name', (kind) => {
  let t: TempStore;
  beforeEach(async () => {
    t = await tempStore(kind);
  });
  afterEach(() => t.dispose());

  // Counts rows for all users, expired ones included, so exact expectations depend on each test
  // having its own store.
  const tokenRows = () => t.db.value<number>('SELECT count(*) FROM chat_access_tokens');
  const verify = (token: string, at?: number) => t.repos.chat.verify(token, at);

  it('are random, stored only as a digest, and name their user', async () => {
    const now = Date.now();
    const a = await signedInUser(t.repos, now);
    const b = await signedInUser(t.repos, now);
    const first = await t.repos.chat.issue(a.userId, a.session, now);
    const second = await t.repos.chat.issue(b.userId, b.session, now);
    expect(first.token).not.toBe(second.token);
    expect(first.expiresIn).toBe(ACCESS_TOKEN_TTL_S);
    const rows = await t.db.all<Record<string, unknown>>('SELECT * FROM chat_access_tokens');
    expect(JSON.stringify(rows)).not.toContain(first.token);
    expect(await verify(first.token, now)).toBe(a.userId);
    expect(await verify(second.token, now)).toBe(b.userId);
  });

  // The empty and 5000-character tokens are turned away before hashing; 'abc' reaches the query
  // and matches no digest. A live token is issued first, so null can't come from an empty table.
  it.each([
    ['empty', ''],
    ['unknown', 'abc'],
    ['absurdly long', 'x'.repeat(5000)],
  ])('refuse an %s token', async (_what, token) => {
    const u = await signedInUser(t.repos);
    await t.repos.chat.issue(u.userId, u.session);
    expect(await verify(token)).toBeNull();
  });

  it('are one per session: a new one replaces the old', async () => {
    const now = Date.now();
    const u = await signedInUser(t.repos, now);
    const old = await t.repos.chat.issue(u.userId, u.session, now);
    const fresh = await t.repos.chat.issue(u.userId, u.session, now + 1000);
    expect(await verify(old.token, now + 2000)).toBeNull();
    expect(await verify(fresh.token, now + 2000)).toBe(u.userId);
    // None of these tokens has expired by the last issue, so the single row comes from the
    // conflict on `session_hash`, not from the sweep.
    for (let i = 0; i < 50; i++) await t.repos.chat.issue(u.userId, u.session, now + 3000 + i);
    expect(await tokenRows()).toBe(1);
  });

  it('expire after 30 idle minutes; use moves the expiry on, but never past the absolute end', async () => {
    const t0 = Date.now();
    const u = await signedInUser(t.repos, t0);
    const { token } = await t.repos.chat.issue(u.userId, u.session, t0);
    // Use at minute 29 moves the expiry to 59, and use at 58 moves it to 88. Minute 88 itself is
    // refused because the expiry must be strictly later than now.
    expect(await verify(token, t0 + 29 * MIN)).toBe(u.userId);
    expect(await verify(token, t0 + 58 * MIN)).toBe(u.userId);
    expect(await verify(token, t0 + 58 * MIN + 30 * MIN)).toBeNull();

    const kept = await t.repos.chat.issue(u.userId, u.session, t0);
    const end = t0 + ACCESS_TOKEN_MAX_S * 1000;
    // The last use, at minute 220, would extend to 250 but is capped at the absolute end, 240.
    for (let at = t0 + 20 * MIN; at < end; at += 20 * MIN) expect(await verify(kept.token, at)).toBe(u.userId);
    expect(await verify(kept.token, end)).toBeNull();
  });

  it('end with their session: sign-out, every session of the user, or the session going idle', async () => {
    const now = Date.now();
    const one = await signedInUser(t.repos, now);
    const a = await t.repos.chat.issue(one.userId, one.session, now);
    await t.repos.sessions.end(one.session);
    expect(await verify(a.token, now)).toBeNull();

    const two = await signedInUser(t.repos, now);
    const other = await t.repos.sessions.create(two.userId, now);
    const b = await t.repos.chat.issue(two.userId, two.session, now);
    const c = await t.repos.chat.issue(two.userId, other, now);
    await t.repos.sessions.endAll(two.userId);
    expect([await verify(b.token, now), await verify(c.token, now)]).toEqual([null, null]);
    // Zero rows shows the tokens are really gone, not just hidden by the join with sessions.
    expect(await tokenRows()).toBe(0);

    // A session unused for its idle lifetime takes its token along, even one used minutes ago.
    const three = await signedInUser(t.repos, now);
    // Issued this late, the token's own expiry falls after the session's idle limit, so the final
    // null must come from the session check.
    const d = await t.repos.chat.issue(three.userId, three.session, now + DEFAULT_LIFETIMES.idleMs - 10 * MIN);
    expect(await verify(d.token, now + DEFAULT_LIFETIMES.idleMs - 5 * MIN)).toBe(three.userId);
    expect(await verify(d.token, now + DEFAULT_LIFETIMES.idleMs + 1)).toBeNull();
  });

  it('are swept once expired', async () => {
    const t0 = Date.now();
    const a = await signedInUser(t.repos, t0);
    const b = await signedInUser(t.repos, t0);
    await t.repos.chat.issue(a.userId, a.session, t0);
    // Issuing sweeps first: the other token expired at minute 30, so its row goes at 31.
    await t.repos.chat.issue(b.userId, b.session, t0 + 31 * MIN);
    expect(await tokenRows()).toBe(1);
  });
});
