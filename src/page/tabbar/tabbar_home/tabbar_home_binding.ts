// The home tab as a route of its own ("/tabbarHomePage").
import { Get, type Bindings } from '@/platform/get';
import { TabbarHomeLogic } from './tabbar_home_logic';
import { TabbarHomeState } from './tabbar_home_state';

export class TabbarHomeBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(TabbarHomeLogic, () => new TabbarHomeLogic(new TabbarHomeState()));
  }
}
