// Plays the one-click service on a desktop: its own sign-in screen over the app, answering with a
// one-time login token from the reference server.
import { Get } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { OneClickScreen, type OneClickControl } from './sim_one_click_screen';
import { JVerifyCode, type JVerifyResult, type JVerifyUiConfig } from './types';
import { WebJVerify } from './web_jverify';

export class SimJVerify extends WebJVerify {
  private open: OneClickControl | null = null;

  override async setup(_appKey: string): Promise<void> {
    await new Promise((r) => setTimeout(r, 50));
    this.ready = true;
  }

  override async checkVerifyEnable(): Promise<boolean> {
    return this.ready;
  }

  override async loginAuth(uiConfig?: JVerifyUiConfig): Promise<JVerifyResult> {
    if (!this.ready) return { code: JVerifyCode.tokenFailed, message: '未初始化' };
    if (this.open) return { code: JVerifyCode.busy, message: '正在登录中，稍后再试' };
    const control: OneClickControl = { dismiss: () => {} };
    this.open = control;
    // The service's screen covers the app, its loading toast included.
    if (Toast.isLoading) Toast.dismiss();
    const shown = Get.bottomSheet<JVerifyResult>(<OneClickScreen config={uiConfig ?? {}} control={control} />, {
      fullScreen: true,
    });
    this.emitPageEvent({ code: 2, message: 'login activity started.' });
    const r = await shown;
    this.open = null;
    this.emitPageEvent({ code: 1, message: 'login activity closed.' });
    return r ?? { code: JVerifyCode.userCancelled, message: '用户取消获取loginToken' };
  }

  override dismissLoginAuth(): void {
    this.open?.dismiss();
  }
}
