// The settings page: the two agreements in the in-app web page, the about page, and withdrawing
// the consent to the agreements.
import { Settings } from '@/common/constant/settings';
import { SpKeys } from '@/common/constant/sp_keys';
import { AppRoutes } from '@/common/router/app_routes';
import { SpService } from '@/common/service/sp_service';
import { CommonUtils } from '@/common/utils/common_utils';
import { ThirdPartyUtil } from '@/common/utils/third_party_util';
import { kNormalDialogConfirm, NormalDialog } from '@/components/dialog/normal_dialog';
import { Get, GetxController } from '@/platform/get';
import { MineTexts } from '@/res/texts/mine';
import type { UserSettingState } from './user_setting_state';

export class UserSettingLogic extends GetxController {
  constructor(readonly state: UserSettingState) {
    super();
  }

  toUserAgreement(): void {
    void CommonUtils.toShowAgreement(MineTexts.userAgreement, Settings.userAgreementUrl);
  }

  toPrivacy(): void {
    void CommonUtils.toShowAgreement(MineTexts.privacy, Settings.privacyPolicyUrl);
  }

  toAboutUsPage(): void {
    void Get.toNamed(AppRoutes.aboutUsPage.path);
  }

  /**
   * Once confirmed: the stored consent goes, the outside SDKs stop, and the app is back on the
   * splash page, which asks again (as every start does until consent is given). There is no use of
   * the app without consent, so nothing of it stays open behind the question.
   */
  async withdrawConsent(): Promise<void> {
    const answer = await NormalDialog.show({
      title: MineTexts.withdrawConsentTitle,
      content: MineTexts.withdrawConsentText,
      cancelText: MineTexts.cancel,
      confirmText: MineTexts.withdrawConsentConfirm,
    });
    if (answer !== kNormalDialogConfirm || this.isClosed) return;
    await SpService.to.remove(SpKeys.kPrivacyAuthorization);
    ThirdPartyUtil.stopThirdSdk();
    void Get.offAllNamed(AppRoutes.initial.path);
  }
}
