// The home tab's state: the document categories from the server and one page per category.
import type { ReactNode } from 'react';
import type { TabController } from '@/components/tab_controller';
import { HomeHotListView, kHotTitle } from './home_hot_list_view';
import { HomeNormalListLazyView, preloadNormalList } from './home_normal_list_lazy';

export class TabbarHomeState {
  /** Made when the categories arrive; until then the home shows no tab strip. */
  tabController: TabController | undefined = undefined;
  titles: string[] = [];
  pages: ReactNode[] = [];
}

/** The page of a category: the hot groups for "热门" (wherever it stands), its groups otherwise. */
export function buildCategoryPage(title: string): ReactNode {
  if (title === kHotTitle) return <HomeHotListView title={kHotTitle} />;
  preloadNormalList();
  return <HomeNormalListLazyView title={title} />;
}
