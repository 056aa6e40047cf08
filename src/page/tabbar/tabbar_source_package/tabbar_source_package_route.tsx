// The material tab, loaded the first time the tab is shown; its controller belongs to the shell.
import { Get, type PageRoute } from '@/platform/get';
import { TabbarSourcePackageLogic } from './tabbar_source_package_logic';
import { TabbarSourcePackagePage } from './tabbar_source_package_view';

export const route: PageRoute = {
  page: () => <TabbarSourcePackagePage />,
  binding: { dependencies: () => Get.lazyPut(TabbarSourcePackageLogic, () => new TabbarSourcePackageLogic()) },
};
