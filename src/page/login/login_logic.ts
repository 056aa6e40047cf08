// The sign-in page's logic: one-click sign-in with the phone's own number, phone and SMS code (new
// numbers are registered first), and WeChat. Each authorisation (a login token, a WeChat code) is
// handed to the server once: SDKs may answer twice, and listeners are registered on every attempt.
import { runInAction } from 'mobx';
import { Settings } from '@/common/constant/settings';
import { ApiService } from '@/common/service/api_service';
import { dismissLoading } from '@/common/service/providers/provider_support';
import { CommonUtils } from '@/common/utils/common_utils';
import { RegexUtil } from '@/common/utils/regex_util';
import { TimerUtil } from '@/common/utils/timer_util';
import { GetxController } from '@/platform/get';
import { JVerifyCode, type JVerifyResult, type JVerifyUiConfig } from '@/platform/jverify';
import { debugLog } from '@/platform/log';
import { Toast } from '@/platform/toast';
import type { WechatAuthResponse } from '@/platform/wechat';
import { UiColors } from '@/res/colors';
import { LoginTexts } from '@/res/texts/login';
import { kSmsCountDownMs, kSmsNewNumber, kSmsRegistered, LoginType, type LoginState } from './login_state';

const WX_SCOPE = 'snsapi_userinfo';
const WX_STATE = 'wechat_sdk_demo_test';

/** What the one-click service's own screen looks like. */
export function oneClickUiConfig(): JVerifyUiConfig {
  return {
    navColor: UiColors.textBlue,
    navText: LoginTexts.authTitle,
    navTextColor: UiColors.white,
    numberColor: UiColors.textBlue,
    sloganTextColor: UiColors.black,
    loginBtnText: LoginTexts.authButton,
    privacyText: [LoginTexts.authConsentBefore, LoginTexts.authConsentAfter],
    clauses: [
      { name: LoginTexts.authUserAgreement, url: Settings.userAgreementUrl },
      { name: LoginTexts.authPrivacy, url: Settings.privacyPolicyUrl },
    ],
    privacyState: false,
  };
}

export class LoginLogic extends GetxController {
  /** A WeChat sign-in request is under way. */
  isWxRequesting = false;
  /** A phone or one-click sign-in request is under way (or succeeded: the page is closing). */
  private isSigningIn = false;
  private isSendingSms = false;
  /** Login tokens and WeChat codes already handed to the server. */
  private readonly handedOn = new Set<string>();
  private readonly unsubscribers: Array<() => void> = [];

