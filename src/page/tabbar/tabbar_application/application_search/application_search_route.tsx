// The class search's route module, loaded when the search is first opened.
import type { PageRoute } from '@/platform/get';
import { ApplicationSearchBinding } from './application_search_binding';
import { ApplicationSearchPage } from './application_search_view';

export const route: PageRoute = { page: () => <ApplicationSearchPage />, binding: new ApplicationSearchBinding() };
