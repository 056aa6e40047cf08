// The home tab's state: the document categories from the server and one page per category.
import type { ReactNode } from 'react';
import { makeObservable, observableRef } from 'mobx';
import type { TabController } from '@/components/tab_controller';
import type { WordListEntity } from '@/model/api_response/word_list_entity';
import { HomeHotListView, kHotTitle } from './home_hot_list_view';
import { HomeNormalListLazyView, preloadNormalList } from './home_normal_list_lazy';

export class TabbarHomeState {
  /** Made when the categories arrive; until then the home shows no tab strip. */
  tabController: TabController | undefined = undefined;
  titles: string[] = [];
  pages: ReactNode[] = [];

  constructor() {
    // Replaced whole, never changed in place: references are enough.
    makeObservable(this, { tabController: observableRef, titles: observableRef, pages: observableRef });
  }
}

/**
 * The page of a category: the hot groups for "热门" (wherever it stands), its groups otherwise.
 * `askedHotGroups` hands over an answer for the hot groups already on its way, if any.
 */
export function buildCategoryPage(title: string, askedHotGroups?: () => Promise<WordListEntity[]> | undefined): ReactNode {
  if (title === kHotTitle) return <HomeHotListView title={kHotTitle} hotGroups={askedHotGroups?.()} />;
  preloadNormalList();
  return <HomeNormalListLazyView title={title} />;
}
