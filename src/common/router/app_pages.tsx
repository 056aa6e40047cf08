// Every route of the app with its view and binding. The shell and the home tab are built in; every
// other page loads its code when first pushed (`lazyPage` with the page's `_route` module).
import type { GetPage } from '@/platform/get';
import { AppRoutes } from '@/common/router/app_routes';
import { lazyPage } from '@/common/router/lazy_page';
import { TabbarPage } from '@/page/tabbar/tabbar_view';
import { TabbarBinding } from '@/page/tabbar/tabbar_binding';
import { TabbarHomePage } from '@/page/tabbar/tabbar_home/tabbar_home_view';
import { TabbarHomeBinding } from '@/page/tabbar/tabbar_home/tabbar_home_binding';
import { wordDetailData } from '@/page/words/word_detail/word_detail_data';
import { aiWriteChatData } from '@/page/tool/ai_write_chat/ai_write_chat_data';
import { sourceDetailData } from '@/page/tabbar/tabbar_source_package/source_detail/source_detail_data';

/**
 * Building this table fetches no page code: `lazyPage` only ties a path and title to the
 * `LazyModule` registered under the chunk name. That module is shared by name, so the 'mine' entry
 * here and a prefetch or tab asking for 'mine' use one load. For example, the 'wordDetail' row
 * gets the name '/wordDetailPage', and its title heads the frame shown while the code loads or
 * after it fails. Three rows also hand over a data object as the third argument, which goes to
 * `lazyGetPage` unchanged. The two built-in rows create their binding once, when this module is
 * evaluated, whereas their `page` functions create an element per call.
 */
export const AppPages = {
  pages: [
    lazyPage(AppRoutes.initial, 'splash'),
    lazyPage(AppRoutes.loginPage, 'login'),
    { name: AppRoutes.tabBarPage.path, title: AppRoutes.tabBarPage.title, page: () => <TabbarPage />, binding: new TabbarBinding() },
    lazyPage(AppRoutes.browserPage, 'browser'),
    { name: AppRoutes.tabbarHomePage.path, title: AppRoutes.tabbarHomePage.title, page: () => <TabbarHomePage />, binding: new TabbarHomeBinding() },
    lazyPage(AppRoutes.tabbarMinePage, 'mine'),
    lazyPage(AppRoutes.userInfoPage, 'userInfo'),
    lazyPage(AppRoutes.userCollectionPage, 'userCollection'),
    lazyPage(AppRoutes.userMaterialPage, 'userMaterial'),
    lazyPage(AppRoutes.userSettingPage, 'userSetting'),
    lazyPage(AppRoutes.aboutUsPage, 'aboutUs'),
    lazyPage(AppRoutes.wordsPage, 'words'),
    lazyPage(AppRoutes.wordDetailPage, 'wordDetail', wordDetailData),
    lazyPage(AppRoutes.wordCataloguePage, 'wordCatalogue'),
    lazyPage(AppRoutes.searchSourcePage, 'searchSource'),
    lazyPage(AppRoutes.aiWriteGuidePage, 'aiWriteGuide'),
    lazyPage(AppRoutes.aiWriteToolPage, 'aiWriteTool'),
    lazyPage(AppRoutes.aiWriteResultPage, 'aiWriteResult'),
    lazyPage(AppRoutes.applicationSearchPage, 'applicationSearch'),
    lazyPage(AppRoutes.aiWriteChatPage, 'aiWriteChat', aiWriteChatData),
    lazyPage(AppRoutes.sourcePackageDetailPage, 'sourceDetail', sourceDetailData),
    lazyPage(AppRoutes.pdfToolPage, 'pdfTool'),
    lazyPage(AppRoutes.imgToTextPage, 'imgToText'),
  ] as GetPage[],
};
