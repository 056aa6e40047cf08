// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Settings } from '@/common/constant/settings';
import { getUmeng } from '@/platform/umeng';

describe('analytics recorder', () => {
  it('keeps every report in order', async () => {
    const u = getUmeng();
    // The recorder is shared across the module and its list only grows at the end here, so the
    // test compares just what it adds itself.
    const from = u.events.length;
    // Only the channel appears in the record; the app key is left out.
    await u.init('key', 'web');
    u.setPageCollectionManual();
    u.onPageStart('/tabbarPage');
    u.onPageEnd('/tabbarPage');
    u.onProfileSignIn('42');
    u.onEvent('__login', { userid: '42' });
    u.onProfileSignOff();
    expect(u.events.slice(from)).toEqual([
      { kind: 'init', channel: 'web' },
      { kind: 'manualPages' },
      { kind: 'pageStart', path: '/tabbarPage' },
      { kind: 'pageEnd', path: '/tabbarPage' },
      { kind: 'signIn', id: '42' },
      { kind: 'event', name: '__login', attrs: { userid: '42' } },
      { kind: 'signOff' },
    ]);
  });

  it.runIf(Settings.simulateSdks)('gives the simulated device one identifier that survives a restart', async () => {
    const a = await getUmeng().getOaid();
    expect(a).toMatch(/^sim-[0-9a-f-]{36}$/);
    expect(localStorage.getItem('pagora.sim.oaid')).toBe(a);
    // getOaid keeps no identifier in memory, so the second call has to read it back from
    // localStorage, as a new start would.
    expect(await getUmeng().getOaid()).toBe(a);
  });
});
