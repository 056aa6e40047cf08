// The picture across the top of the two AI tabs, their largest: named apart from its view so that
// the tab bar can ask for it the moment a tab is shown, before the tab's code is in.
export const AI_TAB_BACKGROUND = 'assets/images/img/bg_ai_write_home.webp';
