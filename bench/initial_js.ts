// The JavaScript a built page makes the browser fetch before anything can run: its entry scripts
// and the chunks it preloads, gzip-compressed as they travel. Run alone (`npx tsx
// bench/initial_js.ts`) it builds the app and prints the first load by package; with
// BENCH_JS_BEFORE=<git revision> it builds that revision too and sets the two side by side.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

/** What the first load of the app may cost at most, gzip. */
export const INITIAL_JS_BUDGET = 130 * 1024;

export interface InitialJs {
  files: string[];
  raw: number;
  gzip: number;
}

/** Script and modulepreload addresses named by an HTML page, in document order (a loader's `data-entry` and `data-first` too). */
export function initialScripts(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attrs = m[2];
    const attr = (name: string) => new RegExp(`\\b${name}\\s*=\\s*"([^"]*)"`, 'i').exec(attrs)?.[1];
    if (m[1].toLowerCase() === 'script') {
      for (const src of [attr('src'), attr('data-entry'), attr('data-first')]) if (src) out.push(src);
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

/** The package a source file of the bundle belongs to: an npm package's name, or the folder of our own code. */
export function packageOf(source: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (m) return m[1];
  const own = /(?:^|\/)src\/(?:([^/]+)\/)?/.exec(source);
  return own ? `app src/${own[1] ?? ''}` : '(other)';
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

const root = resolve(import.meta.dirname, '..');
const tmp = join(root, '.tmp', 'initial_js');

/** Builds the app of `tree` (its own config) with source maps beside the scripts, named by no script. */
async function buildWithMaps(tree: string, outDir: string): Promise<void> {
  await build({
    root: tree,
    configFile: join(tree, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: 'hidden' },
  });
}

/** The tree of a git revision, beside this one, with its own packages when they differ from ours. */
function checkout(revision: string): string {
  const tree = join(tmp, 'before-src');
  rmSync(tree, { recursive: true, force: true });
  mkdirSync(tree, { recursive: true });
  execFileSync('sh', ['-c', `git -C "${root}" archive "$0" | tar -x -C "${tree}"`, revision], { stdio: 'inherit' });
  if (existsSync(join(root, '.env'))) execFileSync('cp', [join(root, '.env'), tree]);
  const lock = (dir: string) => readFileSync(join(dir, 'package-lock.json'), 'utf8');
  if (lock(tree) === lock(root)) symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
  else execFileSync('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund'], { cwd: tree, stdio: 'inherit' });
  return tree;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The first load by package: this tree's, and a git revision's beside it (BENCH_JS_BEFORE). */
export async function runInitialJsBench(): Promise<void> {
  const before = process.env.BENCH_JS_BEFORE;
  const columns: Array<{ name: string; total: InitialJs; parts: Map<string, number> }> = [];
  if (before) {
    const out = join(tmp, 'before');
    await buildWithMaps(checkout(before), out);
    columns.push({ name: before, total: initialJs(out), parts: byPackage(out) });
  }
  const out = join(tmp, 'after');
  await buildWithMaps(root, out);
  columns.push({ name: 'this tree', total: initialJs(out), parts: byPackage(out) });

  const last = columns[columns.length - 1].parts;
  const names = [...new Set(columns.flatMap((c) => [...c.parts.keys()]))].sort((a, b) => (last.get(b) ?? 0) - (last.get(a) ?? 0));
  const head = ['first load, gzip', ...columns.map((c) => c.name), ...(columns.length > 1 ? ['change'] : [])];
  const cells = (get: (parts: Map<string, number>) => number) => {
    const values = columns.map((c) => get(c.parts));
    const change = values.length > 1 ? [`${values[values.length - 1] - values[0] >= 0 ? '+' : ''}${values[values.length - 1] - values[0]}`] : [];
    return [...values.map(String), ...change];
  };
  const rows = names.map((n) => [n, ...cells((p) => p.get(n) ?? 0)]);
  const totals = columns.map((c) => c.total.gzip);
  rows.push(['total', ...totals.map(String), ...(totals.length > 1 ? [String(totals[totals.length - 1] - totals[0])] : [])]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r: readonly string[]) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`Initial JS by package (bytes, gzip level 9; each package's code compressed alone, scaled to the real total):`);
  console.log(line(head));
  for (const r of rows) console.log(line(r));
  const now = columns[columns.length - 1].total;
  console.log(`initial JS: ${kb(now.gzip)} gzip (${now.files.join(', ')}), budget ${kb(INITIAL_JS_BUDGET)}${now.gzip > INITIAL_JS_BUDGET ? ' — OVER BUDGET' : ''}`);
  if (now.gzip > INITIAL_JS_BUDGET) process.exitCode = 1;
}

if (process.argv[1] && /bench[\\/]initial_js\.ts$/.test(process.argv[1])) {
  runInitialJsBench().catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
}
