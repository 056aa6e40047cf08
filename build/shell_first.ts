// The app shell of index.html is painted, with its header picture (written into the page), before
// the app's code runs: on a phone that loads the code from local files, running the code at once
// would hold the first paint back for as long as the code takes to start. The entry script becomes
// a small loader (public/shell-loader.js) that fetches it at once, at high priority, and runs it
// once the picture is on screen (or after a short wait, whichever comes first). The app's
// stylesheet is written into the page, so that the first paint waits for nothing but the page itself.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The shell's header picture: written into the page, so that it is drawn with the first paint. The
 * app draws it from the file, which the loader fetches along with the app's code.
 */
export const SHELL_PICTURE = '/assets/images/img/home_top_bg.svg';
/** The chunk name of the module that sends the first screen's requests beside the entry (src/first_start.ts). */
export const FIRST_START = 'first_start';
/** The loader, a file of the app's own (public/). */
const LOADER = 'shell-loader.js';
/**
 * The chunk name of the page's own start (src/shell_start.ts): the first screen's requests and their
 * draw into the shell, before the entry has arrived. Built with the app, so it shares its code.
 */
export const SHELL_START = 'shell_start';

/**
 * The tag that stands in for `<script type="module" src>`: the loader, told what to start. Written
 * into the page (no request before the app's code), except where the page will carry a policy that
 * allows no inline script (the Android build, build/android.ts): there it is fetched, which costs
 * nothing when the files are on the phone.
 */
export function shellFirstLoader(o: { base: string; entry: string; first?: string; crossorigin: boolean; loader: string | null }): string {
  const attrs = `data-entry="${o.entry}"${o.first ? ` data-first="${o.first}"` : ''} data-pictures="${o.base}${SHELL_PICTURE.replace(/^\//, '')}"${o.crossorigin ? ' data-crossorigin' : ''}`;
  if (o.loader === null) return `<script defer src="${o.base}${LOADER}" ${attrs}></script>`;
  // Comment lines and indentation are dropped; the code itself is written to be used as it stands.
  const code = o.loader
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !l.startsWith('//') && !l.startsWith('/*'))
    .join('\n');
  return `<script ${attrs}>${code.replace(/<\/script/gi, '<\\/script')}</script>`;
}

/** An SVG as a data address for a CSS url("..."). */
export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml,${svg.trim().replace(/"/g, "'").replace(/[#%\n]/g, (c) => encodeURIComponent(c))}`;
}

export function shellFirst(): Plugin[] {
  let base = '/';
  let publicDir = '';
  const picture = {
    name: 'pagora-shell-picture',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    // Before Vite reads the page's own styles, which would turn the address into an asset of its own.
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes('data-shell=')) return html;
        return html.replace(`url('${SHELL_PICTURE}')`, () => `url("${svgDataUrl(readFileSync(join(publicDir, SHELL_PICTURE), 'utf8'))}")`);
      },
    },
  } satisfies Plugin;
  let inlineLoader = true;
  const page = {
    name: 'pagora-shell-first',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      inlineLoader = config.mode !== 'android';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only a page with the shell has something to show first.
        if (!html.includes('data-shell=')) return html;
        const start = shellStartTags(ctx.bundle, base);
        return (
          html
            .replace(/<script type="module"([^>]*)\ssrc="([^"]+)"([^>]*)><\/script>/, (_all, before: string, src: string, after: string) =>
              shellFirstLoader({
                base,
                entry: src,
                first: firstStartFile(ctx.bundle, base),
                crossorigin: /\bcrossorigin\b/.test(before + after),
                loader: inlineLoader ? readFileSync(join(publicDir, LOADER), 'utf8') : null,
              }),
            )
            // Its code asked for at once, with the page; it runs after the shell and its templates, which it draws into.
            .replace('</head>', () => `${start.preload}</head>`)
            .replace('</body>', () => `${start.script}</body>`)
            // The app's stylesheet goes into the page: a request fewer before the first paint.
            .replace(/<link rel="stylesheet"[^>]*\shref="\/([^"]+\.css)"[^>]*>/g, (link, file: string) => {
              const asset = ctx.bundle?.[file];
              if (asset?.type !== 'asset') return link;
              const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
              // The disabled link fetches nothing; it tells the chunk loader the sheet is in the page,
              // which would otherwise fetch it again for the first chunk that names it.
              return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style><link rel="stylesheet" href="${base}${file}" disabled>`;
            })
        );
      },
    },
  } satisfies Plugin;
  return [picture, page];
}

type Bundle = Record<string, { type: string; name?: string; isEntry?: boolean; fileName: string; imports?: string[] }>;

/** The entry chunk built from the input named `name`, if there is one. */
function entryChunk(bundle: Bundle | undefined, name: string) {
  return Object.values(bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry === true && c.name === name);
}

/** Adds `file` and every chunk it imports statically, at any depth, to `files`. */
function addWithImports(bundle: Bundle, file: string, files: Set<string>): void {
  const chunk = bundle[file];
  if (files.has(file) || chunk?.type !== 'chunk') return;
  files.add(file);
  chunk.imports?.forEach((f) => addWithImports(bundle, f, files));
}

/** The page's own start and what it imports, each asked for at once (none is found a round trip late). */
function shellStartTags(bundle: Bundle | undefined, base: string): { preload: string; script: string } {
  const chunk = entryChunk(bundle, SHELL_START);
  if (!chunk || !bundle) return { preload: '', script: '' };
  const files = new Set<string>();
  addWithImports(bundle, chunk.fileName, files);
  const preload = [...files].map((f) => `<link rel="modulepreload" fetchpriority="high" crossorigin href="${base}${f}">`).join('');
  return { preload, script: `<script type="module" crossorigin src="${base}${chunk.fileName}"></script>` };
}

/** The address of the first-requests module in the bundle, if it was built. */
function firstStartFile(bundle: Bundle | undefined, base: string): string | undefined {
  const chunk = entryChunk(bundle, FIRST_START);
  return chunk ? `${base}${chunk.fileName}` : undefined;
}

/** Fills `files` with the chunks an entry loads before it runs (the entry and its static imports) */
export function firstLoadChunks(files: Set<string>): Plugin {
  return {
    name: 'pagora-first-load-chunks',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        files.clear();
        for (const [name, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) addWithImports(bundle, name, files);
      },
    },
  };
}
