// The personal-information page: avatar, nickname, sex and bound phone, each changeable here;
// closing the account and signing out. Opened with {"bindPhoneNumber": true} it opens the bind-phone
// sheet by itself once drawn.
import { GlobalBloc } from '@/common/global/global_bloc';
import { ApiService } from '@/common/service/api_service';
import { currentOwner, forgetOwner, kNobody } from '@/common/service/device_records';
import { debugLog } from '@/platform/log';
import { kNormalDialogConfirm, NormalDialog } from '@/components/dialog/normal_dialog';
import { Get, GetxController } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { MineTexts } from '@/res/texts/mine';
import { askNickname, changeAvatar } from '../profile_actions';
import type { UserInfoState } from './user_info_state';

/** How long signing out waits for the server to end the session. */
export const kEndSessionWaitMs = 2000;

export class UserInfoLogic extends GetxController {
  private openBindPhone = false;
  /** Closing the account or signing out is under way: the page is leaving. */
  private leaving = false;

  constructor(readonly state: UserInfoState) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const args = Get.arguments;
    this.openBindPhone = typeof args === 'object' && args !== null && (args as Record<string, unknown>).bindPhoneNumber === true;
  }

  override onReady(): void {
    super.onReady();
    if (this.openBindPhone) void this.bindPhoneNumber();
  }

  async bindPhoneNumber(): Promise<void> {
    const { BindPhoneNumberDialog } = await import('@/components/dialog/bind_phone_number_dialog');
    if (this.isClosed) return;
    await BindPhoneNumberDialog.show();
    // The sheet binds by itself and says nothing; the refreshed record shows the number here.
    if (!this.isClosed && Get.find(GlobalBloc).state.isLogin) void ApiService.to.user.getUserInfo();
  }

  selectUserHead(): Promise<void> {
    return changeAvatar();
  }

  async selectSex(): Promise<void> {
    const { UserSelectSexDialog } = await import('@/components/dialog/user_select_sex_dialog');
    await UserSelectSexDialog.show();
  }

  async editUserName(): Promise<void> {
    const name = await askNickname(Get.find(GlobalBloc).state.userInfo.user_name);
    if (name === undefined) return;
    const result = await ApiService.to.user.updateUserInfo({ user_name: name });
    if (result === true) Toast.showSuccess(MineTexts.modified);
    else Toast.showError(MineTexts.modifyFailed);
  }

  /**
   * The dialog promises that the data will be deleted, so the server is asked to close the account;
   * only once it has does the user leave signed out. A failure keeps both (the HTTP layer says why).
   */
  async closeAccount(): Promise<void> {
    const answer = await NormalDialog.show({
      title: MineTexts.closeAccountTitle,
      content: MineTexts.closeAccountText,
      cancelText: MineTexts.cancel,
      confirmText: MineTexts.closeAccountConfirm,
    });
    if (answer !== kNormalDialogConfirm || this.leaving) return;
    this.leaving = true;
    const closed = await ApiService.to.user.closeAccount();
    if (!closed) {
      this.leaving = false;
      return;
    }
    // The account is gone: so is everything it left on this device.
    const owner = currentOwner();
    if (owner !== undefined && owner !== kNobody) {
      await forgetOwner(owner).catch((e: unknown) => debugLog('device records not deleted', e instanceof Error ? e.name : 'error'));
    }
    await this.leaveSignedOut();
  }

  async signOut(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    // The server ends the session when it can; an unreachable one must not hold the user here.
    await Promise.race([ApiService.to.user.endSession(), new Promise((r) => setTimeout(r, kEndSessionWaitMs))]);
    await this.leaveSignedOut();
  }

  private async leaveSignedOut(): Promise<void> {
    await Get.find(GlobalBloc).logout();
    if (!this.isClosed) Get.back();
  }
}
