// The JavaScript a built page makes the browser fetch before anything can run: its entry scripts
// and the chunks it preloads, gzip-compressed as they travel.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** What the first load of the app may cost at most, gzip. */
export const INITIAL_JS_BUDGET = 145 * 1024;

export interface InitialJs {
  files: string[];
  raw: number;
  gzip: number;
}

/** Script and modulepreload addresses named by an HTML page, in document order (a loader's `data-entry` too). */
export function initialScripts(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attrs = m[2];
    const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`, 'i').exec(attrs)?.[1];
    if (m[1].toLowerCase() === 'script') {
      for (const src of [attr('src'), attr('data-entry')]) if (src) out.push(src);
    } else if (attr('rel')?.toLowerCase() === 'modulepreload') {
      const href = attr('href');
      if (href) out.push(href);
    }
  }
  return [...new Set(out)];
}

export function initialJs(distDir: string): InitialJs {
  const files = initialScripts(readFileSync(join(distDir, 'index.html'), 'utf8'));
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const buf = readFileSync(join(distDir, f.replace(/^\//, '').split('?')[0]));
    raw += buf.length;
    gzip += gzipSync(buf, { level: 9 }).length;
  }
  return { files, raw, gzip };
}
