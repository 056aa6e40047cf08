// The built app under the page policy the reference server sends with it: the home tab, a
// document being read, a chat answer streaming in and the sign-in page with an agreement framed
// in the web page, all without one refusal; an injected inline script is refused.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, screenshot, signInUser, signedCall, type OpenedApp } from './kit';
import { openRoute, signInApp, waitForHooks } from './app_hooks';
import { appPath, topRoute } from './library_kit';
import { calmTap, leaveOneClick } from './user_kit';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

interface Watch {
  /** Every refusal the page reported, as "directive blocked-address". */
  refused: string[];
  /** The policy each page document was sent with. */
  policies: string[];
}

/** Records the page's policy refusals, from the page itself and from the console. */
async function watch(page: Page, w: Watch): Promise<void> {
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) w.refused.push(m.text());
  });
  page.on('response', (r) => {
    if (r.request().resourceType() === 'document' && r.frame() === page.mainFrame()) w.policies.push(r.headers()['content-security-policy'] ?? '');
  });
  await page.exposeFunction('__policyRefused', (what: string) => void w.refused.push(what));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __policyRefused(s: string): void }).__policyRefused(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
}

const fresh = (): Watch => ({ refused: [], policies: [] });

describe('the page policy', () => {
  it('lets the home tab start and draw, and refuses a script written into the page', async () => {
    const w = fresh();
    app = await openApp({ waitForText: '超过100万份范文可免费搜索', before: (p) => watch(p, w) });
    const { page } = app;
    await page.locator('[data-testid="word-card"], img').first().waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, 'policy_home');
    expect(w.policies).toHaveLength(1);
    expect(w.policies[0]).toMatch(/script-src 'self' 'sha256-[^']+';/);
    expect(w.refused).toEqual([]);
    // The policy is really in force: an inline script added now does not run.
    await page.evaluate(() => {
      const s = document.createElement('script');
      s.textContent = 'window.__injected = 1';
      document.body.appendChild(s);
    });
    await expect.poll(() => w.refused.some((r) => r.startsWith('script-src'))).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
  });

  it('lets a document be read', async () => {
    const list = (await signedCall('app/getDocSearchList', { pageNo: 1, pageSize: 1, keywords: '' })).data as { data: Array<{ id: number; file_name: string }> };
    const [doc] = list.data;
    const w = fresh();
    app = await openApp({ path: appPath('/wordDetailPage', doc.id), before: (p) => watch(p, w) });
    await expect.poll(() => topRoute(app!.page)).toBe('/wordDetailPage');
    await app.page.getByText(doc.file_name).first().waitFor();
    await app.page.waitForTimeout(800);
    await screenshot(app.page, 'policy_reader');
    expect(w.policies.every((p) => p.includes("object-src 'none'"))).toBe(true);
    expect(w.refused).toEqual([]);
  });

  it('lets a chat answer stream in', async () => {
    const w = fresh();
    app = await openApp({ path: 'e2e/fixture/index.html', before: (p) => watch(p, w) });
    const { page } = app;
    await waitForHooks(page);
    await signInApp(page, await signInUser('13700099001'));
    await openRoute(page, '/aiWriteChatPage', { inputContent: '写一篇活动总结', isChatMode: true });
    await page.getByRole('button', { name: '复制全文' }).first().waitFor({ timeout: 30000 });
    expect(((await page.getByTestId('chat-answer').first().textContent()) ?? '').length).toBeGreaterThan(30);
    expect(w.refused).toEqual([]);
  });

  it('lets the sign-in page start and frame an agreement in the web page', async () => {
    const w = fresh();
    app = await openApp({ path: 'e2e/fixture/index.html', before: (p) => watch(p, w) });
    const { page } = app;
    await waitForHooks(page);
    await openRoute(page, '/loginPage');
    await page.getByTestId('login-page').waitFor();
    await leaveOneClick(page);
    await calmTap(page.getByRole('link', { name: '《用户隐私政策》' }));
    await page.frameLocator('[data-testid="web-view"]').getByText('隐私').first().waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'policy_agreement');
    expect(w.refused).toEqual([]);
  });
});
