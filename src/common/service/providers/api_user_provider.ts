// The account: three ways of signing in, registration, SMS codes, the user record and its changes.
import type { BaseResp } from '@/common/base/base_resp';
import { AppInfo } from '@/common/global/app_info';
import { GlobalBloc } from '@/common/global/global_bloc';
import { okResult, valueOr, type Result } from '@/common/http/problem';
import type { UploadFile } from '@/common/http/request_api';
import { data, dismissLoading, envelope, onEnvelope, op, perform, run, withData } from '@/common/service/providers/provider_support';
import { AppRoutes } from '@/common/router/app_routes';
import { CommonUtils } from '@/common/utils/common_utils';
import { UmengUtil } from '@/common/utils/umeng_util';
import type { UserInfoEntity } from '@/model/api_response/user_info_entity';
import { Get } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { ApiTexts } from '@/res/texts/api';

export const LOGIN_ROUTE = AppRoutes.loginPage.path;

function bloc(): GlobalBloc {
  return Get.find(GlobalBloc);
}

function sendSignInEvent(user: UserInfoEntity): void {
  const attrs = { userid: user.user_id === undefined ? '' : String(user.user_id) };
  UmengUtil.customUmEvent(user.update === 1 ? '__login' : '__register', attrs);
}

type SignInParams = { deviceId: string; ver: string; channel: string };
const phoneSignIn = (mobile: string, smsCode: string, deviceId: string) => ({
  mobile,
  sms_code: smsCode,
  deviceId,
  ver: AppInfo.version,
  channel: AppInfo.channel,
});
const isAvatar = (env: BaseResp<unknown>): boolean => typeof env.data === 'string' && env.data !== '';

const ops = {
  getJiGuang: op({
    request: (api, p: SignInParams & { loginToken: string }) => api.getJiGuang(p),
    loading: {},
    decode: envelope,
  }),
  wxRegister: op({
    request: (api, code: string, deviceId: string) => api.wxRegister({ code, deviceId }),
    loading: {},
    decode: envelope,
  }),
  // Registration leaves its loading toast up for this step.
  login: op({
    request: (api, mobile: string, smsCode: string, deviceId: string) => api.login(phoneSignIn(mobile, smsCode, deviceId)),
    loading: { unlessShowing: true },
    decode: envelope,
  }),
  // Leaves the loading toast up: on success the caller goes on to `login`.
  register: op({
    request: (api, mobile: string, smsCode: string, deviceId: string) => api.register(phoneSignIn(mobile, smsCode, deviceId)),
    loading: {},
    decode: envelope,
  }),
  // The envelope whatever its code; the caller reads it.
  getSmsCode: op({
    request: (api, mobile: string) => api.getSmsCode({ mobile, reset: 0 }),
    anyCode: true,
    loading: {},
    dismissOn: onEnvelope,
    decode: envelope,
  }),
  // Silent: its failures show no toast. The refresh itself decides on the loading toast.
  getUserInfo: op({
    request: (api, stoken: string) => api.getUserInfo({ stoken }),
    accept: withData,
    decode: data,
  }),
  // With data, the refresh that follows dismisses the loading toast.
  updateUserInfo: op({
    request: (api, params: { user_name: string } | { sex: 0 | 1 }) => api.updateUserInfo(params),
    loading: {},
    dismissOn: (env) => env.data === undefined,
    accept: withData,
    decode: data,
  }),
  // With the new address the success toast replaces the loading toast.
  updateUserAvatar: op({
    request: (api, file: UploadFile) => api.updateUserAvatar(file),
    loading: {},
    dismissOn: (env) => !isAvatar(env),
    accept: isAvatar,
    decode: (env) => env.data as string,
  }),
  bindMobile: op({
    request: (api, mobile: string, smsCode: string) => api.bindMobile({ mobile, sms_code: smsCode }),
    decode: envelope,
  }),
  logout: op({ request: (api) => api.logout(), decode: () => true }),
  closeAccount: op({
    request: (api) => api.closeAccount(),
    loading: {},
    dismissOn: onEnvelope,
    decode: () => true,
  }),
};

export class ApiUserProvider {
  /** The refresh in flight and the token it was sent with; a second caller shares it. */
  private refreshing: { token: string; done: Promise<Result<UserInfoEntity | undefined>> } | undefined;
  /** When the server last answered a refresh, and for which session token. */
  private answered: { token: string; at: number } | undefined;

  async jiGuangLogin(loginToken: string): Promise<UserInfoEntity | undefined> {
    const deviceId = await CommonUtils.getDeviceId();
    const env = await run(ops.getJiGuang, undefined, { loginToken, deviceId, ver: AppInfo.version, channel: AppInfo.channel });
    const user = this.publishSession(env);
    if (!user) return undefined;
    UmengUtil.umLogin();
    sendSignInEvent(user);
    Get.back();
    return user;
  }

