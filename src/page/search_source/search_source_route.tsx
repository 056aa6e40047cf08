/*
 * Pairs the search page with the binding that registers its controller, for the router to load.
 */
import type { PageRoute } from '@/platform/get';
import { SearchSourceBinding } from './search_source_binding';
import { SearchSourcePage } from './search_source_view';

export const route: PageRoute = { page: () => <SearchSourcePage />, binding: new SearchSourceBinding() };
