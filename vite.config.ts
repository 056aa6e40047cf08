import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { assertClientSettings, decodeClientSettings, readClientSettings } from './build/settings.ts';
import { compressAssets } from './build/compress_assets.ts';
import { FIRST_START, SHELL_START, firstLoadChunks, shellFirst } from './build/shell_first.ts';
import pkg from './package.json' with { type: 'json' };

const serverPort = process.env.PAGORA_SERVER_PORT ?? '8787';

export default defineConfig(({ mode, command }) => {
  const settings = readClientSettings(mode);
  const firstLoad = new Set<string>();
  const devPort = 5173;
  if (command === 'serve' && mode !== 'test') {
    // In development the app talks to the Vite server, which proxies to the reference server.
    const origin = `http://127.0.0.1:${devPort}/`;
    settings.PAGORA_API_BASE_URL = `${origin}api/`;
    settings.PAGORA_WEB_BASE_URL = origin;
  }
  // An app built from a missing or malformed setting would fail at run time: refuse it here.
  assertClientSettings(settings);
  const define: Record<string, string> = {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __PAGORA_SETTINGS__: JSON.stringify(decodeClientSettings(settings)),
  };
  const proxied = ['/api', '/app', '/chat', '/files', '/assets/seed', '/download', '/kf', '/store', '/wechat', '/sim'];
  return {
    plugins: [react(), shellFirst(), compressAssets(), firstLoadChunks(firstLoad)],
    define,
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: {
      host: '127.0.0.1',
      port: devPort,
      proxy: Object.fromEntries(proxied.map((p) => [p, `http://127.0.0.1:${serverPort}`])),
    },
    build: {
      outDir: process.env.PAGORA_OUT_DIR ?? 'dist',
      // A chunk loaded later asks for its whole static import graph at once, not one level per round
      // trip. Imports made from the first load name only their style sheets: the table of their
      // files would sit in the first load and grow with each page; the pages' own imports are made
      // from a chunk of their own (src/common/router/route_chunks.ts), whose table costs nothing up front.
      modulePreload: { polyfill: false, resolveDependencies: (_file, deps, ctx) => (ctx.hostType === 'html' || !firstLoad.has(ctx.hostId) ? deps : deps.filter((d) => d.endsWith('.css'))) },
      // Browser tests build their fixture pages after the app, into the same folder: the app itself
      // is built exactly as it ships (its chunks are not shaped by the fixtures').
      emptyOutDir: process.env.PAGORA_E2E_FIXTURE !== '1',
      // Beside the page, the small module that sends the first screen's requests before the entry is in:
      // in a browser the page's own start, which also draws their answers into the shell; on Android,
      // where only the app's code reads the store, the app's own start-up.
      rollupOptions: { input: process.env.PAGORA_E2E_FIXTURE === '1' ? { fixture: 'e2e/fixture/index.html' } : ({ index: 'index.html', ...(mode === 'android' ? { [FIRST_START]: 'src/first_start.ts' } : { [SHELL_START]: 'src/shell_start.ts' }) } as Record<string, string>) },
    },
  };
});
