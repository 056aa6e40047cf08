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

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One generated line's segments of a source map: [generated column, source index] (-1: no source). */
function decodeMappings(mappings: string): Array<Array<[number, number]>> {
  const lines: Array<Array<[number, number]>> = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segs: Array<[number, number]> = [];
    let col = 0;
    for (const seg of line.split(',')) {
      if (!seg) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      col += fields[0];
      if (fields.length > 1) source += fields[1];
      segs.push([col, fields.length > 1 ? source : -1]);
    }
    lines.push(segs);
  }
  return lines;
}

/** The package a source file of the bundle belongs to: an npm package's name, or `app` for our own code. */
export function packageOf(source: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (m) return m[1];
  return /(^|\/)(src|e2e|bench)\//.test(source) ? 'app' : '(other)';
}

/**
 * The first load's gzip bytes by group (`group` maps a source file to its group, by default its
 * package), read from the source maps beside the scripts. Each group's generated code is
 * compressed on its own and the figures are scaled to the scripts' real gzip total.
 */
export function byPackage(distDir: string, group: (source: string) => string = packageOf): Map<string, number> {
  const { files, gzip } = initialJs(distDir);
  const texts = new Map<string, string[]>();
  const add = (key: string, text: string) => {
    if (!texts.has(key)) texts.set(key, []);
    texts.get(key)!.push(text);
  };
  for (const f of files) {
    const path = join(distDir, f.replace(/^\//, '').split('?')[0]);
    const code = readFileSync(path, 'utf8');
    const map = JSON.parse(readFileSync(`${path}.map`, 'utf8')) as { sources: string[]; mappings: string };
    const groups = map.sources.map(group);
    const lines = code.split('\n');
    decodeMappings(map.mappings).forEach((segs, i) => {
      const line = lines[i] ?? '';
      let end = line.length;
      for (let s = segs.length - 1; s >= 0; s--) {
        const [col, src] = segs[s];
        add(src < 0 ? '(unmapped)' : groups[src], line.slice(col, end));
        end = col;
      }
      if (end > 0) add('(unmapped)', line.slice(0, end));
    });
  }
  const sizes = new Map<string, number>();
  for (const [key, parts] of texts) sizes.set(key, gzipSync(parts.join('\n'), { level: 9 }).length);
  const sum = [...sizes.values()].reduce((a, b) => a + b, 0);
  for (const [key, size] of sizes) sizes.set(key, Math.round((size * gzip) / sum));
  return sizes;
}
