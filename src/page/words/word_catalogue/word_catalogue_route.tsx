/*
 * Pairs the catalogue page with the binding that supplies the controller it looks up.
 */
import type { PageRoute } from '@/platform/get';
import { WordCatalogueBinding } from './word_catalogue_binding';
import { WordCataloguePage } from './word_catalogue_view';

export const route: PageRoute = { page: () => <WordCataloguePage />, binding: new WordCatalogueBinding() };