  async wxRegister(code: string): Promise<UserInfoEntity | undefined> {
    const deviceId = await CommonUtils.getDeviceId();
    const env = await run(ops.wxRegister, undefined, code, deviceId);
    const user = this.publishSession(env);
    if (!user) return undefined;
    Toast.showSuccess(ApiTexts.wechatAuthorised);
    if (user.update === 1) UmengUtil.umLogin();
    sendSignInEvent(user);
    UmengUtil.refreshUmEvent();
    Get.back();
    return user;
  }

  async login(mobile: string, smsCode: string): Promise<UserInfoEntity | undefined> {
    const deviceId = await CommonUtils.getDeviceId();
    const env = await run(ops.login, undefined, mobile, smsCode, deviceId);
    const user = this.publishSession(env);
    if (!user) return undefined;
    UmengUtil.umLogin();
    sendSignInEvent(user);
    UmengUtil.refreshUmEvent();
    Get.back();
    return user;
  }

  async register(mobile: string, smsCode: string): Promise<BaseResp<unknown> | undefined> {
    const deviceId = await CommonUtils.getDeviceId();
    return run(ops.register, undefined, mobile, smsCode, deviceId);
  }

  getSmsCode(mobile: string): Promise<BaseResp<unknown> | undefined> {
    return run(ops.getSmsCode, undefined, mobile);
  }

  /**
   * Refreshes the user record. Only one refresh runs per session token: callers that come while one
   * is under way share its answer, so an expired session is ended (and the sign-in page opened)
   * once. An answer is published only while the session still has the token it was sent with.
   */
  getUserInfo(): Promise<UserInfoEntity | undefined> {
    return this.refreshUserInfo().then((result) => valueOr(result, undefined));
  }

  /**
   * The refresh as a value: a failure keeps the stored record, and the caller may say so. A record
   * the server answered for this session less than `freshForMs` ago is kept without asking again.
   */
  refreshUserInfo(freshForMs = 0): Promise<Result<UserInfoEntity | undefined>> {
    const session = bloc();
    if (!session.state.isLogin) return Promise.resolve(okResult(undefined));
    const token = session.state.token;
    if (this.refreshing?.token === token) return this.refreshing.done;
    const a = this.answered;
    if (a?.token === token && Date.now() - a.at < freshForMs) return Promise.resolve(okResult(session.state.userInfo));
    const done = this.refresh(session, token).finally(() => {
      if (this.refreshing?.done === done) this.refreshing = undefined;
    });
    this.refreshing = { token, done };
    return done;
  }

  async updateUserInfo(params: { user_name: string } | { sex: 0 | 1 }): Promise<unknown> {
    const changed = await run(ops.updateUserInfo, undefined, params);
    if (changed === undefined) return undefined;
    // The refresh publishes the changed record and dismisses the loading toast; one that brings
    // nothing must not leave the toast up either.
    void this.getUserInfo().then((user) => {
      if (!user) dismissLoading();
    });
    return changed;
  }

  async updateUserAvatar(file: UploadFile): Promise<void> {
    const avatar = await run(ops.updateUserAvatar, '', file);
    if (avatar === '') return;
    const session = bloc();
    session.updateUserInfo(session.state.userInfo.copyWith({ user_avatar: avatar }));
    Toast.showSuccess(ApiTexts.changed);
  }

  bindMobile(mobile: string, smsCode: string): Promise<BaseResp<unknown> | undefined> {
    return run(ops.bindMobile, undefined, mobile, smsCode);
  }

  private async refresh(session: GlobalBloc, token: string): Promise<Result<UserInfoEntity | undefined>> {
    const out = await perform(ops.getUserInfo, token);
    // Signed out, or another account signed in, while the answer travelled: it is not this session's.
    if (session.state.token !== token) return okResult(undefined);
    if (out.ok) {
      if (!out.value) return okResult(undefined);
      this.answered = { token, at: Date.now() };
      dismissLoading();
      session.updateUserInfo(out.value);
      return out;
    }
    // Only the server's refusal of the token ends the session; a gateway's 5xx, an unreadable
    // body or a record that does not decode says nothing about it.
    if (out.problem.kind !== 'signedOut') return out;
    Toast.showText(ApiTexts.sessionExpired);
    await session.logout();
    void Get.toNamed(LOGIN_ROUTE);
    return okResult(undefined);
  }

  /**
   * Asks the server to close the account. True once it has; the caller then signs out. A failure
   * (reported by the HTTP layer) leaves the account and the session as they were.
   */
  closeAccount(): Promise<boolean> {
    return run(ops.closeAccount, false);
  }

  /**
   * Ends the session on the server, so the token is worthless even where a copy of it survives.
   * Answers false when the server did not confirm; the local sign-out goes ahead either way.
   */
  endSession(): Promise<boolean> {
    return run(ops.logout, false);
  }

  /**
   * Session publication shared by the three sign-ins. An answer without a session token is not a
   * sign-in: the session stays as it was and the user is told.
   */
  private publishSession(env: BaseResp<UserInfoEntity> | undefined): UserInfoEntity | undefined {
    if (!env) return undefined;
    const user = env.data;
    const token = user?.stoken;
    if (!user || token === undefined || token === '') {
      Toast.showError(ApiTexts.signInFailed);
      return undefined;
    }
    dismissLoading();
    bloc().signIn(user, token);
    return user;
  }
}
