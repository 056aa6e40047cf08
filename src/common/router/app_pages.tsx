// Every route of the app with its view and binding. The shell and the home tab are built in; every
// other page loads its code when first pushed (`lazyPage` with the page's `_route` module). Pages
// still to come show a plain titled page.
import type { GetPage } from '@/platform/get';
import { AppRoutes, type RoutesInfo } from '@/common/router/app_routes';
import { lazyPage } from '@/common/router/lazy_page';
import { TabbarPage } from '@/page/tabbar/tabbar_view';
import { TabbarBinding } from '@/page/tabbar/tabbar_binding';
import { TabbarHomePage } from '@/page/tabbar/tabbar_home/tabbar_home_view';
import { TabbarHomeBinding } from '@/page/tabbar/tabbar_home/tabbar_home_binding';

/**
 * Gives a page without a screen the same kind of row as a finished one, so navigation by path
 * works for it already. When the screen exists, its row changes to lazyPage with its own route
 * module, and path and title stay as they are.
 */
function pending(info: RoutesInfo): GetPage {
  // The loader must yield an object with a "route" member, so the result of pendingRoute is
  // wrapped in one. The title is passed along because one module serves all pending pages; it is
  // the same title that lazyPage shows while loading, so the heading does not change when the code
  // arrives.
  return lazyPage(info, () => import('@/common/router/pending_route').then((m) => ({ route: m.pendingRoute(info.title) })));
}

/**
 * Every entry of AppRoutes has one row here, and each row takes path and title from that entry, so
 * the two cannot drift apart. The table is built when this module is first imported: the loaders
 * are only stored then, while the two built-in rows create their bindings at once and keep that
 * one instance. A new route needs its entry in AppRoutes and a row here.
 */
export const AppPages = {
  pages: [
    lazyPage(AppRoutes.initial, () => import('@/page/splash/splash_route')),
    lazyPage(AppRoutes.loginPage, () => import('@/page/login/login_route')),
    { name: AppRoutes.tabBarPage.path, title: AppRoutes.tabBarPage.title, page: () => <TabbarPage />, binding: new TabbarBinding() },
    lazyPage(AppRoutes.browserPage, () => import('@/page/browser/browser_route')),
    { name: AppRoutes.tabbarHomePage.path, title: AppRoutes.tabbarHomePage.title, page: () => <TabbarHomePage />, binding: new TabbarHomeBinding() },
    lazyPage(AppRoutes.tabbarMinePage, () => import('@/page/tabbar/tabbar_mine/tabbar_mine_route')),
    lazyPage(AppRoutes.userInfoPage, () => import('@/page/tabbar/tabbar_mine/user_info/user_info_route')),
    lazyPage(AppRoutes.userCollectionPage, () => import('@/page/tabbar/tabbar_mine/user_collection/user_collection_route')),
    lazyPage(AppRoutes.userMaterialPage, () => import('@/page/tabbar/tabbar_mine/user_material/user_material_route')),
    lazyPage(AppRoutes.userSettingPage, () => import('@/page/tabbar/tabbar_mine/user_setting/user_setting_route')),
    lazyPage(AppRoutes.aboutUsPage, () => import('@/page/tabbar/tabbar_mine/about_us/about_us_route')),
    lazyPage(AppRoutes.wordsPage, () => import('@/page/words/words/words_route')),
    lazyPage(AppRoutes.wordDetailPage, () => import('@/page/words/word_detail/word_detail_route')),
    lazyPage(AppRoutes.wordCataloguePage, () => import('@/page/words/word_catalogue/word_catalogue_route')),
    lazyPage(AppRoutes.searchSourcePage, () => import('@/page/search_source/search_source_route')),
    pending(AppRoutes.aiWriteGuidePage),
    pending(AppRoutes.aiWriteToolPage),
    pending(AppRoutes.aiWriteResultPage),
    pending(AppRoutes.applicationSearchPage),
    lazyPage(AppRoutes.aiWriteChatPage, () => import('@/page/tool/ai_write_chat/ai_write_chat_route')),
    lazyPage(AppRoutes.sourcePackageDetailPage, () => import('@/page/tabbar/tabbar_source_package/source_detail/source_detail_route')),
    lazyPage(AppRoutes.pdfToolPage, () => import('@/page/tool/pdf_tool/pdf_tool_route')),
    lazyPage(AppRoutes.imgToTextPage, () => import('@/page/tool/img_to_text/img_to_text_route')),
  ] as GetPage[],
};
