// What the sign-in page shows and holds: the panel, the consent tick, the SMS step and its countdown.
import { makeObservable, observable } from 'mobx';
import type { TimerUtil } from '@/common/utils/timer_util';
import { TextEditingController } from '@/components/text_editing_controller';
import { getJVerify, type JVerifySdk } from '@/platform/jverify';
import { getWechat, type WechatAuthResponse, type WechatSdk } from '@/platform/wechat';

export enum LoginType {
  wechat = 'wechat',
  smsCode = 'smsCode',
}

/** Code of the SMS answer for a number the server does not know yet. */
export const kSmsNewNumber = 0;
/** Code of the SMS answer for a number that already has an account. */
export const kSmsRegistered = 2;
/** The wait before another code may be requested. */
export const kSmsCountDownMs = 60000;

export class LoginState {
  isAgreeCovenant = false;
  isSendCode = false;
  /** Code of the last successful SMS answer; -1 while none was requested. */
  smsCodeType = -1;
  /** Milliseconds left before another code may be requested; 0 = may request. */
  countDown = 0;
  loginType: LoginType = LoginType.wechat;
  timerUtil: TimerUtil | undefined = undefined;
  readonly textEditingController = new TextEditingController();
  readonly codeEditingController = new TextEditingController();
  /** Key of the one-click service's answers. */
  readonly resultKey = 'result';
  readonly jverify: JVerifySdk;
  readonly wechat: WechatSdk;
  responseListener: ((r: WechatAuthResponse) => void) | undefined = undefined;

  constructor(sdks: { jverify?: JVerifySdk; wechat?: WechatSdk } = {}) {
    this.jverify = sdks.jverify ?? getJVerify();
    this.wechat = sdks.wechat ?? getWechat();
    makeObservable(this, { isAgreeCovenant: observable, isSendCode: observable, countDown: observable, loginType: observable });
  }
}
