// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getAppVersion, getDeviceId, isWebAddress, openExternal } from '@/platform/device';
import { getUmeng } from '@/platform/umeng';
import pkg from '../../../package.json' with { type: 'json' };

afterEach(() => {
  // Restores the spied functions, so each row of the table counts its own window.open calls from
  // zero.
  vi.restoreAllMocks();
});

describe('device services in a browser', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://127.0.0.1:8787/app/userAgreement', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['/relative/path', false],
    ['', false],
  ])('opens %j outside the app only when it is a web address (%s)', async (url, allowed) => {
    // The stub returns an object with an opener because openExternal sets that property to null on
    // the window it gets.
    const open = vi.spyOn(window, 'open').mockImplementation(() => ({ opener: window }) as unknown as Window);
    expect(isWebAddress(url)).toBe(allowed);
    expect(await openExternal(url)).toBe(allowed);
    // A refused address must return before window.open is reached; the false result alone would
    // not prove that.
    expect(open).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });

  it('reports a blocked pop-up as not opened', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await openExternal('https://example.com')).toBe(false);
  });

  it('reports the package version', async () => {
    // Holds only when the test build defines __APP_VERSION__ from package.json; otherwise
    // getAppVersion falls back to "0.0.0".
    expect(await getAppVersion()).toBe(pkg.version);
  });

  it.each([
    ['the analytics identifier', 'oaid-1', 'oaid-1'],
    ['an empty text when there is none', null, ''],
  ])('uses %s as the device id', async (_label, oaid, expected) => {
    // Works because getUmeng() gives getDeviceId the same object that is spied on here.
    vi.spyOn(getUmeng(), 'getOaid').mockResolvedValue(oaid);
    expect(await getDeviceId()).toBe(expected);
  });
});
