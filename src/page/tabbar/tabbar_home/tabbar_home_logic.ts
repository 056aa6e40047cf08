// The home tab's controller: asks for the document categories once, builds their tabs, opens the
// catalogue, and starts the update check shortly after the app has settled.
import { runInAction } from 'mobx';
import { Get, GetxController } from '@/platform/get';
import { ApiService } from '@/common/service/api_service';
import { AppRoutes } from '@/common/router/app_routes';
import { TabController } from '@/components/tab_controller';
import type { WordListEntity } from '@/model/api_response/word_list_entity';
import { buildCategoryPage, type TabbarHomeState } from './tabbar_home_state';

/** Delay of the update check after the home tab starts, so it never competes with the first screen. */
export const kUpdateCheckDelayMs = 1500;

export class TabbarHomeLogic extends GetxController {
  private updateTimer: ReturnType<typeof setTimeout> | undefined;
  /** The hot groups, asked together with the categories; the first hot page takes them. */
  private hotGroups: Promise<WordListEntity[]> | undefined;

  constructor(readonly state: TabbarHomeState) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.updateTimer = setTimeout(() => {
      this.updateTimer = undefined;
      // Fetched when it is due: the first screen never waits for it.
      void import('@/components/dialog/update_check').then((m) => m.UpdateCheck.checkUpdateSupportBackground());
    }, kUpdateCheckDelayMs);
    // Both requests at once: the hot page, the first one in the usual category list, would
    // otherwise ask only after the categories have arrived and its page has been built.
    this.hotGroups = ApiService.to.pagora.getHotWordList();
    void this.getTabTitleType();
  }

  override onClose(): void {
    if (this.updateTimer !== undefined) clearTimeout(this.updateTimer);
    this.updateTimer = undefined;
    super.onClose();
  }

  /** Categories of the document library (an empty list on any failure, which leaves no tabs). */
  async getTabTitleType(): Promise<void> {
    const titles = await ApiService.to.pagora.getMaterialType(0);
    if (!this.isClosed) this.buildTabs(titles);
  }

  /** One tab and one page per category, in server order. */
  buildTabs(titles: string[]): void {
    const s = this.state;
    runInAction(() => {
      s.titles = titles;
      s.tabController = new TabController(titles.length);
      s.pages = titles.map((t) => buildCategoryPage(t, () => this.takeHotGroups()));
    });
    this.update();
  }

  /** The hot groups asked at start, for one page only; a later hot page asks again. */
  private takeHotGroups(): Promise<WordListEntity[]> | undefined {
    const p = this.hotGroups;
    this.hotGroups = undefined;
    return p;
  }

  /** The catalogue: browsing (false) or with the search box focused (true). */
  toSearch({ isSearchModel = false }: { isSearchModel?: boolean } = {}): void {
    void Get.toNamed(AppRoutes.wordCataloguePage.path, { arguments: isSearchModel });
  }
}
