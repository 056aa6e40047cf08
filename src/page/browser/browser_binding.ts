/*
 * Registers a factory that gives the web page's logic its own new state.
 */
import { Get, type Bindings } from '@/platform/get';
import { BrowserLogic } from './browser_logic';
import { BrowserState } from './browser_state';

export class BrowserBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(BrowserLogic, () => new BrowserLogic(new BrowserState()));
  }
}
