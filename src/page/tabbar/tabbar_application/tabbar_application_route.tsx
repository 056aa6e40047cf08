// The AI applications tab, loaded the first time the tab is shown; its controller belongs to the shell.
import { Get, type PageRoute } from '@/platform/get';
import { TabbarApplicationLogic } from './tabbar_application_logic';
import { TabbarApplicationPage } from './tabbar_application_view';

export const route: PageRoute = {
  page: () => <TabbarApplicationPage />,
  binding: { dependencies: () => Get.lazyPut(TabbarApplicationLogic, () => new TabbarApplicationLogic()) },
};
