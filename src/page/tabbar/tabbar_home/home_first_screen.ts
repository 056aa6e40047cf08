// What the home tab's first screen is made of, in a module of its own: the page's own start
// (src/shell_start.ts) draws the same screen without the views.

/** The first category's name: its page is the hot groups. */
export const kHotTitle = '热门';

/** Groups drawn at once when a list arrives: what fills the screen. */
export const kFirstGroups = 2;
