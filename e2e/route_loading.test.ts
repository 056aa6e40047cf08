// How a page's code and first answers travel: a document's request starts with the tap, beside its
// code; a page's code asks for its whole import graph at once; a sheet the page does not show
// loads when it opens; the likely next pages' code arrives in idle time after the first screen; the
// stylesheet written into the page is not fetched again.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openApp, serverUrl, type OpenedApp } from './kit';
import { recordRequests, topPage, topRoute } from './library_kit';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const HOME = '超过100万份范文可免费搜索';

/** Holds every answer for script files whose name starts with `chunk` until release() is called. */
async function holdChunk(page: Page, chunk: string): Promise<{ requested: () => boolean; release: () => Promise<void> }> {
  const held: Route[] = [];
  let open = false;
  await page.route(new RegExp(`/assets/${chunk}-[\\w-]+\\.js$`), (route) => {
    if (open) void route.continue();
    else held.push(route);
  });
  return {
    requested: () => held.length > 0 || open,
    release: async () => {
      open = true;
      await Promise.all(held.map((r) => r.continue()));
    },
  };
}

const scriptNames = (paths: string[]) => paths.map((s) => s.replace(/^\/assets\//, '').replace(/-[\w-]+\.js$/, ''));

describe('route loading', () => {
  it("a document's request leaves with the tap, before its code has arrived, and is sent once", async () => {
    let chunk: Awaited<ReturnType<typeof holdChunk>> | undefined;
    app = await openApp({ before: async (page) => void (chunk = await holdChunk(page, 'word_detail_route')), waitForText: HOME });
    const { page } = app;
    const sent = recordRequests(page, 'app/getDocDetail');
    await page.locator('[data-testid="hot-word-cell"]').first().tap();
    await expect.poll(() => topRoute(page)).toBe('/wordDetailPage');
    await expect.poll(() => sent.get('app/getDocDetail')!.length).toBe(1);
    // Still only the loading frame: the code is held back.
    expect(chunk!.requested()).toBe(true);
    expect(await topPage(page).getByTestId('page-loading').count()).toBe(1);
    await chunk!.release();
    await topPage(page).getByTestId('detail-text').waitFor();
    await page.waitForTimeout(300);
    expect(sent.get('app/getDocDetail')).toHaveLength(1);
  });

  it('the stylesheet written into the page is never fetched again, by a page or by idle prefetching', async () => {
    const sheets: string[] = [];
    app = await openApp({
      before: async (page) => void page.on('request', (r) => (r.resourceType() === 'stylesheet' ? sheets.push(new URL(r.url()).pathname) : undefined)),
      waitForText: HOME,
    });
    const { page } = app;
    const inPage = await page.evaluate(() => [...document.querySelectorAll('style')].map((el) => el.textContent.trim()).filter((t) => t.length > 200));
    expect(inPage.length).toBeGreaterThan(0);
    await page.locator('[data-testid="hot-word-cell"]').first().tap();
    await topPage(page).getByTestId('detail-text').waitFor();
    await page.waitForTimeout(1500);
    // Other sheets arrive with their pages; the page's own is not among them.
    expect(sheets.length).toBeGreaterThan(0);
    const fetched = await Promise.all(sheets.map(async (path) => (await (await fetch(new URL(path, serverUrl()))).text()).trim()));
    expect(sheets.filter((_s, i) => inPage.includes(fetched[i]))).toEqual([]);
  });

  it("a page's code asks for its whole import graph at once, and its sheets' code only when they open", async () => {
    const scripts: string[] = [];
    let chunk: Awaited<ReturnType<typeof holdChunk>> | undefined;
    app = await openApp({
      before: async (page) => {
        chunk = await holdChunk(page, 'word_detail_route');
        page.on('request', (r) => {
          if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
        });
      },
      waitForText: HOME,
    });
    const { page } = app;
    await expect.poll(() => chunk!.requested()).toBe(true);
    // While the page's own chunk is held, every chunk it imports has been asked for already.
    const file = scripts.find((s) => s.includes('/word_detail_route-'))!;
    const body = await (await fetch(new URL(file, serverUrl()))).text();
    const imports = [...body.matchAll(/from\s*"\.\/([\w-]+\.js)"|import\s*"\.\/([\w-]+\.js)"/g)].map((m) => `/assets/${m[1] ?? m[2]}`);
    expect(imports.length).toBeGreaterThan(1);
    await expect.poll(() => imports.filter((i) => !scripts.includes(i))).toEqual([]);
    await chunk!.release();

    await page.locator('[data-testid="hot-word-cell"]').first().tap();
    await topPage(page).getByTestId('detail-text').waitFor();
    await page.waitForTimeout(600);
    expect(scriptNames(scripts)).not.toContain('down_load_method_dialog');
    await topPage(page).getByTestId('detail-download').tap();
    await page.getByText('复制链接').waitFor();
    expect(scriptNames(scripts)).toContain('down_load_method_dialog');
  });
});
