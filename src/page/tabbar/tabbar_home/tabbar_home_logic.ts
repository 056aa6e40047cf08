// The home tab's controller: asks for the document categories (again, after a failure, when the
// user comes back or the connection returns), makes their tab controller, opens the catalogue, and
// starts the update check shortly after the app has settled.
import { Get, GetxController } from '@/platform/get';
import { Loadable } from '@/common/base/loadable';
import type { Result } from '@/common/http/problem';
import { firstCategories, firstHotGroups } from '@/common/global/first_requests';
import { AppRoutes } from '@/common/router/app_routes';
import { kLikelyNextPages, prefetchPages } from '@/common/router/lazy_page';
import { TabController } from '@/components/tab_controller';
import type { WordListEntity } from '@/model/api_response/word_list_entity';
import { categoryReloads } from './home_list_logic';
import type { TabbarHomeState } from './tabbar_home_state';

/** Delay of the update check after the home tab starts, so it never competes with the first screen. */
export const kUpdateCheckDelayMs = 1500;

export class TabbarHomeLogic extends GetxController {
  private updateTimer: ReturnType<typeof setTimeout> | undefined;
  /** The hot groups, asked together with the categories; the first hot page takes them. */
  private hotGroups: Promise<Result<WordListEntity[]>> | undefined;

  /** The document categories, one tab each, in server order. */
  readonly categories = new Loadable<string[]>(
    () => firstCategories.take(),
    [],
    undefined,
    (titles) => this.buildTabs(titles),
  );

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
    this.hotGroups = firstHotGroups.take();
    void this.getTabTitleType();
    // Once the first screen has its content, the next taps' code is fetched in idle time.
    void this.hotGroups.finally(() => prefetchPages(kLikelyNextPages));
  }

  override onClose(): void {
    if (this.updateTimer !== undefined) clearTimeout(this.updateTimer);
    this.updateTimer = undefined;
    this.categories.dispose();
    super.onClose();
  }

  getTabTitleType(): Promise<void> {
    return this.categories.reload();
  }

  /** Pulled down: the categories when they failed, else the page in sight (the others keep theirs). */
  reloadShown(): Promise<void> {
    const c = this.state.tabController;
    if (!c) return this.categories.reload();
    return categoryReloads.get(this.categories.value[c.index])?.() ?? Promise.resolve();
  }

  /** One tab controller for the categories that arrived. */
  buildTabs(titles: readonly string[]): void {
    this.state.tabController = new TabController(titles.length);
  }

  /** The hot groups asked at start, for one page only; a later hot page asks again. */
  takeHotGroups(): Promise<Result<WordListEntity[]>> | undefined {
    const p = this.hotGroups;
    this.hotGroups = undefined;
    return p;
  }

  /** The catalogue: browsing (false) or with the search box focused (true). */
  toSearch({ isSearchModel = false }: { isSearchModel?: boolean } = {}): void {
    void Get.toNamed(AppRoutes.wordCataloguePage.path, { arguments: isSearchModel });
  }
}
