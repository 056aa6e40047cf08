// Registers the shell's controller and those of its tab pages, each created on first look-up with a
// fresh state; all are disposed with the shell's route.
import { Get, type Bindings } from '@/platform/get';
import { TabbarLogic } from './tabbar_logic';
import { TabbarState } from './tabbar_state';
import { TabbarHomeLogic } from './tabbar_home/tabbar_home_logic';
import { TabbarHomeState } from './tabbar_home/tabbar_home_state';

export class TabbarBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(TabbarLogic, () => new TabbarLogic(new TabbarState()));
    Get.lazyPut(TabbarHomeLogic, () => new TabbarHomeLogic(new TabbarHomeState()));
    // The material and mine tabs' controllers come with their code (each route module's binding
    // runs in this route's scope when the tab is first shown). The AI writing and AI applications
    // tabs register theirs once their pages exist; until then they show a placeholder that needs none.
  }
}
