/** What a list page shows while it holds no items. */
export enum EmptyPageType {
  /** Nothing loaded yet, or a retry is under way. */
  none = 'none',
  /** At least one page with items has arrived. */
  normal = 'normal',
  /** The first page arrived empty. */
  noData = 'noData',
  /** The first page failed to load. */
  fail = 'fail',
  /** Set by screens that decide the user may not see the content; paging never sets it. */
  noPermission = 'noPermission',
}
