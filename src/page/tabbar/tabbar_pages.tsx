// Which page each tab shows. Tabs whose screens are not built yet show a titled placeholder, so the
// shell is complete whatever the server's menu names.
import type { ReactNode } from 'react';
import { TabbarHomePage } from './tabbar_home/tabbar_home_view';
import { lazyTab } from '@/common/router/lazy_page';
import { TabbarPlaceholderPage } from './tabbar_placeholder_page';
import type { TabName } from './tabbar_names';

export const tabPageBuilders: Record<TabName, () => ReactNode> = {
  首页: () => <TabbarHomePage />,
  AI写作: () => <TabbarPlaceholderPage title="AI写作" />,
  AI应用: () => <TabbarPlaceholderPage title="AI应用" />,
  素材包: lazyTab('素材包', () => import('./tabbar_source_package/tabbar_source_package_route')),
  我的: lazyTab('我的', () => import('./tabbar_mine/tabbar_mine_route')),
};
