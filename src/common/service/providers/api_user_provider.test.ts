// Sign-in, session publication, the record refresh and the expired session.
import { describe, expect, it, vi } from 'vitest';
import { SpKeys } from '@/common/constant/sp_keys';
import { ApiService } from '@/common/service/api_service';
import { Get } from '@/platform/get';
import { UserInfoEntity } from '@/model/api_response/user_info_entity';
import { getUmeng } from '@/platform/umeng';
import {
  fail,
  ok,
  recordToasts,
  refusedApiBaseUrl,
  setUpServices,
  stubServerForFile,
  userJson,
  type TestServices,
} from '@/test_kit';

/**
 * One stub server serves the whole file. Each test registers answers by path with `on`, and the
 * checks on request counts rely on the request log starting empty for every test.
 */
const server = stubServerForFile();

/**
 * Both navigation calls are replaced, so no route really changes and a test can tell "sign-in page
 * closed" (`back`) from "sign-in page opened" (`toNamed`).
 */
function spyNavigation() {
  return {
    back: vi.spyOn(Get, 'back').mockImplementation(() => undefined),
    toNamed: vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined),
  };
}

/**
 * These spies still call through to the SDK; a test that needs the order of calls swaps in its own
 * implementations.
 */
function umengSpies() {
  const sdk = getUmeng();
  return {
    signIn: vi.spyOn(sdk, 'onProfileSignIn'),
    signOff: vi.spyOn(sdk, 'onProfileSignOff'),
    event: vi.spyOn(sdk, 'onEvent'),
  };
}

/**
 * Nothing is stored, so the session starts signed out. Version and channel are pinned because the
 * phone and `jiGuangLogin` requests send them and the expected contents below compare them
 * literally.
 */
async function signedOut(): Promise<TestServices> {
  return setUpServices({ apiBaseUrl: server.apiBaseUrl, appVersion: '2.0.1', appChannel: 'xiaomi' });
}

/**
 * The token is stored twice, under its own key and inside the record, and the record is wrapped as
 * {object: ...}, the same shape the sign-in tests read back. The default user carries the token
 * "tok-1001" that later tests compare against.
 */
async function signedIn(user = userJson()): Promise<TestServices> {
  return setUpServices({
    apiBaseUrl: server.apiBaseUrl,
    stored: { [SpKeys.kAppToken]: String(user.stoken), [SpKeys.kUserInfo]: JSON.stringify({ object: user }) },
  });
}

/**
 * `content` lists only what must be present, as it is matched partially. The `wxRegister` row has
 * no version or channel because that request sends just the code and the device id.
 */
const signIns = [
  {
    name: 'jiGuangLogin',
    path: 'app/getJiGuang',
    run: (a: ApiService) => a.user.jiGuangLogin('lt-1'),
    content: { loginToken: 'lt-1', ver: '2.0.1', channel: 'xiaomi' },
  },
  { name: 'wxRegister', path: 'app/wxRegister', run: (a: ApiService) => a.user.wxRegister('wx-code'), content: { code: 'wx-code' } },
  {
    name: 'login',
    path: 'app/login',
    run: (a: ApiService) => a.user.login('13800138000', '246810'),
    content: { mobile: '13800138000', sms_code: '246810', ver: '2.0.1', channel: 'xiaomi' },
  },
];

