// Styles that need values computed at run time (sizes, theme colours) or pseudo-elements that inline
// styles cannot reach, added to the document once under an id.
export function installStyleOnce(id: string, css: string | (() => string)): void {
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const el = document.createElement('style');
  el.id = id;
  el.textContent = typeof css === 'function' ? css() : css;
  document.head.appendChild(el);
}

/** A scroll area whose scrollbar is hidden (tab strips, the category pager). */
export const NO_SCROLLBAR_CLASS = 'pg-no-scrollbar';

export function installNoScrollbarStyle(): void {
  installStyleOnce(NO_SCROLLBAR_CLASS, `.${NO_SCROLLBAR_CLASS}{scrollbar-width:none}.${NO_SCROLLBAR_CLASS}::-webkit-scrollbar{display:none}`);
}
