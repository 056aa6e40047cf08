/*
 * Registers a factory that builds the mine tab's controller with a state of its own.
 */
import { Get, type Bindings } from '@/platform/get';
import { TabbarMineLogic } from './tabbar_mine_logic';
import { TabbarMineState } from './tabbar_mine_state';

export class TabbarMineBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(TabbarMineLogic, () => new TabbarMineLogic(new TabbarMineState()));
  }
}
