// Path and title of every page of the app.
export class RoutesInfo {
  /**
   * Both arguments are plain strings, so swapping them still compiles; the title comes first, and
   * `lazyPage` registers the second as the route's name.
   */
  constructor(
    readonly title: string,
    readonly path: string,
  ) {}
}

/**
 * A path can't be derived from its key: `initial` is '/splashPage', and `tabBarPage` is
 * '/tabbarPage' with a small b. Code should therefore read `.path` from here. The paths are all
 * distinct, which a new entry must keep, and it also needs a row in `AppPages` to have a view.
 */
export const AppRoutes = {
  initial: new RoutesInfo('启动页', '/splashPage'),
  loginPage: new RoutesInfo('登陆', '/loginPage'),
  tabBarPage: new RoutesInfo('主页选项卡', '/tabbarPage'),
  browserPage: new RoutesInfo('web页', '/browserPage'),
  tabbarHomePage: new RoutesInfo('选项卡首页', '/tabbarHomePage'),
  tabbarMinePage: new RoutesInfo('选项卡我的', '/tabbarMinePage'),
  userInfoPage: new RoutesInfo('个人信息', '/userInfoPage'),
  userCollectionPage: new RoutesInfo('我的收藏', '/userCollectionPage'),
  userMaterialPage: new RoutesInfo('我的素材', '/userMaterialPage'),
  userSettingPage: new RoutesInfo('个人设置', '/userSettingPage'),
  aboutUsPage: new RoutesInfo('关于我们', '/aboutUsPage'),
  wordsPage: new RoutesInfo('文档列表', '/wordsPage'),
  wordDetailPage: new RoutesInfo('文档详情', '/wordDetailPage'),
  wordCataloguePage: new RoutesInfo('范文目录', '/wordCataloguePage'),
  searchSourcePage: new RoutesInfo('搜索素材', '/searchSourcePage'),
  aiWriteGuidePage: new RoutesInfo('AI智能写作使用指南', '/aiWriteGuidePage'),
  aiWriteToolPage: new RoutesInfo('AI智能写作工具', '/aiWriteToolPage'),
  aiWriteResultPage: new RoutesInfo('生成结果', '/aiWriteResultPage'),
  applicationSearchPage: new RoutesInfo('搜索应用', '/applicationSearchPage'),
  aiWriteChatPage: new RoutesInfo('AI写作对话', '/aiWriteChatPage'),
  sourcePackageDetailPage: new RoutesInfo('素材包详情', '/sourcePackageDetailPage'),
  pdfToolPage: new RoutesInfo('PDF工具', '/pdfToolPage'),
  imgToTextPage: new RoutesInfo('图片提取文字', '/imgToTextPage'),
} as const;

