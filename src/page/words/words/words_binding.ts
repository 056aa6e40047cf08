/*
 * Registers WordsLogic lazily: the controller is built when first looked up.
 */
import { Get, type Bindings } from '@/platform/get';
import { WordsLogic } from './words_logic';

export class WordsBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(WordsLogic, () => new WordsLogic());
  }
}
