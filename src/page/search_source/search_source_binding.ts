/*
 * Registers the search page's controller lazily, with a new SearchSourceState built inside the
 * factory along with it.
 */
import { Get, type Bindings } from '@/platform/get';
import { SearchSourceLogic } from './search_source_logic';
import { SearchSourceState } from './search_source_state';

export class SearchSourceBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SearchSourceLogic, () => new SearchSourceLogic(new SearchSourceState()));
  }
}
