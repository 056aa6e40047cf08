// The app shell of index.html is painted, with its header picture, before the app's code is even
// fetched: on a phone that loads the code from local files, running the code at once would hold
// the first paint back for as long as the code takes to start. The entry script becomes a small
// loader that adds it, at low priority, once the picture is on screen (or after a short wait,
// whichever comes first). The app's stylesheet is written into the page, so that the first paint
// waits for nothing but the page itself.
import type { Plugin } from 'vite';

/** The picture the shell waits for; index.html preloads it. */
export const SHELL_PICTURE = '/assets/images/img/home_top_bg.svg';
/** Longest wait for the picture before the code is fetched anyway. */
const MAX_WAIT_MS = 600;

/** The loader that stands in for `<script type="module" src>`; `data-entry` names the script. */
export function shellFirstLoader(entry: string, crossorigin: boolean): string {
  const picture = JSON.stringify(SHELL_PICTURE);
  const body = [
    '(function(){',
    'var done=false,me=document.currentScript;',
    'function run(){if(done)return;done=true;',
    "var s=document.createElement('script');s.type='module';s.fetchPriority='low';",
    crossorigin ? "s.crossOrigin='';" : '',
    's.src=me.getAttribute("data-entry");document.head.appendChild(s);}',
    `setTimeout(run,${MAX_WAIT_MS});`,
    // Where the browser reports paints (Chromium, the Android web view): once the picture is shown.
    "var types=window.PerformanceObserver&&PerformanceObserver.supportedEntryTypes||[];",
    "if(types.indexOf('largest-contentful-paint')>=0){",
    `new PerformanceObserver(function(l){l.getEntries().forEach(function(e){if(e.url&&e.url.indexOf(${picture})>=0)run();});})`,
    ".observe({type:'largest-contentful-paint',buffered:true});return;}",
    // Elsewhere: once the picture has loaded and a frame with the parsed shell has gone by.
    'function frame(){requestAnimationFrame(function(){setTimeout(run,0);});}',
    "function painted(){if(document.readyState==='loading')document.addEventListener('DOMContentLoaded',frame);else frame();}",
    `var img=new Image();img.onload=img.onerror=painted;img.src=${picture};`,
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
      handler(html, ctx) {
        // Only a page with the shell has something to show first.
        if (!html.includes('data-shell=')) return html;
        return (
          html
            .replace(/<script type="module"([^>]*)\ssrc="([^"]+)"([^>]*)><\/script>/, (_all, before: string, src: string, after: string) =>
              shellFirstLoader(src, /\bcrossorigin\b/.test(before + after)),
            )
            // The app's stylesheet goes into the page: a request fewer before the first paint.
            .replace(/<link rel="stylesheet"[^>]*\shref="\/([^"]+\.css)"[^>]*>/g, (link, file: string) => {
              const asset = ctx.bundle?.[file];
              if (asset?.type !== 'asset') return link;
              const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
              return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`;
            })
        );
      },
    },
  };
}
