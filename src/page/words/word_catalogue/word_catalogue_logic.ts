// The catalogue's controller: reads the mode, asks for the tree, opens the search page.
import { Get, GetxController } from '@/platform/get';
import { Loadable } from '@/common/base/loadable';
import { okResult, type Result } from '@/common/http/problem';
import { ApiService } from '@/common/service/api_service';
import { AppRoutes } from '@/common/router/app_routes';
import type { CatalogueSection, WordCatalogueState } from './word_catalogue_state';

/** The tree is a map from section names to chip lists, in the server's order; anything else has none. */
function sectionsOf(tree: unknown): CatalogueSection[] {
  if (typeof tree !== 'object' || tree === null || Array.isArray(tree)) return [];
  return Object.entries(tree as Record<string, unknown>).map(([name, child]) => ({ name, child: Array.isArray(child) ? child : [] }));
}

export class WordCatalogueLogic extends GetxController {
  readonly sections = new Loadable<CatalogueSection[]>(async (): Promise<Result<CatalogueSection[]>> => {
    const tree = await ApiService.to.pagora.getSearchList();
    return tree.ok ? okResult(sectionsOf(tree.value)) : tree;
  }, []);

  constructor(readonly state: WordCatalogueState) {
    super();
  }

  override onClose(): void {
    this.sections.dispose();
    super.onClose();
  }

  override onInit(): void {
    super.onInit();
    const arg = Get.arguments;
    if (typeof arg === 'boolean') this.state.isSearchModel = arg;
    void this.getWordsClass();
  }

  getWordsClass(): Promise<void> {
    return this.sections.reload();
  }

  /** Opens the search page on its documents tab. */
  toSearchSourcePage(text: string): void {
    void Get.toNamed(AppRoutes.searchSourcePage.path, { arguments: { keyword: text, currentIndex: 0 } });
  }
}
