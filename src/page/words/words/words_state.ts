// The list page's sub-categories and one list view per sub-category.
import type { ReactNode } from 'react';
import type { TabController } from '@/components/tab_controller';

export class WordsState {
  tabController: TabController | undefined = undefined;
  titles: string[] = [];
  pages: ReactNode[] = [];
}
