/*
 * Checks which sign-in calls UmengUtil passes to analytics for the stored account. Each test sets
 * up the services from stored values first, because umLogin reads the user from GlobalBloc, and
 * the services are torn down afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpKeys } from '@/common/constant/sp_keys';
import { UmengUtil } from '@/common/utils/umeng_util';
import { getUmeng } from '@/platform/umeng';
import { setUpServices, tearDownServices, userJson } from '@/test_kit';

const apiBaseUrl = 'http://127.0.0.1:9/api/';
afterEach(() => tearDownServices());

describe('UmengUtil', () => {
  it('umLogin names the stored user; refreshUmEvent signs off first', async () => {
    await setUpServices({ apiBaseUrl, stored: { [SpKeys.kAppToken]: 't', [SpKeys.kUserInfo]: JSON.stringify({ object: userJson({ user_id: 42 }) }) } });
    // Both spies write to one list, so the order of sign-off and sign-in is checked, not just
    // their number. The numeric id 42 arrives as text.
    const calls: string[] = [];
    vi.spyOn(getUmeng(), 'onProfileSignIn').mockImplementation((id) => void calls.push(`in:${id}`));
    vi.spyOn(getUmeng(), 'onProfileSignOff').mockImplementation(() => void calls.push('off'));
    UmengUtil.umLogin();
    UmengUtil.refreshUmEvent();
    expect(calls).toEqual(['in:42', 'off', 'in:42']);
  });

  it('umLogin without a user id (only a token stored) reports nobody', async () => {
    // A token alone leaves user_id undefined, which is where umLogin returns early.
    await setUpServices({ apiBaseUrl, stored: { [SpKeys.kAppToken]: 't' } });
    const signIn = vi.spyOn(getUmeng(), 'onProfileSignIn');
    UmengUtil.umLogin();
    expect(signIn).not.toHaveBeenCalled();
  });
});
