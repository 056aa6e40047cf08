// The app shell of index.html is painted, with its header picture, before the app's code is even
// fetched: on a phone that loads the code from local files, running the code at once would hold
// the first paint back for as long as the code takes to start. The entry script becomes a small
// loader that adds it once the picture is on screen (or after a short wait, whatever happens).
import type { Plugin } from 'vite';

/** The picture the shell waits for; index.html preloads it. */
export const SHELL_PICTURE = '/assets/images/img/home_top_bg.svg';
/** Longest wait for the picture before the code is fetched anyway. */
const MAX_WAIT_MS = 600;

/** The loader that stands in for `<script type="module" src>`; `data-entry` names the script. */
export function shellFirstLoader(entry: string, crossorigin: boolean): string {
  const body = [
    '(function(){',
    'var done=false,me=document.currentScript;',
    'function run(){if(done)return;done=true;',
    "var s=document.createElement('script');s.type='module';",
    crossorigin ? "s.crossOrigin='';" : '',
    's.src=me.getAttribute("data-entry");document.head.appendChild(s);}',
    'function frame(){requestAnimationFrame(function(){setTimeout(run,0);});}',
    // The shell must have been parsed too, so that the frame waited for shows it.
    "function painted(){if(document.readyState==='loading')document.addEventListener('DOMContentLoaded',frame);else frame();}",
    `var img=new Image();img.onload=img.onerror=painted;img.src=${JSON.stringify(SHELL_PICTURE)};`,
    `setTimeout(run,${MAX_WAIT_MS});`,
    '})();',
  ].join('');
  return `<script data-entry="${entry}">${body}</script>`;
}

export function shellFirst(): Plugin {
  return {
    name: 'pagora-shell-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return html.replace(/<script type="module"([^>]*)\ssrc="([^"]+)"([^>]*)><\/script>/, (_all, before: string, src: string, after: string) =>
          shellFirstLoader(src, /\bcrossorigin\b/.test(before + after)),
        );
      },
    },
  };
}
