// The page's entry script is fetched at low priority: the app shell in index.html paints without
// it, and its pictures (the first screen's largest) should not queue behind the code.
import type { Plugin } from 'vite';

export function lowPriorityEntry(): Plugin {
  return {
    name: 'pagora-low-priority-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(/<script type="module"(?![^>]*fetchpriority)([^>]*)>/g, '<script type="module" fetchpriority="low"$1>');
      },
    },
  };
}
