// The session as start-up builds it from the store, and logout.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpKeys } from '@/common/constant/sp_keys';
import { GlobalBloc } from '@/common/global/global_bloc';
import { SpService } from '@/common/service/sp_service';
import { UserInfoEntity } from '@/model/api_response/user_info_entity';
import { UiColors } from '@/res/colors';
import { createMemoryKeyValueStore } from '@/platform/storage';
import { setUpServices, tearDownServices, userJson } from '@/test_kit';

// These tests make no requests; the address only has to be well-formed.
const apiBaseUrl = 'http://127.0.0.1:9/api/';

afterEach(() => tearDownServices());

describe('GlobalState at start-up', () => {
  it('first start (empty store): signed out, own blue, no consent', async () => {
    const { bloc, sp } = await setUpServices({ apiBaseUrl });
    const s = bloc.state;
    expect([s.isLogin, s.token, s.cookie, s.aiWriteEnabled]).toEqual([false, '', '', true]);
    expect(s.userInfo.toJson()).toEqual(new UserInfoEntity().toJson());
    // An absent index reads as 0, which picks the first palette entry. toBe asks for the very
    // object in the table, not an equal copy.
    expect(bloc.themeColor).toBe(UiColors.themeColorSupport[0]!.color);
    expect(bloc.themeColor.primary.toLowerCase()).toContain('416ad2');
    expect(sp.getBool(SpKeys.kPrivacyAuthorization)).toBe(false);
  });

  // The token alone decides whether the user is signed in; a missing user record leaves the fields
  // undefined and does not end the session.
  it('a store with only the token: signed in with an empty record', async () => {
    const { bloc, http } = await setUpServices({ apiBaseUrl, stored: { [SpKeys.kAppToken]: 'tok' } });
    expect([bloc.state.isLogin, bloc.state.token, bloc.state.userInfo.user_id]).toEqual([true, 'tok', undefined]);
    expect(http.hasTokenInterceptor).toBe(true);
  });

  it('reads the theme index and the stored record', async () => {
    // The record is stored as text wrapped in an "object" member, the same form that
    // SpService.setObject writes.
    const { bloc } = await setUpServices({
      apiBaseUrl,
      stored: { [SpKeys.kThemeColorIndex]: 3, [SpKeys.kUserInfo]: JSON.stringify({ object: userJson({ user_name: '赵六' }) }) },
    });
    expect(bloc.themeColor).toBe(UiColors.themeColorSupport[3]!.color);
    expect(bloc.state.userInfo.user_name).toBe('赵六');
  });

  // Each case breaks at a later step than the one before: parsing, the outer shape, the wrapped
  // record, then a single field, where user_id is text instead of a number.
  it.each([
    ['text that is not JSON', '{"object": '],
    ['JSON that is not an object', '[1,2]'],
    ['a record that is not an object', '{"object": 5}'],
    ['a record with a field of the wrong type', JSON.stringify({ object: userJson({ user_id: '1001' }) })],
  ])('drops a stored record that is %s, without failing start-up', async (_n, text) => {
    // The test keeps its own handle on the store, so that it can look at the keys after start-up.
    const store = createMemoryKeyValueStore([
      [SpKeys.kUserInfo, text],
      [SpKeys.kAppToken, 'tok'],
    ]);
    const { bloc } = await setUpServices({ apiBaseUrl, store });
    expect(bloc.state.userInfo.user_id).toBeUndefined();
    // A bad record costs only the user's details; the token beside it still signs the user in.
    expect(bloc.state.isLogin).toBe(true);
    // Polls, because the removal from the store need not be finished when start-up returns.
    await vi.waitFor(async () => expect((await store.open()).has(SpKeys.kUserInfo)).toBe(false));
  });
});

describe('GlobalBloc.logout', () => {
  it('ends the session at once and removes exactly the session keys', async () => {
    const store = createMemoryKeyValueStore([
      [SpKeys.kAppToken, 'tok'],
      [SpKeys.kUserInfo, JSON.stringify({ object: userJson() })],
      [SpKeys.kAppCookie, 'sid=1'],
      [SpKeys.kThemeColorIndex, 2],
      [SpKeys.kPrivacyAuthorization, true],
    ]);
    const { bloc, http } = await setUpServices({ apiBaseUrl, store });
    // The flag starts as true, so finding false after logout proves that logout carries it over
    // instead of building a fresh state.
    bloc.setAiWriteEnabled(false);

    await bloc.logout();

    const s = bloc.state;
    expect([s.isLogin, s.token, s.cookie, s.userInfo.user_id, s.aiWriteEnabled]).toEqual([false, '', '', undefined, false]);
    expect(bloc.themeColor).toBe(UiColors.themeColorSupport[2]!.color);
    // The HTTP layer must drop the token along with the state, or later requests would still carry
    // the ended session.
    expect(http.hasTokenInterceptor).toBe(false);
    expect(http.sessionToken).toBe('');

    // A restart reads the store as logout left it.
    const restarted = await setUpServices({ apiBaseUrl, store });
    expect(restarted.bloc.state.isLogin).toBe(false);
    expect(restarted.sp.getInt(SpKeys.kThemeColorIndex)).toBe(2);
    expect(restarted.sp.getBool(SpKeys.kPrivacyAuthorization)).toBe(true);
    // Comparing the whole key list catches both a session key left behind and a device preference
    // removed by mistake: of five keys, only consent and theme remain. Sorting makes the order
    // irrelevant.
    expect([...(await store.open()).keys()].sort()).toEqual([SpKeys.kPrivacyAuthorization, SpKeys.kThemeColorIndex].sort());
  });
});

describe('SpService', () => {
  it('reads typed values with their defaults and writes through to the store', async () => {
    const store = createMemoryKeyValueStore([['n', 'text']]);
    const sp = new SpService(store);
    // Reading before init throws instead of returning a default, so an unopened store cannot pass
    // for an empty one.
    expect(() => sp.getString('n')).toThrow();
    await sp.init();
    expect([sp.getBool('x'), sp.getInt('x'), sp.getString('x'), sp.getObject('x')]).toEqual([false, 0, '', undefined]);
    // The key exists but holds text, and a value of the wrong type reads as the default, just like
    // a missing one.
    expect(sp.getInt('n')).toBe(0);
    await expect(sp.setBool(SpKeys.kPrivacyAuthorization, true)).resolves.toBe(true);
    // Deliberately not awaited: the reads below must see the new value at once, before the write
    // to the store has been waited for.
    void sp.setObject(SpKeys.kUserInfo, UserInfoEntity.fromJson({ user_id: 3 }));
    expect(sp.getBool(SpKeys.kPrivacyAuthorization)).toBe(true);
    expect((sp.getObject(SpKeys.kUserInfo) as Record<string, unknown>).user_id).toBe(3);
    // A second service on the same store has no memory of the first, so what it reads must have
    // reached the store.
    const reopened = new SpService(store);
    await reopened.init();
    expect(reopened.getBool(SpKeys.kPrivacyAuthorization)).toBe(true);
    // getString returns the raw text with its "object" wrapper, whereas getObject above returned
    // the record already unwrapped.
    expect(JSON.parse(reopened.getString(SpKeys.kUserInfo))).toEqual({ object: UserInfoEntity.fromJson({ user_id: 3 }).toJson() });
  });

  // The constructor itself reads the store, so the error comes when the bloc is created, not at
  // some later use; start-up must therefore await the store's init first.
  it('GlobalBloc needs the store to have been opened first', () => {
    expect(() => new GlobalBloc(new SpService(createMemoryKeyValueStore()))).toThrow(/before init/);
  });
});
