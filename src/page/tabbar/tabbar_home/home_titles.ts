// The first category's name; a module of its own, so that the page's own start (src/shell_start.ts) can tell the hot page without the views.
export const kHotTitle = '热门';
