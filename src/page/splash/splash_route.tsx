/*
 * Joins the splash page to its binding for the router.
 */
import type { PageRoute } from '@/platform/get';
import { SplashBinding } from './splash_binding';
import { SplashPage } from './splash_view';

export const route: PageRoute = { page: () => <SplashPage />, binding: new SplashBinding() };
