/*
 * Pairs the document list page's element factory with its binding instance.
 */
import type { PageRoute } from '@/platform/get';
import { WordsBinding } from './words_binding';
import { WordsPage } from './words_view';

export const route: PageRoute = { page: () => <WordsPage />, binding: new WordsBinding() };
