// The material tab's types from the server and one grid page per type.
import type { ReactNode } from 'react';
import type { TabController } from '@/components/tab_controller';

export class TabbarSourcePackageState {
  tabController: TabController | undefined = undefined;
  titles: string[] = [];
  pages: ReactNode[] = [];
}
