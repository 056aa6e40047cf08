/*
 * Joins the web page's view to the binding that supplies its logic.
 */
import type { PageRoute } from '@/platform/get';
import { BrowserBinding } from './browser_binding';
import { BrowserRoutePage } from './browser_view';

export const route: PageRoute = { page: () => <BrowserRoutePage />, binding: new BrowserBinding() };
