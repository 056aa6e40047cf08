// For browser tests of platform code: serves the project's source through Vite on 127.0.0.1, plus a few
// fixed HTML pages that import it, so real Chromium can run a module without building the app.
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer as createViteServer } from 'vite';
import { decodeClientSettings, readClientSettings } from '../../../build/settings';

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const root = fileURLToPath(new URL('../../..', import.meta.url));

export interface ModuleServer {
  base: string;
  close(): Promise<void>;
}

/** A page whose only content is a module script importing `entry` (a path under the project root). */
export function modulePage(entry: string): string {
  return `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<div id="root" style="height:100vh"></div><script type="module" src="${entry}"></script>`;
}

export async function startModuleServer(pages: Record<string, string>, prebundle: string[] = []): Promise<ModuleServer> {
  const vite = await createViteServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    resolve: { alias: { '@': join(root, 'src') } },
    define: {
      __APP_VERSION__: JSON.stringify('0.0.0-test'),
      __PAGORA_SETTINGS__: JSON.stringify(decodeClientSettings(readClientSettings('test', root))),
    },
    server: { middlewareMode: true, hmr: false, ws: false },
    // Bundled up front: discovering dependencies mid-test would reload the page.
    optimizeDeps: { noDiscovery: true, include: prebundle },
  });
  const http = createHttpServer((req, res) => {
    const html = pages[req.url ?? ''];
    if (html !== undefined) {
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end(html);
      return;
    }
    vite.middlewares(req, res);
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', () => r()));
  return {
    base: `http://127.0.0.1:${(http.address() as AddressInfo).port}`,
    async close() {
      http.closeAllConnections();
      await new Promise<void>((r) => http.close(() => r()));
      await vite.close();
    },
  };
}
