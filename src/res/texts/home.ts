// Texts of the tab shell and the home tab.
export const HomeTexts = {
  mainNavigation: '主导航',
  seeAll: '查看全部资源',
  groupTitleFallback: '文档类型',
  catalogue: '范文目录',
  searchLabel: '搜索范文',
  searchHint: '超过100万份范文可免费搜索',
  featured: '精选',
  documentCount: (n: number) => `${n}篇`,
  downloadCount: (n: number) => `${n}人下载`,
} as const;
