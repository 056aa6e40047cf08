// Which page each tab shows. The home tab is part of the first load; every other tab fetches its
// code the first time it is shown.
import type { ReactNode } from 'react';
import { TabbarHomePage } from './tabbar_home/tabbar_home_view';
import { lazyTab } from '@/common/router/lazy_page';
import { assetUrl } from '@/components/ui_load_image';
import { AI_TAB_BACKGROUND, MINE_TOP_BACKGROUND } from './tab_pictures';
import { aiWriteClasses, applicationClassTypes } from './tab_first_requests';
import type { TabName } from './tabbar_names';

export const tabPageBuilders: Record<TabName, () => ReactNode> = {
  首页: () => <TabbarHomePage />,
  AI写作: lazyTab('AI写作', 'aiWrite', { picture: assetUrl(AI_TAB_BACKGROUND), first: aiWriteClasses }),
  AI应用: lazyTab('AI应用', 'application', { picture: assetUrl(AI_TAB_BACKGROUND), first: applicationClassTypes }),
  素材包: lazyTab('素材包', 'sourcePackage'),
  我的: lazyTab('我的', 'mine', { picture: assetUrl(MINE_TOP_BACKGROUND) }),
};
