// Tabs whose titles come from the server: the load of the titles and, once they are there, the
// tab controller shared by the strip and the pages.
import { makeObservable, observableRef } from 'mobx';
import { Loadable } from '@/common/base/loadable';
import type { Result } from '@/common/http/problem';
import { TabController } from './tab_controller';

export class TabTitles extends Loadable<string[]> {
  /** Made when the titles arrive. */
  tabController: TabController | undefined = undefined;

  constructor(fetch: () => Promise<Result<string[]>>) {
    super(fetch, [], undefined, (titles) => {
      this.tabController = new TabController(titles.length);
    });
    makeObservable(this, { tabController: observableRef });
  }
}
