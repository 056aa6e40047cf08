/*
 * Joins the about page's view to the binding that supplies its controller.
 */
import type { PageRoute } from '@/platform/get';
import { AboutUsBinding } from './about_us_binding';
import { AboutUsPage } from './about_us_view';

export const route: PageRoute = { page: () => <AboutUsPage />, binding: new AboutUsBinding() };
