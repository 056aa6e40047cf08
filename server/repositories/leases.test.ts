/*
 * Checks on each runnable database that leases cap what a user holds at once. Times are passed in
 * as plain numbers, so lapsing is tested without waiting. The last test goes through `hold`, which
 * adds a renewal timer on top of `take` and `release`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RUNNABLE, tempStore, type TempStore } from '../test/databases';

describe.each(RUNNABLE)('per-user leases on $name', (kind) => {
  let t: TempStore;
  beforeEach(async () => {
    t = await tempStore(kind);
  });
  afterEach(async () => {
    await t.dispose();
  });
  const TTL = 60_000;

  it('give a user at most the limit, of each kind on its own, and a place back on release', async () => {
    const { leases } = t.repos;
    const now = 1_000_000;
    const first = await leases.take(1, 'upload', 2, now, TTL);
    expect(await leases.take(1, 'upload', 2, now, TTL)).not.toBeNull();
    expect(await leases.take(1, 'upload', 2, now, TTL)).toBeNull();
    expect(await leases.take(1, 'convert', 1, now, TTL)).not.toBeNull();
    expect(await leases.take(2, 'upload', 2, now, TTL)).not.toBeNull();
    await leases.release(first!);
    expect(await leases.take(1, 'upload', 2, now, TTL)).not.toBeNull();
  });

  it('let a lease nobody renews lapse, and keep one that is renewed', async () => {
    const { leases } = t.repos;
    const kept = (await leases.take(1, 'upload', 2, 0, TTL))!;
    await leases.take(1, 'upload', 2, 0, TTL);
    // Renewal at 59,999 moves this expiry to 119,999, while the other lease lapses at exactly
    // 60,000.
    expect(await leases.renew(kept, TTL - 1, TTL)).toBe(true);
    // At TTL the unrenewed one is gone, the renewed one still counts.
    expect(await leases.take(1, 'upload', 2, TTL, TTL)).not.toBeNull();
    // The renewed lease and the one just taken fill the limit of 2.
    expect(await leases.take(1, 'upload', 2, TTL, TTL)).toBeNull();
  });

  it('hand out no more than the limit to takers at once', async () => {
    const { leases } = t.repos;
    // Takes for one user and kind are serialized; otherwise several could read the same count
    // before any inserts.
    const taken = await Promise.all(Array.from({ length: 8 }, () => leases.take(7, 'ocr', 3, 0, TTL)));
    expect(taken.filter((id) => id !== null)).toHaveLength(3);
  });

  it('release a held lease once, however often asked', async () => {
    const { leases } = t.repos;
    const held = (await leases.hold(3, 'upload', 1, () => 0))!;
    expect(await leases.hold(3, 'upload', 1, () => 0)).toBeNull();
    // Both calls get the same promise, so one delete runs.
    await Promise.all([held.release(), held.release()]);
    const again = await leases.hold(3, 'upload', 1, () => 0);
    expect(again).not.toBeNull();
    // Releasing also stops the renewal interval before the store is disposed.
    await again!.release();
  });
});
