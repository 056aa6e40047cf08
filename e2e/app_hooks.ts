// The hooks of the browser-test app (e2e/fixture/app.tsx), driven from a test: sign a user in as a
// sign-in page would, and open a route with arguments as the screens that link to it do.
import type { Page } from 'playwright-core';

interface Hooks {
  __app: { signIn(user: Record<string, unknown>): void; toNamed(path: string, args?: unknown): void };
}

/** Waits until the app has started and installed its hooks. */
export const waitForHooks = (page: Page) => page.waitForFunction(() => (window as unknown as Partial<Hooks>).__app !== undefined);

export const signInApp = (page: Page, user: Record<string, unknown>) => page.evaluate((u) => (window as unknown as Hooks).__app.signIn(u), user);

export const openRoute = (page: Page, path: string, args?: unknown) =>
  page.evaluate(([p, a]) => (window as unknown as Hooks).__app.toNamed(p, a), [path, args] as const);
