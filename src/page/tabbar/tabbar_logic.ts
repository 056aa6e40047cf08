// The tab shell's controller: builds the tabs from the server's menu, switches pages, refreshes the
// user record on start (the mine tab refreshes it whenever it comes into view), and owns the back
// button of the tab area.
import { runInAction } from 'mobx';
import { Get, GetxController } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { retryFailedLoads } from '@/common/base/failed_loads';
import { GlobalBloc } from '@/common/global/global_bloc';
import { ApiService } from '@/common/service/api_service';
import { firstMenu } from '@/common/global/first_requests';
import { tabFirstRequests } from './tab_first_requests';
import { CommonUtils } from '@/common/utils/common_utils';
import { buildBarItem, buildTabPage, menuToTabs, type TabbarState, type TabName } from './tabbar_state';

export class TabbarLogic extends GetxController {
  constructor(readonly state: TabbarState) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.refreshUserInfo();
    this.getIndexMenu();
  }

  /** Not awaited: a failed refresh changes nothing here. */
  private refreshUserInfo(): void {
    if (!Get.find(GlobalBloc).state.isLogin) return;
    void ApiService.to.user.getUserInfo();
  }

  getIndexMenu(): void {
    void firstMenu.take().then((menu) => {
      if (!this.isClosed) this.onIndexMenu(menu);
    });
  }

  /** Reshapes the tabs by the server's menu; an empty or unusable one keeps the current tabs. */
  onIndexMenu(menu: readonly unknown[]): void {
    const result = menuToTabs(menu);
    if (!result) return;
    if (!result.aiWrite) Get.find(GlobalBloc).setAiWriteEnabled(false);
    const s = this.state;
    runInAction(() => {
      s.barItems = result.tabs.map((name) => buildBarItem(name, true));
      s.pages = result.tabs.map((name) => buildTabPage(name));
      // The selection is kept; only an index the new bar no longer has moves to its last tab.
      if (s.currentIndex >= s.pages.length) {
        s.currentIndex = s.pages.length - 1;
        s.pageController.page = s.currentIndex;
      }
    });
  }

  tabItemTap(index: number): void {
    // A tab tapped, even the current one, is a visit: what failed to load there is tried again.
    retryFailedLoads();
    if (index === this.state.currentIndex) return;
    this.firstShow(this.state.pages[index]?.name);
    runInAction(() => {
      this.state.currentIndex = index;
    });
    this.state.pageController.jumpToPage(index);
  }

  /** Tabs shown in this shell; the tab's controller lives from its first showing on. */
  private readonly shown = new Set<TabName>();

  /** A tab's first showing sends its first request at once, ahead of its page and its code. */
  private firstShow(name: TabName | undefined): void {
    if (name === undefined || this.shown.has(name)) return;
    this.shown.add(name);
    tabFirstRequests[name]?.start();
  }

  onPageChanged(index: number): void {
    const name = this.state.pages[index]?.name;
    if (name !== undefined) this.shown.add(name);
    if (Toast.isLoading) Toast.dismiss();
    runInAction(() => {
      this.state.currentIndex = index;
    });
  }

  /**
   * System back while the shell is on top: a loading toast is hidden, else an open dialog or sheet
   * closes, else the press counts towards the double press that quits. The shell is never popped.
   */
  onBackPressed(): boolean {
    if (Toast.isLoading) {
      Toast.dismiss();
      return false;
    }
    if (Get.isOverlaysOpen) {
      Get.back();
      return false;
    }
    void CommonUtils.doDoubleQuit();
    return false;
  }
}
