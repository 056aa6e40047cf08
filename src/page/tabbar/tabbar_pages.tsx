// Which page each tab shows. Tabs whose screens are not built yet show a titled placeholder, so the
// shell is complete whatever the server's menu names.
import type { ReactNode } from 'react';
import { TabbarHomePage } from './tabbar_home/tabbar_home_view';
import { TabbarPlaceholderPage } from './tabbar_placeholder_page';
import { lazyTab } from '@/common/router/lazy_page';
import type { TabName } from './tabbar_names';

export const tabPageBuilders: Record<TabName, () => ReactNode> = {
  首页: () => <TabbarHomePage />,
  AI写作: lazyTab('AI写作', () => import('./tabbar_ai_write/tabbar_ai_write_route')),
  AI应用: lazyTab('AI应用', () => import('./tabbar_application/tabbar_application_route')),
  素材包: lazyTab('素材包', () => import('./tabbar_source_package/tabbar_source_package_route')),
  我的: () => <TabbarPlaceholderPage title="我的" />,
};
