// One phone, two people, against the reference server: what A converts, collects and asks is not
// shown to B after A signs out, comes back when A signs in again, and is gone from every storage of
// the page once A closes the account.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { makePdf } from '../server/tasks/test_files';
import { openRoute, openTool, signInApp, waitForHooks } from './app_hooks';
import { openApp, screenshot, signedCall, signInUser, type OpenedApp } from './kit';
import { freshMobile, pressBack, stopServer, topPage } from './library_kit';
import { calmTap, readDeviceStorage, topRoute } from './user_kit';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const FILE = '甲的体检报告.pdf';
const QUESTION = '帮我写一封给房东的退租申请';
const TOOL = 'PDF转TXT';

async function openTheTool(page: Page): Promise<void> {
  await openTool(page, TOOL);
  await page.getByRole('heading', { name: TOOL }).waitFor();
  await page.waitForTimeout(550);
}

async function back(page: Page, to = '/tabbarPage'): Promise<void> {
  await pressBack(page);
  await page.waitForTimeout(300);
  // The chat page asks before an answer nobody copied is left behind.
  const leave = page.getByText('全文还没有复制或者分享');
  if ((await leave.count()) > 0) await calmTap(page.getByRole('button', { name: '确定', exact: true }));
  await expect.poll(() => topRoute(page)).toBe(to);
  await page.waitForTimeout(550);
}

async function signOut(page: Page): Promise<void> {
  await openRoute(page, '/userInfoPage');
  await page.getByTestId('user-info-page').waitFor();
  await page.waitForTimeout(550);
  await calmTap(page.getByRole('button', { name: '退出登录' }));
  await expect.poll(() => topRoute(page)).toBe('/tabbarPage');
}

/** What the device shows the signed-in person: the tool's last result, the chat, the document offline. */
async function shown(page: Page, docId: number): Promise<{ result: boolean; chat: boolean; copy: boolean }> {
  await openTheTool(page);
  const result = (await page.getByTestId('pdf-tool-success').count()) > 0 && (await page.getByText(FILE).count()) > 0;
  await back(page);

  await openRoute(page, '/aiWriteChatPage', {});
  await page.getByTestId('chat-list').waitFor();
  await page.waitForTimeout(400);
  const chat = (await page.getByText(QUESTION).count()) > 0;
  await back(page);

  const restart = await stopServer(page);
  await openRoute(page, '/wordDetailPage', docId);
  const detail = topPage(page);
  await expect.poll(async () => (await detail.getByTestId('saved-copy-note').count()) + (await detail.locator('[data-empty-type="fail"]').count())).toBeGreaterThan(0);
  const copy = (await detail.getByTestId('saved-copy-note').count()) > 0;
  await restart();
  await back(page);
  return { result, chat, copy };
}

describe('a phone shared by two people', () => {
  it('shows each person only their own conversions, kept copies and chats; closing the account deletes them', async () => {
    const mobileA = freshMobile('1375');
    let a = await signInUser(mobileA);
    const b = await signInUser(freshMobile('1375'));
    const docId = ((await signedCall('app/getDocIndex')).data as Array<{ word: Array<{ id: number }> }>)[0].word[0].id;
    const docText = ((await signedCall('app/getDocDetail', { id: docId })).data as { doc: string }).doc.slice(0, 30);
    app = await openApp({ path: 'e2e/fixture/index.html' });
    const { page } = app;
    await waitForHooks(page);
    await page.getByRole('tab', { name: '首页' }).first().waitFor();
    await signInApp(page, a);

    // A converts a file,
    await openTheTool(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pdf-tool-pick').tap();
    await (await chooser).setFiles({ name: FILE, mimeType: 'application/pdf', buffer: makePdf(['血压偏高，建议复查']) });
    await page.getByTestId('pdf-tool-success').waitFor({ timeout: 60_000 });
    await back(page);
    // collects a document (its text is kept for reading offline),
    await openRoute(page, '/wordDetailPage', docId);
    await topPage(page).getByTestId('detail-collect').waitFor();
    await page.waitForTimeout(550);
    await topPage(page).getByTestId('detail-collect').tap();
    await page.getByText('收藏成功！').waitFor();
    await back(page);
    // and asks the AI; what is typed is not left for the browser to keep.
    await openRoute(page, '/aiWriteChatPage', { inputContent: QUESTION });
    await page.getByRole('button', { name: '复制全文' }).first().waitFor({ timeout: 30_000 });
    const fields = page.locator('input:not([type="checkbox"]):not([type="file"]), textarea');
    expect(await fields.count()).toBeGreaterThan(0);
    expect(await fields.evaluateAll((els) => els.map((e) => e.getAttribute('autocomplete')))).toEqual(Array(await fields.count()).fill('off'));
    await back(page);
    expect(await shown(page, docId)).toEqual({ result: true, chat: true, copy: true });

    await signOut(page);
    expect(await shown(page, docId)).toEqual({ result: false, chat: false, copy: false });
    await signInApp(page, b);
    expect(await shown(page, docId)).toEqual({ result: false, chat: false, copy: false });
    await openTheTool(page);
    await page.getByTestId('toast-layer').waitFor({ state: 'detached' });
    await screenshot(page, 'shared_device_other_user_tool');
    await back(page);
    await signOut(page);

    // Signing out ended A's session on the server: A signs in anew.
    a = await signInUser(mobileA);
    await signInApp(page, a);
    expect(await shown(page, docId)).toEqual({ result: true, chat: true, copy: true });

    // A closes the account: nothing of A's is left in any storage of the page.
    await openRoute(page, '/userInfoPage');
    await page.getByTestId('user-info-page').waitFor();
    await page.waitForTimeout(550);
    await calmTap(page.getByTestId('row-close'));
    const dialog = page.getByRole('group', { name: '温馨提示' });
    await dialog.getByRole('button', { name: '确认' }).tap();
    await expect.poll(() => topRoute(page)).toBe('/tabbarPage');
    await page.waitForTimeout(300);
    const scans = await Promise.all(['pagora', 'pagora-chat', 'pagora-writing'].map((s) => readDeviceStorage(page, s)));
    const all = scans.map((s) => JSON.stringify(s.entries) + s.other).join('\n');
    expect(all).toContain('kPrivacyAuthorization');
    for (const text of [FILE, QUESTION, docText, `@${String(a.user_id)}`, String(a.stoken)]) expect(all).not.toContain(text);
  }, 180_000);
});
