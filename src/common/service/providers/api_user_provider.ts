// The account: three ways of signing in, registration, SMS codes, the user record and its changes.
import type { BaseResp } from '@/common/base/base_resp';
import { AppInfo } from '@/common/global/app_info';
import { GlobalBloc } from '@/common/global/global_bloc';
import { HttpError } from '@/common/http/http_error';
import type { UploadFile } from '@/common/http/request_api';
import { attempt, call, dismissLoading } from '@/common/service/providers/provider_support';
import { CommonUtils } from '@/common/utils/common_utils';
import { UmengUtil } from '@/common/utils/umeng_util';
import type { UserInfoEntity } from '@/model/api_response/user_info_entity';
import { Get } from '@/platform/get';
import { Toast } from '@/platform/toast';

export const LOGIN_ROUTE = '/loginPage';
export const SESSION_EXPIRED_TEXT = '登录过期，请重新登录！';
export const SIGN_IN_FAILED_TEXT = '登录失败！';

function bloc(): GlobalBloc {
  return Get.find(GlobalBloc);
}

function sendSignInEvent(user: UserInfoEntity): void {
  const attrs = { userid: user.user_id === undefined ? '' : String(user.user_id) };
  UmengUtil.customUmEvent(user.update === 1 ? '__login' : '__register', attrs);
}

export class ApiUserProvider {
  async jiGuangLogin(loginToken: string): Promise<UserInfoEntity | undefined> {
    const deviceId = await CommonUtils.getDeviceId();
    Toast.showLoading();
    const env = await call((api) =>
      api.getJiGuang({ loginToken, deviceId, ver: AppInfo.version, channel: AppInfo.channel }),
    );
    const user = this.publishSession(env);
    if (!user) return undefined;
    UmengUtil.umLogin();
    sendSignInEvent(user);
    Get.back();
    return user;
  }

  async wxRegister(code: string): Promise<UserInfoEntity | undefined> {
    const deviceId = await CommonUtils.getDeviceId();
    Toast.showLoading();
    const env = await call((api) => api.wxRegister({ code, deviceId }));
    const user = this.publishSession(env);
    if (!user) return undefined;
    Toast.showSuccess('用户同意授权成功');
    if (user.update === 1) UmengUtil.umLogin();
    sendSignInEvent(user);
    UmengUtil.refreshUmEvent();
    Get.back();
    return user;
  }

  async login(mobile: string, smsCode: string): Promise<UserInfoEntity | undefined> {
    const deviceId = await CommonUtils.getDeviceId();
    // Registration leaves its loading toast up for this step.
    if (!Toast.isShow) Toast.showLoading();
    const env = await call((api) =>
      api.login({ mobile, sms_code: smsCode, deviceId, ver: AppInfo.version, channel: AppInfo.channel }),
    );
    const user = this.publishSession(env);
    if (!user) return undefined;
    UmengUtil.umLogin();
    sendSignInEvent(user);
    UmengUtil.refreshUmEvent();
    Get.back();
    return user;
  }

  /** Leaves the loading toast up: on success the caller goes on to `login`. */
  async register(mobile: string, smsCode: string): Promise<BaseResp<unknown> | undefined> {
    const deviceId = await CommonUtils.getDeviceId();
    Toast.showLoading();
    return call((api) =>
      api.register({ mobile, sms_code: smsCode, deviceId, ver: AppInfo.version, channel: AppInfo.channel }),
    );
  }

  /** The envelope whatever its code; the caller reads it. */
  async getSmsCode(mobile: string): Promise<BaseResp<unknown> | undefined> {
    Toast.showLoading();
    const env = await call((api) => api.getSmsCode({ mobile, reset: 0 }));
    if (!env) return undefined;
    dismissLoading();
    return env;
  }

  /**
   * Refreshes the user record. When the server no longer gives one for our token the session has
   * expired: sign out and open the sign-in page. A request that never got an answer from the
   * server (offline, time-out) says nothing about the token, so the session is kept.
   */
  async getUserInfo(): Promise<UserInfoEntity | undefined> {
    const session = bloc();
    if (!session.state.isLogin) return undefined;
    const { env, error } = await attempt((api) => api.getUserInfo({ stoken: session.state.token }));
    if (env?.data !== undefined) {
      dismissLoading();
      session.updateUserInfo(env.data);
      return env.data;
    }
    if (error instanceof HttpError && error.response === undefined) return undefined;
    Toast.showText(SESSION_EXPIRED_TEXT);
    await session.logout();
    void Get.toNamed(LOGIN_ROUTE);
    return undefined;
  }

  async updateUserInfo(params: { user_name: string } | { sex: 0 | 1 }): Promise<unknown> {
    Toast.showLoading();
    const env = await call((api) => api.updateUserInfo(params));
    if (!env) return undefined;
    if (env.data === undefined) {
      dismissLoading();
      return undefined;
    }
    // Its success dismisses the loading toast and publishes the changed record.
    void this.getUserInfo();
    return env.data;
  }

  async updateUserAvatar(file: UploadFile): Promise<void> {
    Toast.showLoading();
    const env = await call((api) => api.updateUserAvatar(file));
    if (!env) return;
    if (typeof env.data !== 'string' || env.data === '') {
      dismissLoading();
      return;
    }
    const session = bloc();
    session.updateUserInfo(session.state.userInfo.copyWith({ user_avatar: env.data }));
    Toast.showSuccess('修改成功');
  }

  async bindMobile(mobile: string, smsCode: string): Promise<BaseResp<unknown> | undefined> {
    return call((api) => api.bindMobile({ mobile, sms_code: smsCode }));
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
      Toast.showError(SIGN_IN_FAILED_TEXT);
      return undefined;
    }
    dismissLoading();
    bloc().signIn(user, token);
    return user;
  }
}
