// The home tab's state: the document categories from the server and one page per category.
import type { ReactNode } from 'react';
import { makeObservable, observableRef } from 'mobx';
import type { TabController } from '@/components/tab_controller';
import { HomeHotListView, kHotTitle } from './home_hot_list_view';
import { HomeNormalListView } from './home_normal_list_view';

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

/** The page of a category: the hot groups for "热门" (wherever it stands), its groups otherwise. */
export function buildCategoryPage(title: string): ReactNode {
  return title === kHotTitle ? <HomeHotListView title={kHotTitle} /> : <HomeNormalListView title={title} />;
}
