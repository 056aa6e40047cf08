// The largest pictures of the tabs, named apart from their views so that the tab bar can ask for
// one the moment its tab is shown, alongside the tab's code rather than after it.

/** Across the top of the two AI tabs. */
export const AI_TAB_BACKGROUND = 'assets/images/img/bg_ai_write_home.webp';
/** Behind the head of the mine tab. */
export const MINE_TOP_BACKGROUND = 'assets/images/img/mine_top_bg.webp';
