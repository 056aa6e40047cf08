/*
 * Registers the splash controller lazily, its factory building a new SplashState as well.
 */
import { Get, type Bindings } from '@/platform/get';
import { SplashLogic } from './splash_logic';
import { SplashState } from './splash_state';

export class SplashBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SplashLogic, () => new SplashLogic(new SplashState()));
  }
}
