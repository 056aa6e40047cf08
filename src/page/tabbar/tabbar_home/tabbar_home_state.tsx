// The home tab's state: the tab controller of the categories that arrived (the categories themselves
// are the controller's load), and the page a category title stands for.
import type { ReactNode } from 'react';
import { makeObservable, observableRef } from 'mobx';
import type { TabController } from '@/components/tab_controller';
import type { Result } from '@/common/http/problem';
import type { WordListEntity } from '@/model/api_response/word_list_entity';
import { HomeHotListView } from './home_hot_list_view';
import { kHotTitle } from './home_first_screen';
import { HomeNormalListLazyView, preloadNormalList } from './home_normal_list_lazy';

export class TabbarHomeState {
  /** Made when the categories arrive; until then the home shows no tab strip. */
  tabController: TabController | undefined = undefined;

  constructor() {
    makeObservable(this, { tabController: observableRef });
  }
}

/**
 * The page of a category: the hot groups for "热门" (wherever it stands), its groups otherwise.
 * `askedHotGroups` hands over an answer for the hot groups already on its way, if any.
 */
export function buildCategoryPage(title: string, askedHotGroups?: () => Promise<Result<WordListEntity[]>> | undefined): ReactNode {
  if (title === kHotTitle) return <HomeHotListView title={kHotTitle} hotGroups={askedHotGroups?.()} />;
  preloadNormalList();
  return <HomeNormalListLazyView title={title} />;
}
