// The AI applications tab: the class types from the server followed by "工具", one page each.
import { makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import type { TabController } from '@/components/tab_controller';

export class TabbarApplicationState {
  /** Made once the class types have arrived. */
  tabController: TabController | undefined = undefined;
  tabTitles: readonly string[] = [];
  tabPages: readonly ReactNode[] = [];

  constructor() {
    makeObservable(this, { tabController: observableRef, tabTitles: observableRef, tabPages: observableRef });
  }
}
