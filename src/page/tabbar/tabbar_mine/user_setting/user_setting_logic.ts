// The settings page: the two agreements in the in-app web page, and the about page.
import { Settings } from '@/common/constant/settings';
import { AppRoutes } from '@/common/router/app_routes';
import { CommonUtils } from '@/common/utils/common_utils';
import { Get, GetxController } from '@/platform/get';
import { MineTexts } from '@/res/texts/mine';
import type { UserSettingState } from './user_setting_state';

/**
 * Holds the navigation of the settings rows. Each method starts its navigation and returns at
 * once; the promise is dropped, so a caller cannot wait for the opened page.
 */
export class UserSettingLogic extends GetxController {
  constructor(readonly state: UserSettingState) {
    super();
  }

  toUserAgreement(): void {
    // The first argument is the same text that labels the row on the settings page.
    void CommonUtils.toShowAgreement(MineTexts.userAgreement, Settings.userAgreementUrl);
  }

  toPrivacy(): void {
    void CommonUtils.toShowAgreement(MineTexts.privacy, Settings.privacyPolicyUrl);
  }

  toAboutUsPage(): void {
    void Get.toNamed(AppRoutes.aboutUsPage.path);
  }
}
