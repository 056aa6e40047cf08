// The search page's keyword, the field it follows, and its two result tabs.
import { makeObservable, observable } from 'mobx';
import { TextEditingController } from '@/components/text_editing_controller';
import type { TabController } from '@/components/tab_controller';
import { LibraryTexts } from '@/res/texts/library';

export const kSearchTabs = [LibraryTexts.tabDocuments, LibraryTexts.tabMaterials] as const;

export class SearchSourceState {
  readonly tabTitles = kSearchTabs;
  /** Set once, in onInit. */
  tabController: TabController | undefined = undefined;
  currentIndex = 0;
  /** Follows the field as the user types. */
  keyword = '';
  /** The keyword the result lists were built for; changes only when a search is made. */
  searchedKeyword = '';
  readonly textController = new TextEditingController();

  constructor() {
    makeObservable(this, { keyword: observable });
  }
}