// The three sign-ins differ in request and analytics but share `publishSession`, so one set of
// session checks runs against each of them.
describe.each(signIns)('$name', ({ path, run, content }) => {
  it('publishes and stores the session, installs the token, closes the sign-in page', async () => {
    const svc = await signedOut();
    const nav = spyNavigation();
    server.on(path, ok(userJson({ password: 'p@ss', stoken: 'tok-new' })));
    // Needed for the `getHotWordList` call at the end, which shows that a request made after the
    // sign-in carries the new token.
    server.on('app/getDocIndex', ok([]));

    const user = await run(ApiService.to);

    expect(user?.user_id).toBe(1001);
    const sent = server.requestsTo(path)[0]!.json as { content: Record<string, unknown> };
    expect(sent.content).toMatchObject(content);
    // The device id comes from the platform helper, so its type is checked and not its value.
    expect(typeof sent.content.deviceId).toBe('string');
    expect(sent.content.stoken).toBeUndefined();
    expect([svc.bloc.state.isLogin, svc.bloc.state.token, svc.bloc.state.userInfo.user_name]).toEqual([true, 'tok-new', '李明']);
    expect(nav.back).toHaveBeenCalledTimes(1);
    // `publishSession` does not wait for storage after `signIn`, so the sign-in can resolve before
    // the token is written; hence the polling.
    await vi.waitFor(async () => expect((await svc.stored()).get(SpKeys.kAppToken)).toBe('tok-new'));
    const stored = JSON.parse(String((await svc.stored()).get(SpKeys.kUserInfo))) as { object: Record<string, unknown> };
    expect(stored.object.stoken).toBe('tok-new');
    // The server's answer above did include a password; it must not reach storage.
    expect(stored.object).not.toHaveProperty('password');

    await ApiService.to.pagora.getHotWordList();
    expect(server.requestsTo('app/getDocIndex')[0]!.headers.stoken).toBe('tok-new');
  });

  // In each row the request succeeds, so `publishSession` receives an envelope, but the token is
  // missing, empty or has no record to sit in. It then shows its own error toast and returns
  // before touching the session.
  it.each([
    ['without "stoken"', ok(userJson({ stoken: undefined }))],
    ['with an empty "stoken"', ok(userJson({ stoken: '' }))],
    ['without data', ok()],
  ])('an answer %s is not a sign-in', async (_n, answer) => {
    const svc = await signedOut();
    const nav = spyNavigation();
    server.on(path, answer);
    const toasts = recordToasts();
    // Failure is reported as undefined, not as a rejection, so callers have to test the result.
    await expect(run(ApiService.to)).resolves.toBeUndefined();
    expect(toasts.errors).toEqual(['登录失败！']);
    expect([svc.bloc.state.isLogin, svc.bloc.state.token, svc.bloc.state.userInfo.user_id]).toEqual([false, '', undefined]);
    expect(svc.http.hasTokenInterceptor).toBe(false);
    expect(nav.back).not.toHaveBeenCalled();
    expect([...(await svc.stored()).keys()]).toEqual([]);
  });

  // A refusal yields no envelope, so `publishSession` returns before its own toast. The server's
  // message is therefore the single error shown, not followed by the general sign-in failure text.
  it('a refused sign-in keeps the page and the session, with the server\'s message', async () => {
    const svc = await signedOut();
    const nav = spyNavigation();
    server.on(path, fail(1, '验证码错误'));
    const toasts = recordToasts();
    await expect(run(ApiService.to)).resolves.toBeUndefined();
    expect(toasts.errors).toEqual(['验证码错误']);
    expect(svc.bloc.state.isLogin).toBe(false);
    expect(nav.back).not.toHaveBeenCalled();
  });
});

