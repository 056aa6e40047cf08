// Where the code of every lazily loaded page and tab is. This table is itself a small chunk of its
// own, fetched on idle after the first screen (and at the latest with the first push): each import
// below then asks for the page's chunk and its whole static import graph at once (see
// vite.config.ts), and that list of files is kept out of the first load.
import type { PageModule } from '@/platform/get';
import { setCoverAsker } from '@/page/tabbar/tabbar_source_package/source_detail/source_detail_data';
import { preloadCover } from '@/page/tabbar/tabbar_source_package/source_detail/source_detail_cover';

export const RouteChunks = {
  splash: () => import('@/page/splash/splash_route'),
  login: () => import('@/page/login/login_route'),
  browser: () => import('@/page/browser/browser_route'),
  mine: () => import('@/page/tabbar/tabbar_mine/tabbar_mine_route'),
  userInfo: () => import('@/page/tabbar/tabbar_mine/user_info/user_info_route'),
  userCollection: () => import('@/page/tabbar/tabbar_mine/user_collection/user_collection_route'),
  userMaterial: () => import('@/page/tabbar/tabbar_mine/user_material/user_material_route'),
  userSetting: () => import('@/page/tabbar/tabbar_mine/user_setting/user_setting_route'),
  aboutUs: () => import('@/page/tabbar/tabbar_mine/about_us/about_us_route'),
  words: () => import('@/page/words/words/words_route'),
  wordDetail: () => import('@/page/words/word_detail/word_detail_route'),
  wordCatalogue: () => import('@/page/words/word_catalogue/word_catalogue_route'),
  searchSource: () => import('@/page/search_source/search_source_route'),
  aiWriteGuide: () => import('@/page/tabbar/tabbar_ai_write/ai_write_guide/ai_write_guide_route'),
  aiWriteTool: () => import('@/page/tool/ai_write_tool/ai_write_tool_route'),
  aiWriteResult: () => import('@/page/tool/ai_write_tool/ai_write_result_route'),
  applicationSearch: () => import('@/page/tabbar/tabbar_application/application_search/application_search_route'),
  aiWriteChat: () => import('@/page/tool/ai_write_chat/ai_write_chat_route'),
  sourceDetail: () => import('@/page/tabbar/tabbar_source_package/source_detail/source_detail_route'),
  pdfTool: () => import('@/page/tool/pdf_tool/pdf_tool_route'),
  imgToText: () => import('@/page/tool/img_to_text/img_to_text_route'),
  aiWrite: () => import('@/page/tabbar/tabbar_ai_write/tabbar_ai_write_route'),
  application: () => import('@/page/tabbar/tabbar_application/tabbar_application_route'),
  sourcePackage: () => import('@/page/tabbar/tabbar_source_package/tabbar_source_package_route'),
} satisfies Record<string, () => Promise<PageModule>>;

export type RouteChunkName = keyof typeof RouteChunks;

// What a page's loader wants of its page's code before that code is in: the package detail's top
// picture, asked for the moment the record names it. The sizing code is small and travels with
// this table, which is in before the first tap, so that the first load stays as it is.
setCoverAsker(preloadCover);
