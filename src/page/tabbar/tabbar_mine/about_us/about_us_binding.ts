/*
 * Registers a factory that builds the about page's controller together with a new state.
 */
import { Get, type Bindings } from '@/platform/get';
import { AboutUsLogic } from './about_us_logic';
import { AboutUsState } from './about_us_state';

export class AboutUsBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AboutUsLogic, () => new AboutUsLogic(new AboutUsState()));
  }
}
