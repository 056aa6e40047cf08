// Brotli and gzip copies of the built text files (`x.js.br`, `x.js.gz` beside `x.js`), made once at
// build time at the strongest settings, so the server sends small files without compressing on
// every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Files worth compressing: text formats. Pictures, fonts and archives are compressed already. */
export const COMPRESSIBLE_FILE = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest|ico)$/i;
/** Below this a compressed copy saves less than the extra request headers cost. */
const MIN_BYTES = 1024;

/** Writes `.br` and `.gz` beside every compressible file under `dir`; answers how many files got them. */
export function compressDir(dir: string): number {
  let count = 0;
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const file = join(d, name);
      if (statSync(file).isDirectory()) {
        walk(file);
        continue;
      }
      if (!COMPRESSIBLE_FILE.test(name)) continue;
      const data = readFileSync(file);
      if (data.length < MIN_BYTES) continue;
      const br = brotliCompressSync(data, {
        params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
      });
      const gz = gzipSync(data, { level: 9 });
      // A copy no smaller than the file would only cost the server a look-up.
      if (br.length < data.length) writeFileSync(`${file}.br`, br);
      if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
      count += 1;
    }
  };
  walk(dir);
  return count;
}

/** The Vite plugin: compresses the whole output folder (bundles and copied public files) after writing. */
export function compressAssets(): Plugin {
  let outDir = '';
  let wanted = true;
  return {
    name: 'pagora-compress-assets',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      // The Android build is read from the phone's own files (build/android.ts): copies would only
      // make the package bigger.
      wanted = config.mode !== 'android';
    },
    writeBundle() {
      if (wanted) compressDir(outDir);
    },
  };
}
