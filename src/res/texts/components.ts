// Texts of the shared components (placeholders, lists, search box, page frame, pictures).

/** A document without a name; on its own, so that the page's own start carries no more texts than it draws. */
export const kDocNameFallback = '文档名称';

export const ComponentTexts = {
  moreTabs: '更多分类',
  emptyLoading: '正在加载',
  emptyNoData: '暂无数据',
  emptyFailRetry: '加载失败,点击重试',
  emptyNoPermission: '暂无查看权限',
  reload: '重新加载',
  refreshHeader: { idle: '下拉刷新', release: '松开刷新', busy: '加载中......', completed: '刷新完成' },
  refreshFooter: { idle: '上拉加载更多', release: '松开加载更多', busy: '加载中......', noMore: '没有更多了', failed: '加载失败' },
  docNameFallback: kDocNameFallback,
  docContentFallback: '文档内容',
  searchHint: '请输入搜索关键字',
  searchLabel: '搜索关键字',
  clear: '清除',
  search: '搜索',
  back: '返回',
  imageFailed: '加载失败',
  imageLoading: '加载中...',
} as const;
