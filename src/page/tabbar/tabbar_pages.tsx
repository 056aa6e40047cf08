// Which page each tab shows. The home tab is part of the first load; every other tab fetches its
// code the first time it is shown.
import type { ReactNode } from 'react';
import { TabbarHomePage } from './tabbar_home/tabbar_home_view';
import { lazyTab } from '@/common/router/lazy_page';
import type { TabName } from './tabbar_names';

export const tabPageBuilders: Record<TabName, () => ReactNode> = {
  首页: () => <TabbarHomePage />,
  AI写作: lazyTab('AI写作', 'aiWrite'),
  AI应用: lazyTab('AI应用', 'application'),
  素材包: lazyTab('素材包', 'sourcePackage'),
  我的: lazyTab('我的', 'mine'),
};
