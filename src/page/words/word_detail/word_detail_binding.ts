/*
 * Registers the reader's controller with a fresh state, for the page to look up when needed.
 */
import { Get, type Bindings } from '@/platform/get';
import { WordDetailLogic } from './word_detail_logic';
import { WordDetailState } from './word_detail_state';

export class WordDetailBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(WordDetailLogic, () => new WordDetailLogic(new WordDetailState()));
  }
}