describe('analytics of a sign-in', () => {
  // The last three columns are the server's `update` value, the expected event and the order of
  // profile calls. Only 1 counts as a login; 0, 2 and a missing value all give "__register".
  // `umLogin` accounts for the first "in" and `refreshUmEvent` for "off", "in". With 2,
  // `wxRegister` skips `umLogin`, which leaves just "off", "in"; `jiGuangLogin` never refreshes,
  // which leaves just "in".
  it.each([
    ['jiGuangLogin', 'app/getJiGuang', (a: ApiService) => a.user.jiGuangLogin('lt'), 1, '__login', ['in']],
    ['jiGuangLogin', 'app/getJiGuang', (a: ApiService) => a.user.jiGuangLogin('lt'), 0, '__register', ['in']],
    ['login', 'app/login', (a: ApiService) => a.user.login('13800138000', '1'), undefined, '__register', ['in', 'off', 'in']],
    ['wxRegister', 'app/wxRegister', (a: ApiService) => a.user.wxRegister('c'), 1, '__login', ['in', 'off', 'in']],
    ['wxRegister', 'app/wxRegister', (a: ApiService) => a.user.wxRegister('c'), 2, '__register', ['off', 'in']],
  ] as const)('%s with "update" %s sends %s', async (_n, path, run, update, event, profile) => {
    await signedOut();
    spyNavigation();
    const um = umengSpies();
    // Both spies write to one list, because separate call counts could not show that the sign-off
    // falls between two sign-ins.
    const order: string[] = [];
    um.signIn.mockImplementation(() => void order.push('in'));
    um.signOff.mockImplementation(() => void order.push('off'));
    // The id is a number in the record, while the event attribute and the profile call are
    // expected to carry it as the string "77".
    server.on(path, ok(userJson({ user_id: 77, update })));
    await run(ApiService.to);
    expect(um.event).toHaveBeenCalledWith(event, { userid: '77' });
    expect(um.event).toHaveBeenCalledTimes(1);
    expect(order).toEqual(profile);
    expect(um.signIn).toHaveBeenCalledWith('77');
  });

  it('wxRegister shows "用户同意授权成功"', async () => {
    await signedOut();
    spyNavigation();
    server.on('app/wxRegister', ok(userJson()));
    const toasts = recordToasts();
    await ApiService.to.user.wxRegister('c');
    expect(toasts.of('success').map((c) => c.text)).toEqual(['用户同意授权成功']);
  });

  // `register` has no dismiss rule, so its loading toast stays up; `login` uses `unlessShowing`
  // and adds no second one. The single dismissal comes from `publishSession` once the session is
  // accepted.
  it('login keeps the loading toast that registration left up', async () => {
    await signedOut();
    spyNavigation();
    server.on('app/register', ok(null));
    server.on('app/login', ok(userJson()));
    const toasts = recordToasts();
    const env = await ApiService.to.user.register('13800138000', '246810');
    expect(env?.code).toBe(0);
    await ApiService.to.user.login('13800138000', '246810');
    expect(toasts.of('loading')).toHaveLength(1);
    expect(toasts.of('dismiss')).toHaveLength(1);
  });
});

