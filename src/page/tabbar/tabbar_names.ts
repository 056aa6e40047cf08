// The tabs the shell knows and their bar icons.

/** The tabs the client knows, in built-in order; a menu entry with any other name is ignored. */
export const kTabNames = ['首页', 'AI写作', 'AI应用', '素材包', '我的'] as const;
export type TabName = (typeof kTabNames)[number];

export const kAiWriteTab: TabName = 'AI写作';

export const kTabIcons: Readonly<Record<TabName, { normal: string; selected: string }>> = {
  首页: { normal: 'assets/images/tabbar/tab_bar_home_normal.webp', selected: 'assets/images/tabbar/tab_bar_home_selected.webp' },
  AI写作: { normal: 'assets/images/tabbar/tab_bar_ai_write_normal.webp', selected: 'assets/images/tabbar/tab_bar_ai_write_selected.webp' },
  AI应用: { normal: 'assets/images/tabbar/tab_bar_tool_normal.webp', selected: 'assets/images/tabbar/tab_bar_tool_selected.webp' },
  素材包: { normal: 'assets/images/tabbar/tab_bar_source_normal.webp', selected: 'assets/images/tabbar/tab_bar_source_selected.webp' },
  我的: { normal: 'assets/images/tabbar/tab_bar_mine_normal.webp', selected: 'assets/images/tabbar/tab_bar_mine_selected.webp' },
};

export function isTabName(v: unknown): v is TabName {
  return typeof v === 'string' && (kTabNames as readonly string[]).includes(v);
}
