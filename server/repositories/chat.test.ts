import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedInUser, tempDb, type TempDb } from '../chat/test_kit';
import { ACCESS_TOKEN_MAX_S, ACCESS_TOKEN_TTL_S } from './chat';
import { DEFAULT_LIFETIMES } from './sessions';

let t: TempDb;
beforeEach(() => {
  t = tempDb();
});
afterEach(() => t.dispose());

const MIN = 60_000;
const tokenRows = () => t.db.prepare('SELECT count(*) FROM chat_access_tokens').pluck().get() as number;

describe('chat access tokens', () => {
  it('are random, stored only as a digest, and name their user', () => {
    const now = Date.now();
    const a = signedInUser(t.repos, now);
    const b = signedInUser(t.repos, now);
    const first = t.repos.chat.issue(a.userId, a.session, now);
    const second = t.repos.chat.issue(b.userId, b.session, now);
    expect(first.token).not.toBe(second.token);
    expect(first.expiresIn).toBe(ACCESS_TOKEN_TTL_S);
    const rows = t.db.prepare('SELECT * FROM chat_access_tokens').all() as Record<string, unknown>[];
    expect(JSON.stringify(rows)).not.toContain(first.token);
    expect(t.repos.chat.verify(first.token, now)).toBe(a.userId);
    expect(t.repos.chat.verify(second.token, now)).toBe(b.userId);
  });

  it.each([
    ['empty', ''],
    ['unknown', 'abc'],
    ['absurdly long', 'x'.repeat(5000)],
  ])('refuse an %s token', (_what, token) => {
    const u = signedInUser(t.repos);
    t.repos.chat.issue(u.userId, u.session);
    expect(t.repos.chat.verify(token)).toBeNull();
  });

  it('are one per session: a new one replaces the old', () => {
    const now = Date.now();
    const u = signedInUser(t.repos, now);
    const old = t.repos.chat.issue(u.userId, u.session, now);
    const fresh = t.repos.chat.issue(u.userId, u.session, now + 1000);
    expect(t.repos.chat.verify(old.token, now + 2000)).toBeNull();
    expect(t.repos.chat.verify(fresh.token, now + 2000)).toBe(u.userId);
    for (let i = 0; i < 50; i++) t.repos.chat.issue(u.userId, u.session, now + 3000 + i);
    expect(tokenRows()).toBe(1);
  });

  it('expire after 30 idle minutes; use moves the expiry on, but never past the absolute end', () => {
    const t0 = Date.now();
    const u = signedInUser(t.repos, t0);
    const { token } = t.repos.chat.issue(u.userId, u.session, t0);
    expect(t.repos.chat.verify(token, t0 + 29 * MIN)).toBe(u.userId);
    expect(t.repos.chat.verify(token, t0 + 58 * MIN)).toBe(u.userId);
    expect(t.repos.chat.verify(token, t0 + 58 * MIN + 30 * MIN)).toBeNull();

    const kept = t.repos.chat.issue(u.userId, u.session, t0);
    const end = t0 + ACCESS_TOKEN_MAX_S * 1000;
    for (let at = t0 + 20 * MIN; at < end; at += 20 * MIN) expect(t.repos.chat.verify(kept.token, at)).toBe(u.userId);
    expect(t.repos.chat.verify(kept.token, end)).toBeNull();
  });

  it('end with their session: sign-out, every session of the user, or the session going idle', () => {
    const now = Date.now();
    const one = signedInUser(t.repos, now);
    const a = t.repos.chat.issue(one.userId, one.session, now);
    t.repos.sessions.end(one.session);
    expect(t.repos.chat.verify(a.token, now)).toBeNull();

    const two = signedInUser(t.repos, now);
    const other = t.repos.sessions.create(two.userId, now);
    const b = t.repos.chat.issue(two.userId, two.session, now);
    const c = t.repos.chat.issue(two.userId, other, now);
    t.repos.sessions.endAll(two.userId);
    expect([t.repos.chat.verify(b.token, now), t.repos.chat.verify(c.token, now)]).toEqual([null, null]);
    expect(tokenRows()).toBe(0);

    // A session unused for its idle lifetime takes its token along, even one used minutes ago.
    const three = signedInUser(t.repos, now);
    const d = t.repos.chat.issue(three.userId, three.session, now + DEFAULT_LIFETIMES.idleMs - 10 * MIN);
    expect(t.repos.chat.verify(d.token, now + DEFAULT_LIFETIMES.idleMs - 5 * MIN)).toBe(three.userId);
    expect(t.repos.chat.verify(d.token, now + DEFAULT_LIFETIMES.idleMs + 1)).toBeNull();
  });

  it('are swept once expired', () => {
    const t0 = Date.now();
    const a = signedInUser(t.repos, t0);
    const b = signedInUser(t.repos, t0);
    t.repos.chat.issue(a.userId, a.session, t0);
    t.repos.chat.issue(b.userId, b.session, t0 + 31 * MIN);
    expect(tokenRows()).toBe(1);
  });
});