  constructor(readonly state: LoginState) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const s = this.state;
    s.responseListener = (r) => this.onWxResponse(r);
    this.unsubscribers.push(s.wechat.onResponse(s.responseListener));
    void this.initPlatformState();
  }

  override onClose(): void {
    for (const off of this.unsubscribers.splice(0)) off();
    this.state.responseListener = undefined;
    this.state.timerUtil?.cancel();
    this.state.timerUtil = undefined;
    super.onClose();
  }

  // ---- one-click sign-in

  /** Prepares the one-click service; when it is ready its screen opens by itself. */
  async initPlatformState(): Promise<void> {
    const jv = this.state.jverify;
    Toast.showLoading({ text: LoginTexts.gettingNumber });
    this.unsubscribers.push(jv.addAuthPageEventListener((e) => debugLog('receive auth page event :', e.code, e.message)));
    try {
      await jv.setup(Settings.jiguangAppKey);
      debugLog('receive sdk setup call back event :', 'done');
    } catch (e) {
      debugLog('receive sdk setup call back event :', e instanceof Error ? e.message : 'failed');
    }
    if (this.isClosed) return;
    await this.isInitSuccess();
  }

  async isInitSuccess(): Promise<void> {
    const ready = await this.state.jverify.isInitSuccess().catch(() => false);
    if (this.isClosed) return;
    if (ready) {
      debugLog('sdk 初始换成功');
      await this.loginAuth(false);
    } else {
      Toast.showError(LoginTexts.initFailed);
      debugLog('sdk 初始换失败');
    }
  }

  async loginAuth(isShowLoading = true): Promise<void> {
    const jv = this.state.jverify;
    if (isShowLoading) Toast.showLoading({ text: LoginTexts.gettingNumber });
    const enabled = await jv.checkVerifyEnable().catch(() => false);
    if (this.isClosed) return;
    if (!enabled) {
      debugLog('[2016],msg = 当前网络环境不支持认证');
      Toast.showError(LoginTexts.networkUnsupported);
      return;
    }
    const off = jv.addAuthPageEventListener(() => dismissLoading());
    this.unsubscribers.push(off);
    let result: JVerifyResult;
    try {
      result = await jv.loginAuth(oneClickUiConfig());
    } catch (e) {
      result = { code: JVerifyCode.tokenFailed, message: e instanceof Error ? e.message : '' };
    } finally {
      off();
    }
    this.onLoginAuthResult(result);
  }

  /** The one-click service's answer to one authorisation. */
  onLoginAuthResult(result: JVerifyResult): void {
    dismissLoading();
    // The message carries the login token: it is not logged.
    debugLog(`监听获取返回数据：[${result.code}],operator = ${result.operator ?? ''}`);
    if (this.isClosed || result.code !== JVerifyCode.success) return;
    this.toOneClickLogin(result.message);
  }

  toOneClickLogin(loginToken: string | undefined): void {
    if (!loginToken) {
      Toast.showError(LoginTexts.signInFailed);
      return;
    }
    if (this.handedOn.has(loginToken) || this.isSigningIn) return;
    this.handedOn.add(loginToken);
    this.signIn(() => ApiService.to.user.jiGuangLogin(loginToken));
  }

  // ---- phone and SMS code

  /** The refusal of the consent and phone checks shared by both SMS steps, or undefined. */
  private phoneRefusal(): string | undefined {
    const phone = this.state.textEditingController.text;
    if (!this.state.isAgreeCovenant) return LoginTexts.agreeFirst;
    if (phone.trim() === '') return LoginTexts.enterPhone;
    // Surrounding spaces pass the emptiness check and fail here.
    if (!RegexUtil.matches(phone)) return LoginTexts.badPhone;
    return undefined;
  }

  async sendSMS(): Promise<void> {
    const refusal = this.phoneRefusal();
    if (refusal) {
      Toast.showError(refusal);
      return;
    }
    if (this.isSendingSms || this.state.countDown > 0) return;
    this.isSendingSms = true;
    try {
      const resp = await ApiService.to.user.getSmsCode(this.state.textEditingController.text);
      if (!resp || this.isClosed) return;
      const code = resp.code;
      if (code === kSmsNewNumber || code === kSmsRegistered) {
        runInAction(() => {
          this.state.isSendCode = true;
          this.state.smsCodeType = code;
        });
        this.startCountDown();
      } else if (code === 6) {
        Toast.showError(LoginTexts.wrongCode);
      } else {
        Toast.showError(resp.msg || LoginTexts.smsFailed);
      }
    } finally {
      this.isSendingSms = false;
    }
  }

  private startCountDown(): void {
    this.state.timerUtil?.cancel();
    const timer = new TimerUtil({ interval: 1000, totalTime: kSmsCountDownMs });
    timer.setOnTimerTickCallback((value) => {
      runInAction(() => (this.state.countDown = value));
      if (value <= 0) timer.cancel();
    });
    this.state.timerUtil = timer;
    timer.startCountDown();
  }

  async toLoginOrRegister(): Promise<void> {
    const refusal = this.phoneRefusal() ?? (this.state.codeEditingController.text === '' ? LoginTexts.enterCode : undefined);
    if (refusal) {
      Toast.showError(refusal);
      return;
    }
    const phone = this.state.textEditingController.text;
    const code = this.state.codeEditingController.text;
    const user = ApiService.to.user;
    if (this.state.smsCodeType !== kSmsNewNumber) {
      this.signIn(() => user.login(phone, code));
      return;
    }
    this.signIn(async () => {
      Toast.showLoading();
      const env = await user.register(phone, code);
      return env?.code === 0 ? user.login(phone, code) : undefined;
    });
  }

  /** One sign-in request at a time; after a success the page is closing and nothing more is sent. */
  private signIn(request: () => Promise<unknown>): void {
    if (this.isSigningIn) return;
    this.isSigningIn = true;
    void request()
      .catch(() => undefined)
      .then((user) => {
        if (!user) this.isSigningIn = false;
      });
  }

  // ---- WeChat

  async wxToLogin(): Promise<void> {
    if (!this.state.isAgreeCovenant) {
      Toast.showError(LoginTexts.agreeFirst);
      return;
    }
    const started = await this.state.wechat.authorize(WX_SCOPE, WX_STATE).catch(() => false);
    if (started !== true) Toast.showError(LoginTexts.noWechat);
  }

  /** Every WeChat answer; only authorisation answers count. */
  onWxResponse(r: WechatAuthResponse): void {
    if (r.type !== 'auth' || this.isClosed) return;
    if (r.errCode === -4) Toast.showError(LoginTexts.wxRefused);
    else if (r.errCode === -2) Toast.showError(LoginTexts.wxCancelled);
    if (r.errCode !== 0) return;
    const code = r.code ?? '';
    if (this.isWxRequesting || this.handedOn.has(code)) return;
    if (code === '') {
      Toast.showError(LoginTexts.signInFailed);
      return;
    }
    this.handedOn.add(code);
    this.isWxRequesting = true;
    void ApiService.to.user
      .wxRegister(code)
      .catch(() => undefined)
      .finally(() => {
        this.isWxRequesting = false;
      });
  }

  // ---- the page's controls

  toggleAgree(): void {
    runInAction(() => (this.state.isAgreeCovenant = !this.state.isAgreeCovenant));
  }

  /** "手机号登录": the consent is asked again, then the one-click screen. */
  toOneClick(): void {
    runInAction(() => (this.state.isAgreeCovenant = false));
    void this.loginAuth(true);
  }

  switchLoginType(): void {
    runInAction(() => {
      this.state.isAgreeCovenant = false;
      this.state.loginType = this.state.loginType === LoginType.wechat ? LoginType.smsCode : LoginType.wechat;
    });
  }

  /** The code button: only when no wait is running. */
  onCodeButton(): void {
    if (this.state.countDown === 0) void this.sendSMS();
  }

  toPrivacyPolicy(): void {
    void CommonUtils.toShowAgreement(LoginTexts.privacyTitle, Settings.privacyPolicyUrl);
  }

  toUserAgreement(): void {
    void CommonUtils.toShowAgreement(LoginTexts.serviceTitle, Settings.userAgreementUrl);
  }
}
