// The splash page asks once for consent to the agreements, then gives way to the tab shell. It is
// the first page on a device without stored consent, and no outside SDK runs until it is given.
// Consent refused means the app quits; it never goes on to the tab shell without consent.
import { runInAction } from 'mobx';
import { AppRoutes } from '@/common/router/app_routes';
import { ThirdPartyUtil } from '@/common/utils/third_party_util';
import { PrivacyPolicyDialog, TapGestureRecognizer } from '@/components/dialog/privacy_policy_dialog';
import { Get, GetxController } from '@/platform/get';
import { debugLog } from '@/platform/log';
import type { SplashState } from './splash_state';

export class SplashLogic extends GetxController {
  readonly userAgreementRecognizer = new TapGestureRecognizer();
  readonly privacyPolicyRecognizer = new TapGestureRecognizer();

  constructor(readonly state: SplashState) {
    super();
  }

  override onReady(): void {
    super.onReady();
    if (this.state.isAgreePrivacy) {
      this.toHome();
      return;
    }
    void this.askConsent();
  }

  override onClose(): void {
    this.disposeRecognizers();
    super.onClose();
  }

  private async askConsent(): Promise<void> {
    const agreed = await PrivacyPolicyDialog.show({
      userAgreementRecognizer: this.userAgreementRecognizer,
      privacyPolicyRecognizer: this.privacyPolicyRecognizer,
    });
    if (this.isClosed) return;
    runInAction(() => (this.state.isAgreePrivacy = agreed === true));
    if (agreed !== true) {
      // The dialog has asked the platform to quit. Where the window stays (a browser tab that
      // script may not close) the question is asked again: there is no way in without consent.
      debugLog('privacy consent refused');
      void this.askConsent();
      return;
    }
    this.disposeRecognizers();
    // The app's configuration was made at start-up (it involves no SDK); a second run would link
    // the session to the HTTP client twice.
    void ThirdPartyUtil.initThirdSdk().catch((e: unknown) => debugLog('SDK start failed', e));
    this.toHome();
  }

  private disposeRecognizers(): void {
    this.userAgreementRecognizer.dispose();
    this.privacyPolicyRecognizer.dispose();
  }

  toHome(): void {
    void Get.offNamed(AppRoutes.tabBarPage.path);
  }
}