describe('getUserInfo', () => {
  // `getUserInfo` checks `isLogin` before anything else, so without a session it resolves at once
  // and never reaches the server.
  it('while signed out sends nothing', async () => {
    await signedOut();
    await expect(ApiService.to.user.getUserInfo()).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  it('publishes and stores the refreshed record, dismissing a loading toast', async () => {
    const svc = await signedIn();
    server.on('app/getUserInfo', ok(userJson({ user_name: '王芳', sex: 0 })));
    const toasts = recordToasts();
    const user = await ApiService.to.user.getUserInfo();
    expect(user?.user_name).toBe('王芳');
    expect(svc.bloc.state.userInfo.sex).toBe(0);
    // A refresh replaces the record only; the session keeps the token it was signed in with.
    expect(svc.bloc.state.token).toBe('tok-1001');
    expect(toasts.calls).toEqual([]);
    await vi.waitFor(async () =>
      expect(JSON.parse(String((await svc.stored()).get(SpKeys.kUserInfo)))).toMatchObject({ object: { user_name: '王芳' } }),
    );
  });

  // `isSessionRefused` accepts the code in either place: in the body's envelope, or as the HTTP
  // status when there is no usable body. Both rows must end the session in the same way.
  it.each([
    ['a refused token (the server\'s "not signed in" code)', fail(401, '登录已过期，请重新登录')],
    ['an HTTP 401', { status: 401 }],
  ])('%s ends the session: text toast, logout, sign-in page', async (_n, answer) => {
    const svc = await signedIn();
    const nav = spyNavigation();
    server.on('app/getUserInfo', answer);
    const toasts = recordToasts();
    await expect(ApiService.to.user.getUserInfo()).resolves.toBeUndefined();
    // The refresh operation itself is silent, so this text toast from `refresh` is the only one.
    // Comparing the whole list also catches an extra error toast.
    expect(toasts.calls).toEqual([{ kind: 'text', text: '登录过期，请重新登录！' }]);
    expect([svc.bloc.state.isLogin, svc.bloc.state.token, svc.bloc.state.userInfo.user_id]).toEqual([false, '', undefined]);
    expect(nav.toNamed).toHaveBeenCalledWith('/loginPage');
    expect(svc.http.hasTokenInterceptor).toBe(false);
    await vi.waitFor(async () => expect([...(await svc.stored()).keys()]).toEqual([]));
  });

  // None of these is the server rejecting the token: either no refusal code is found in status or
  // body, or the answer holds no usable record. `refresh` then returns undefined before the toast,
  // the logout and the navigation, so a passing server problem cannot sign the user out.
  it.each([
    ['a gateway\'s 502', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a gateway\'s 503', { status: 503 }],
    ['an unreadable body', { body: 'not json' }],
    ['a record that does not decode', ok(userJson({ sex: '女' }))],
    ['an answer without a record', ok()],
    ['another refusal code', fail(1, '系统繁忙')],
  ])('%s says nothing about the token: the session stays', async (_n, answer) => {
    const svc = await signedIn();
    const nav = spyNavigation();
    server.on('app/getUserInfo', answer);
    const toasts = recordToasts();
    await expect(ApiService.to.user.getUserInfo()).resolves.toBeUndefined();
    expect(toasts.calls).toEqual([]);
    expect([svc.bloc.state.isLogin, svc.bloc.state.token]).toEqual([true, 'tok-1001']);
    expect(nav.toNamed).not.toHaveBeenCalled();
    expect(svc.http.hasTokenInterceptor).toBe(true);
  });

  it('two refreshes at once on an expired session: one request, one sign-out, one sign-in page', async () => {
    const svc = await signedIn();
    const nav = spyNavigation();
    const logout = vi.spyOn(svc.bloc, 'logout');
    // The delay keeps the first request open while the second call arrives. `getUserInfo` records
    // the refresh in flight synchronously, so the second call finds the same token and gets the
    // same promise.
    server.on('app/getUserInfo', { ...fail(401, '登录已过期，请重新登录'), delayMs: 50 });
    const answers = await Promise.all([ApiService.to.user.getUserInfo(), ApiService.to.user.getUserInfo()]);
    expect(answers).toEqual([undefined, undefined]);
    expect(server.requestsTo('app/getUserInfo')).toHaveLength(1);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(nav.toNamed.mock.calls).toEqual([['/loginPage']]);
  });

  it('two refreshes at once share one answer; a later refresh asks again', async () => {
    await signedIn();
    server.on('app/getUserInfo', { ...ok(userJson({ user_name: '王芳' })), delayMs: 30 });
    const [a, b] = await Promise.all([ApiService.to.user.getUserInfo(), ApiService.to.user.getUserInfo()]);
    expect([a?.user_name, b?.user_name]).toEqual(['王芳', '王芳']);
    // The shared refresh is forgotten once it settles, so this call sends a second request instead
    // of replaying the earlier answer.
    await ApiService.to.user.getUserInfo();
    expect(server.requestsTo('app/getUserInfo')).toHaveLength(2);
  });

  // Each row moves the session off "tok-1001" while the refresh is open, to an empty token or to
  // "tok-2002". `refresh` compares the current token with the one it was sent with, so both
  // changes make the answer stale; `after` is the state that must survive.
  it.each([
    ['sign-out', async (svc: TestServices) => svc.bloc.logout(), { isLogin: false, token: '', name: undefined }],
    [
      'another account signing in',
      async (svc: TestServices) => svc.bloc.signIn(UserInfoEntity.fromJson(userJson({ user_id: 2002, user_name: '李雷', stoken: 'tok-2002' })), 'tok-2002'),
      { isLogin: true, token: 'tok-2002', name: '李雷' },
    ],
  ] as const)('a refresh answered after %s publishes nothing and signs nobody out', async (_n, change, after) => {
    const svc = await signedIn();
    const nav = spyNavigation();
    let release: () => void = () => {};
    // The promise executor runs immediately, so `release` already holds the resolver when the test
    // calls it.
    const held = new Promise<void>((r) => (release = r));
    // The old token's answer arrives only after the session has moved on.
    server.on('app/getUserInfo', async () => {
      await held;
      return ok(userJson({ user_name: '旧账号' }));
    });
    const pending = ApiService.to.user.getUserInfo();
    // The request must have arrived under the old token before the session changes; otherwise the
    // test would not exercise a late answer.
    await vi.waitFor(() => expect(server.requestsTo('app/getUserInfo')).toHaveLength(1));
    await change(svc);
    release();
    await expect(pending).resolves.toBeUndefined();
    const s = svc.bloc.state;
    expect({ isLogin: s.isLogin, token: s.token, name: s.userInfo.user_name }).toEqual(after);
    expect(nav.toNamed).not.toHaveBeenCalled();
    // A write that should not happen cannot be polled for, so this pause gives a stray one time to
    // land before storage is read.
    await new Promise((r) => setTimeout(r, 20));
    const stored = (await svc.stored()).get(SpKeys.kUserInfo);
    // After a sign-out no record is stored, and undefined matches the expected name; after the
    // account change the new account's name must still be there.
    expect(stored === undefined ? undefined : JSON.parse(String(stored)).object.user_name).toBe(after.name);
  });

  // The connection is refused, so the error carries no response and `isSessionRefused` returns
  // false. The setup is spelled out because `signedIn` points at the stub server.
  it('no answer at all (offline) keeps the session and shows nothing', async () => {
    const user = userJson();
    const svc = await setUpServices({
      apiBaseUrl: await refusedApiBaseUrl(),
      stored: { [SpKeys.kAppToken]: 'tok-1001', [SpKeys.kUserInfo]: JSON.stringify({ object: user }) },
    });
    const nav = spyNavigation();
    const toasts = recordToasts();
    await expect(ApiService.to.user.getUserInfo()).resolves.toBeUndefined();
    expect(toasts.calls).toEqual([]);
    expect(svc.bloc.state.isLogin).toBe(true);
    expect(nav.toNamed).not.toHaveBeenCalled();
  });
});

describe('record changes', () => {
  // 0 is a valid value here but falsy, so a truthiness check anywhere between the request and the
  // published record would lose it.
  it('updateUserInfo {"sex": 0} then the refresh publishes sex 0', async () => {
    const svc = await signedIn();
    server.on('app/updateUserInfo', ok(true));
    server.on('app/getUserInfo', ok(userJson({ sex: 0 })));
    await expect(ApiService.to.user.updateUserInfo({ sex: 0 })).resolves.toBe(true);
    // The operation passes on just the changed field; the session token is added to the content
    // further down.
    expect((server.requestsTo('app/updateUserInfo')[0]!.json as { content: unknown }).content).toEqual({ sex: 0, stoken: 'tok-1001' });
    // `updateUserInfo` starts the refresh without awaiting it, so the new record may be published
    // after the call has resolved.
    await vi.waitFor(() => expect(svc.bloc.state.userInfo.sex).toBe(0));
  });

  it('updateUserAvatar replaces only the avatar and says "修改成功"', async () => {
    const svc = await signedIn();
    // The snapshot lets the whole record be compared, so a field lost in `copyWith` would fail the
    // test as well as a wrong avatar.
    const before = svc.bloc.state.userInfo.toJson();
    // The answer is the new address alone. No record answer is registered, since the avatar is
    // merged into the current record without a refresh.
    server.on('app/updateUserAvatar', ok('https://img.example.cn/new.png'));
    const toasts = recordToasts();
    await ApiService.to.user.updateUserAvatar({ path: '/tmp/me.jpg', data: new Blob(['jpg']) });
    expect(svc.bloc.state.userInfo.toJson()).toEqual({ ...before, user_avatar: 'https://img.example.cn/new.png' });
    expect(toasts.of('success').map((c) => c.text)).toEqual(['修改成功']);
    await vi.waitFor(async () =>
      expect(JSON.parse(String((await svc.stored()).get(SpKeys.kUserInfo))).object.user_avatar).toBe('https://img.example.cn/new.png'),
    );
  });

  // This operation declares no loading toast, and its caller gets the envelope to read the code
  // itself, even when the data is null.
  it('bindMobile shows no loading toast and yields the envelope', async () => {
    await signedIn();
    server.on('bind/mobile', ok(null));
    const toasts = recordToasts();
    const env = await ApiService.to.user.bindMobile('13900139000', '246810');
    expect(env?.code).toBe(0);
    expect(toasts.calls).toEqual([]);
    expect((server.requestsTo('bind/mobile')[0]!.json as { content: unknown }).content).toEqual({
      mobile: '13900139000',
      sms_code: '246810',
      stoken: 'tok-1001',
    });
  });
});
