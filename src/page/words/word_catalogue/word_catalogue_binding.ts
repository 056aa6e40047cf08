/*
 * Registers the catalogue's controller, together with a fresh state object, before the page looks
 * it up.
 */
import { Get, type Bindings } from '@/platform/get';
import { WordCatalogueLogic } from './word_catalogue_logic';
import { WordCatalogueState } from './word_catalogue_state';

export class WordCatalogueBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(WordCatalogueLogic, () => new WordCatalogueLogic(new WordCatalogueState()));
  }
}
