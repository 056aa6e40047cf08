// The settings page: the two agreements in the in-app web page, the about page, clearing what is
// kept only to save loading again, the update check, and withdrawing the consent to the agreements.
import { Settings } from '@/common/constant/settings';
import { SpKeys } from '@/common/constant/sp_keys';
import { AppRoutes } from '@/common/router/app_routes';
import { SpService } from '@/common/service/sp_service';
import { CommonUtils } from '@/common/utils/common_utils';
import { runInAction } from 'mobx';
import { ThirdPartyUtil } from '@/common/utils/third_party_util';
import { Get, GetxController } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { UpdateCheck } from '@/components/dialog/update_check';
import { WordReaderStore } from '@/page/words/word_detail/word_reader_store';
import { MineTexts } from '@/res/texts/mine';
import type { UserSettingState } from './user_setting_state';
import { askToConfirm } from '@/components/dialog/ask_to_confirm';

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

  override onInit(): void {
    super.onInit();
    this.measureCache();
  }

  private measureCache(): void {
    const bytes = new WordReaderStore().offlineBytes();
    runInAction(() => (this.state.cacheBytes = bytes));
  }

  /** Asks first: the copies are what lets collected documents be read without a network. */
  async clearCache(): Promise<void> {
    this.measureCache();
    if (this.state.cacheBytes === 0) {
      Toast.showText(MineTexts.noCache);
      return;
    }
    const yes = await askToConfirm({
      title: MineTexts.clearCacheTitle,
      content: MineTexts.clearCacheContent,
      cancelText: MineTexts.clearCacheCancel,
      confirmText: MineTexts.clearCacheConfirm,
    });
    if (!yes || this.isClosed) return;
    new WordReaderStore().dropAllOffline();
    this.measureCache();
    Toast.showSuccess(MineTexts.cacheCleared);
  }

  async checkUpdate(): Promise<void> {
    Toast.showLoading({ text: MineTexts.checkingUpdate });
    const outcome = await UpdateCheck.checkNow();
    if (outcome === 'latest') Toast.showText(MineTexts.upToDate);
    else if (outcome === 'failed') Toast.showError(MineTexts.updateCheckFailed);
    else Toast.dismiss();
  }

  /**
   * Once confirmed: the stored consent goes, the outside SDKs stop, and the app is back on the
   * splash page, which asks again (as every start does until consent is given). There is no use of
   * the app without consent, so nothing of it stays open behind the question.
   */
  async withdrawConsent(): Promise<void> {
    const yes = await askToConfirm({
      title: MineTexts.withdrawConsentTitle,
      content: MineTexts.withdrawConsentText,
      cancelText: MineTexts.cancel,
      confirmText: MineTexts.withdrawConsentConfirm,
    });
    if (!yes || this.isClosed) return;
    await SpService.to.remove(SpKeys.kPrivacyAuthorization);
    ThirdPartyUtil.stopThirdSdk();
    void Get.offAllNamed(AppRoutes.initial.path);
  }
}
