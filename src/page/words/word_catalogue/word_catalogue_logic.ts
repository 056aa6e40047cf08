// The catalogue's controller: reads the mode, asks for the tree once, opens the search page.
import { Get, GetxController } from '@/platform/get';
import { ApiService } from '@/common/service/api_service';
import { AppRoutes } from '@/common/router/app_routes';
import type { WordCatalogueState } from './word_catalogue_state';

export class WordCatalogueLogic extends GetxController {
  constructor(readonly state: WordCatalogueState) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const arg = Get.arguments;
    if (typeof arg === 'boolean') this.state.isSearchModel = arg;
    void this.getWordsClass();
  }

  /** The tree is a map from section names to chip lists, in the server's order. */
  async getWordsClass(): Promise<void> {
    const tree = await ApiService.to.pagora.getSearchList();
    if (this.isClosed || typeof tree !== 'object' || tree === null || Array.isArray(tree)) return;
    for (const [name, child] of Object.entries(tree as Record<string, unknown>)) {
      this.state.sections.push({ name, child: Array.isArray(child) ? child : [] });
    }
    this.update();
  }

  /** Opens the search page on its documents tab. */
  toSearchSourcePage(text: string): void {
    void Get.toNamed(AppRoutes.searchSourcePage.path, { arguments: { keyword: text, currentIndex: 0 } });
  }
}
