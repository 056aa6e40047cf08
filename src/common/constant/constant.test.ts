/*
 * Checks that the update address takes the channel and version set through Global, then stays
 * cached in its module.
 */
import { describe, expect, it } from 'vitest';
import { Constant } from '@/common/constant/constant';
import { Settings } from '@/common/constant/settings';
import { Global } from '@/common/global/global';

describe('Constant.checkApkVersion', () => {
  it('is the web address with the update query, fixed at first use', () => {
    // Both values must be set before the first read, which fixes the address.
    Global.appChannel = 'huawei';
    Global.appVersion = '1.4.0';
    const url = Constant.checkApkVersion;
    expect(url).toBe(`${Settings.webBaseUrl}app/version?channel=huawei&ver=1.4.0`);
    Global.appVersion = '9.9.9';
    expect(Constant.checkApkVersion).toBe(url);
  });
});
