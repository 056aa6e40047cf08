/*
 * Pairs the document detail page's element factory with the binding instance for its route.
 */
import type { PageRoute } from '@/platform/get';
import { WordDetailBinding } from './word_detail_binding';
import { WordDetailPage } from './word_detail_view';

export const route: PageRoute = { page: () => <WordDetailPage />, binding: new WordDetailBinding() };
