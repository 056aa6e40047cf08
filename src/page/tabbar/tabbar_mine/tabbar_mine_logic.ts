// The mine tab: who is signed in, the ways to the collections and materials, and the menu.
import { makeObservable, observable, runInAction } from 'mobx';
import { waitToRetry } from '@/common/base/failed_loads';
import { GlobalBloc } from '@/common/global/global_bloc';
import { AppRoutes } from '@/common/router/app_routes';
import { ApiService } from '@/common/service/api_service';
import { CommonUtils } from '@/common/utils/common_utils';
import { Get, GetxController } from '@/platform/get';
import { Menu, type MenuItem } from './menu_item';
import { whenIdle } from '@/platform/schedule';
import { askNickname, changeAvatar, preparePicker } from './profile_actions';
import type { TabbarMineState } from './tabbar_mine_state';

/**
 * The tab shown first just after start-up refreshed the record (the shell does, as the app starts)
 * takes that answer instead of asking again.
 */
export const kFirstShowFreshMs = 10_000;

export class TabbarMineLogic extends GetxController {
  /** Why the last refresh of the user record failed; empty when it did not. The stored record still shows. */
  refreshProblem = '';
  private unwait: (() => void) | undefined;
  private shown = false;

  constructor(readonly state: TabbarMineState) {
    super();
    makeObservable(this, { refreshProblem: observable });
  }

  override onInit(): void {
    super.onInit();
    // The picker's code, wanted at the first tap on the avatar, comes once the tab is drawn.
    whenIdle(() => void preparePicker().catch(() => undefined));
  }

  /** The tab came into view: the record is refreshed, unless start-up has only just done so. */
  onShown(): Promise<void> {
    const first = !this.shown;
    this.shown = true;
    return this.refresh(first ? kFirstShowFreshMs : 0);
  }

  /**
   * Refreshes the user record (the tab came into view, or the user asked). A failure is kept to be
   * told, and the refresh waits to be tried again on the next visit or when the connection returns.
   */
  async refresh(freshForMs = 0): Promise<void> {
    this.stopWaiting();
    const result = await ApiService.to.user.refreshUserInfo(freshForMs);
    if (this.isClosed) return;
    runInAction(() => {
      this.refreshProblem = result.ok ? '' : result.problem.message;
    });
    if (!result.ok) this.unwait = waitToRetry(() => void this.refresh());
  }

  override onClose(): void {
    this.stopWaiting();
    super.onClose();
  }

  private stopWaiting(): void {
    this.unwait?.();
    this.unwait = undefined;
  }

  /**
   * Read from the session at each call and not cached, so a tap after signing in or out sees the
   * current answer.
   */
  private get isLogin(): boolean {
    return Get.find(GlobalBloc).state.isLogin;
  }

  async clickMenu(item: MenuItem): Promise<void> {
    switch (item.menu) {
      case Menu.downloadPc: {
        const { DownLoadPackageDialog } = await import('@/components/dialog/down_load_package_dialog');
        await DownLoadPackageDialog.show();
        return;
      }
      case Menu.bindPhoneNumber:
        if (!CommonUtils.checkUserLogin()) return;
        void Get.toNamed(AppRoutes.userInfoPage.path, { arguments: { bindPhoneNumber: true } });
        return;
      case Menu.shared: {
        const { WeChatShareAppDialog } = await import('@/components/dialog/we_chat_share_app_dialog');
        await WeChatShareAppDialog.show();
        return;
      }
      case Menu.wxCustomer: {
        const { WXShareUtil } = await import('@/common/utils/wx_share_util');
        await WXShareUtil.openCustomerServiceChat();
        return;
      }
    }
  }

  toUserSetting(): void {
    void Get.toNamed(AppRoutes.userSettingPage.path);
  }

  /**
   * There is no login check here because the view shows the link to this page only while someone
   * is signed in.
   */
  toUserInfo(): void {
    void Get.toNamed(AppRoutes.userInfoPage.path);
  }

  toLogin(): void {
    void Get.toNamed(AppRoutes.loginPage.path);
  }

  /**
   * Like the materials page below, this opens only if checkUserLogin returns true; otherwise no
   * navigation starts here.
   */
  toUserCollectionPage(): void {
    if (CommonUtils.checkUserLogin()) void Get.toNamed(AppRoutes.userCollectionPage.path);
  }

  toUserMaterialPage(): void {
    if (CommonUtils.checkUserLogin()) void Get.toNamed(AppRoutes.userMaterialPage.path);
  }

  /** The avatar and the name sign in first when nobody is signed in. */
  onAvatarTap(): void {
    if (this.isLogin) void this.selectUserHead();
    else this.toLogin();
  }

  onNameTap(): void {
    if (this.isLogin) void this.editUserName();
    else this.toLogin();
  }

  /** On success the refreshed record shows the new name; a failure is told by the HTTP layer. */
  async editUserName(): Promise<void> {
    // The current name prefills the dialog; askNickname turns a missing one into an empty text.
    const name = await askNickname(Get.find(GlobalBloc).state.userInfo.user_name);
    // Undefined means no name was confirmed, so no request is sent.
    if (name === undefined) return;
    await ApiService.to.user.updateUserInfo({ user_name: name });
  }

  /**
   * Resolves quietly when no picture was picked, since changeAvatar catches that case itself.
   */
  selectUserHead(): Promise<void> {
    return changeAvatar();
  }
}
