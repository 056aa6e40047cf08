/*
 * Joins the mine tab's view to its binding, so it can open as a page.
 */
import type { PageRoute } from '@/platform/get';
import { TabbarMineBinding } from './tabbar_mine_binding';
import { TabbarMinePage } from './tabbar_mine_view';

export const route: PageRoute = { page: () => <TabbarMinePage />, binding: new TabbarMineBinding() };
