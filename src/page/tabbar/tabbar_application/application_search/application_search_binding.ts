/*
 * Registers the class search's controller lazily, so its state is created and its first load
 * started on first use.
 */
import { Get, type Bindings } from '@/platform/get';
import { ApplicationSearchLogic } from './application_search_logic';
import { ApplicationSearchState } from './application_search_state';

export class ApplicationSearchBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ApplicationSearchLogic, () => new ApplicationSearchLogic(new ApplicationSearchState()));
  }
}
