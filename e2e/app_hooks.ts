// The fixture's `window.__app` (see e2e/fixture/main.tsx, which lists its address hooks too), driven
// from a test: sign a user in as a sign-in page would, open a route with arguments as the screens that
// link to it do, open a practical tool, read the page table.
import type { Page } from 'playwright-core';
import type { AppFixture } from './fixture/main';

type Hooked = { __app: AppFixture };

/** Waits until the app has started and installed its hooks. */
export const waitForHooks = (page: Page) => page.waitForFunction(() => (window as unknown as Partial<Hooked>).__app !== undefined);

export const signInApp = (page: Page, user: Record<string, unknown>) => page.evaluate((u) => (window as unknown as Hooked).__app.signIn(u), user);

export const openRoute = (page: Page, path: string, args?: unknown) =>
  page.evaluate(([p, a]) => (window as unknown as Hooked).__app.toNamed(p, a), [path, args] as const);

export const openTool = (page: Page, name: string) => page.evaluate((n) => (window as unknown as Hooked).__app.openTool(n), name);

export const appRoutes = (page: Page) => page.evaluate(() => (window as unknown as Hooked).__app.routes());

export const routeLoaded = (page: Page, name: string) => page.evaluate((n) => (window as unknown as Hooked).__app.loaded(n), name);
