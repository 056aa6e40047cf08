// The AI writing and AI applications tabs in a phone-sized Chromium against the reference server:
// a request written on the chat page with the chat-mode switch off and on and kept after coming
// back, the length limit, the usage guide, a writing class opened from either tab, the class
// search, the tools page with its practical tools, and the class pages' placeholders.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, screenshot, signedCall, type OpenedApp } from './kit';
import { freshMobile, pressBack, recordRequests, sentContent, storeSession, topPage, topRoute } from './library_kit';

/**
 * Every test opens the app, either through openSignedIn or straight through openApp without a
 * session, and keeps it in the shared `app` so that one hook can close it. The tests then tap and
 * type as a user would and check the route on top, the texts in sight and the requests recorded.
 * Lists the server owns, such as classes, questions and tools, are fetched with signedCall and
 * compared with the page, so they are not repeated here. Locators are scoped to one tab or to the
 * top page because the same test ids occur on several of them.
 */
let app: OpenedApp | undefined;
// Runs after a failed test as well. The optional call covers a test that ended before openApp
// returned, and clearing the variable keeps a later run from closing the same app again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const HOME = '超过100万份范文可免费搜索';

/**
 * The filter on the labelled navigation matters: the applications tab has elements with the tab
 * role of its own, which a page-wide lookup would also match.
 */
const shellTab = (page: Page, name: string) => page.locator('nav[aria-label="主导航"] [role="tab"]').filter({ hasText: name });
const writeTab = (page: Page) => page.locator('[data-tab-page="AI写作"]');
const appTab = (page: Page) => page.locator('[data-tab-page="AI应用"]');
const toast = (page: Page) => page.getByTestId('toast-layer');
/** The page of the applications tab in sight. */
const shownAppPage = (page: Page) => appTab(page).locator('[data-tab-page-index]:not([inert])');
/**
 * Takes the copy button as the sign that the answer is complete. Without first(), the wait would
 * throw if several buttons matched.
 */
const answerDone = (page: Page) => topPage(page).getByRole('button', { name: '复制全文' }).first().waitFor({ timeout: 30000 });

/** Leaves the chat page, answering its warning about the uncopied answer. */
async function leaveChat(page: Page): Promise<void> {
  // The back press only brings up the question; the route changes after the confirmation, which is
  // why it is polled at the end.
  await pressBack(page);
  await page.getByText('全文还没有复制或者分享，确定要退出吗?').waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => topRoute(page)).toBe('/tabbarPage');
}

/** Lets the app-wide tap debounce (500 ms) pass before a tap that may follow another quickly. */
const settle = (page: Page) => page.waitForTimeout(600);

/**
 * Each caller passes its own prefix, so the tests do not share a user. The session is stored in
 * the before hook, and the trailing then drops its result because the hook needs none.
 */
async function openSignedIn(prefix: string): Promise<Page> {
  app = await openApp({ before: (p) => storeSession(p, freshMobile(prefix)).then(() => undefined), waitForText: HOME });
  return app.page;
}

/**
 * Returns as soon as one cell is there. The grid may still be filling, so callers poll for the
 * full count.
 */
async function openWriteTab(page: Page): Promise<void> {
  await shellTab(page, 'AI写作').tap();
  await writeTab(page).getByTestId('class-cell').first().waitFor();
}

/**
 * Needs a first page that shows classes: with a failed or empty first page this wait would time
 * out.
 */
async function openAppTab(page: Page): Promise<void> {
  await shellTab(page, 'AI应用').tap();
  await shownAppPage(page).getByTestId('class-cell').first().waitFor();
}

/**
 * Compares the whole text of the layer, so a second message shown beside the expected one would
 * fail the check.
 */
async function toastSays(page: Page, text: string): Promise<void> {
  await expect.poll(() => toast(page).innerText()).toBe(text);
}

describe('AI writing tab', () => {
  it('writes a request on the chat page with the switch off and on, and keeps the request', async () => {
    const page = await openSignedIn('1521');
    // Recording starts before the tab is opened, so the later check for no requests covers
    // everything done on it.
    const sent = recordRequests(page, 'app/ai/check');
    await openWriteTab(page);
    const tab = writeTab(page);
    const classes = (await signedCall('app/ai/class')).data as string[];
    await expect.poll(() => tab.getByTestId('class-cell').count()).toBe(classes.length);
    expect(await tab.getByRole('heading').textContent()).toBe('AI智能写作');
    const box = tab.getByTestId('ai-request-box');
    expect(await box.getAttribute('placeholder')).toBe('如：写一篇开学典礼领导演讲稿，1000字');
    const mode = tab.getByTestId('ai-chat-mode');
    expect(await mode.getAttribute('aria-checked')).toBe('false');
    await page.waitForTimeout(300);
    await screenshot(page, 'ai_write_tab');

    // Blank requests go nowhere and reach no server.
    await tab.getByTestId('ai-generate').tap();
    await toastSays(page, '请输入内容');
    // Spaces and a line break must be refused just like the untouched field above.
    await box.fill('  \n  ');
    await settle(page);
    await tab.getByTestId('ai-generate').tap();
    await toastSays(page, '请输入内容');
    // Both refused taps are covered by this one check, since the record keeps growing over the
    // test.
    expect(sent.get('app/ai/check')).toHaveLength(0);
    expect(await topRoute(page)).toBe('/tabbarPage');

    // Markup is sent as typed, leading blanks included, and shown as text.
    const request = '  写一篇<b>开学典礼</b>领导演讲稿，500字';
    await box.fill(request);
    await settle(page);
    await tab.getByTestId('ai-generate').tap();
    await expect.poll(() => topRoute(page)).toBe('/aiWriteChatPage');
    // An exact comparison: trimming the two leading blanks or escaping the tags on the way out
    // would fail here.
    expect(sentContent(sent.get('app/ai/check')![0]).keywords).toBe(request);
    const chat = topPage(page);
    await expect.poll(() => chat.getByRole('heading').textContent()).toBe('智能写作');
    await answerDone(page);
    // Switch off: no input row, only the answer.
    expect(await chat.getByTestId('chat-input').count()).toBe(0);
    // Had the request been inserted as HTML, its tags would have become a bold element.
    expect(await chat.locator('b').count()).toBe(0);

    await leaveChat(page);
    // The field was not filled again after the chat, so the value must have survived the visit to
    // the other page.
    expect(await box.inputValue()).toBe(request);
    expect(await mode.getAttribute('aria-checked')).toBe('false');

    // Switch on: the chat opens with its input row for a conversation.
    await settle(page);
    await mode.tap();
    expect(await mode.getAttribute('aria-checked')).toBe('true');
    await settle(page);
    // Sends the request kept from the first round, this time with the switch on.
    await tab.getByTestId('ai-generate').tap();
    await expect.poll(() => topRoute(page)).toBe('/aiWriteChatPage');
    await answerDone(page);
    expect(await topPage(page).getByTestId('chat-input').count()).toBe(1);
    await leaveChat(page);
    expect(await box.inputValue()).toBe(request);
    // The first return showed the switch still off, which is also its starting state; only this
    // one shows that a changed setting is kept.
    expect(await mode.getAttribute('aria-checked')).toBe('true');
  });

  it('takes 1000 characters, cuts a longer paste there and says so', async () => {
    const page = await openSignedIn('1522');
    await openWriteTab(page);
    const box = writeTab(page).getByTestId('ai-request-box');
    const thousand = '写'.repeat(1000);
    // Exactly at the limit: all 1000 characters stay and no message appears.
    await box.fill(thousand);
    expect(await box.inputValue()).toBe(thousand);
    expect(await toast(page).count()).toBe(0);
    // A paste in the middle keeps the text around it and loses its own tail.
    await box.fill('开头结尾');
    // Puts the caret after the second of the four characters, so the insertion lands between 开头
    // and 结尾.
    await box.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(2, 2));
    // insertText delivers the whole string in one input event without key presses, which is how a
    // paste reaches the field.
    await page.keyboard.insertText('中'.repeat(1200));
    await toastSays(page, '最多输入1000字，超出部分已截去');
    // The four characters already there leave room for 1000 - 4 = 996 of the 1200 inserted ones.
    // The 204 dropped come from the end of the insertion, so 结尾 survives.
    expect(await box.inputValue()).toBe(`开头${'中'.repeat(996)}结尾`);
  });

  it('opens the usage guide with the server questions', async () => {
    const page = await openSignedIn('1523');
    // The key is `tilte` in the server's data; reading it under another name would give undefined
    // for the titles compared below.
    const questions = (await signedCall('app/question')).data as Array<{ tilte: string; detail: string }>;
    await openWriteTab(page);
    await writeTab(page).getByTestId('ai-write-guide-entry').tap();
    await expect.poll(() => topRoute(page)).toBe('/aiWriteGuidePage');
    const guide = topPage(page);
    expect(await guide.getByRole('heading').textContent()).toBe('AI智能写作使用指南');
    await expect.poll(() => guide.getByTestId('guide-title').allTextContents()).toEqual(questions.map((q) => q.tilte));
    expect(await guide.getByTestId('guide-answer').first().textContent()).toBe(questions[0].detail);
    // Keeps a message out of the picture; passes at once when none is shown.
    await toast(page).waitFor({ state: 'detached' });
    await screenshot(page, 'ai_write_guide');
  });

  it('opens the chat for a class of the grid, signed out too', async () => {
    app = await openApp({ waitForText: HOME });
    const { page } = app;
    await openWriteTab(page);
    // The second cell rather than the first, so a page that opened the first class whatever was
    // tapped would fail, provided the names differ.
    const cell = writeTab(page).getByTestId('class-cell').nth(1);
    const name = (await cell.textContent())!;
    // Cells are 32 : 17.
    const b = (await cell.boundingBox())!;
    // 32 / 17 is about 1.88, and one digit of precision allows a difference below 0.05, so ratios
    // from about 1.83 to 1.93 pass.
    expect(b.width / b.height).toBeCloseTo(32 / 17, 1);
    await cell.tap();
    await expect.poll(() => topRoute(page)).toBe('/aiWriteChatPage');
    await expect.poll(() => topPage(page).getByRole('heading').textContent()).toBe(name);
  });
});

describe('AI applications tab', () => {
  it('shows a page per class type and the tools page; a class opens its chat', async () => {
    const types = (await signedCall('app/ai/class/type')).data as string[];
    const first = (await signedCall('app/ai/class/type/detail', { type: types[0] })).data as string[];
    const second = (await signedCall('app/ai/class/type/detail', { type: types[1] })).data as string[];
    app = await openApp({ waitForText: HOME });
    const { page } = app;
    await openAppTab(page);
    const tab = appTab(page);
    // Checks the order too: the types as the server lists them, then the tools page last.
    expect(await tab.locator('[role="tab"]').allTextContents()).toEqual([...types, '工具']);
    await expect.poll(() => shownAppPage(page).getByTestId('class-cell').allTextContents()).toEqual(first);
    await page.waitForTimeout(300);
    await screenshot(page, 'ai_application_tab');

    await tab.locator('[role="tab"]').nth(1).tap();
    // The locator is resolved anew on each poll and picks the page that is not inert, so it
    // follows the switch from the first type to the second.
    await expect.poll(() => shownAppPage(page).getByTestId('class-cell').allTextContents()).toEqual(second);
    await settle(page);
    await shownAppPage(page).getByTestId('class-cell').first().tap();
    await expect.poll(() => topRoute(page)).toBe('/aiWriteChatPage');
    await expect.poll(() => topPage(page).getByRole('heading').textContent()).toBe(second[0]);
  });

  it('the tools page: the server tools, then the eight practical tools opening their pages', async () => {
    const tools = (await signedCall('app/ai/tools')).data as Record<string, unknown>;
    const page = await openSignedIn('1524');
    await openAppTab(page);
    await appTab(page).locator('[role="tab"]').filter({ hasText: '工具' }).tap();
    const toolsPage = shownAppPage(page).getByTestId('application-tools');
    // The cells must follow the key order of the server's answer; the values behind the keys are
    // not compared.
    await expect.poll(() => toolsPage.getByTestId('ai-tool-cell').allTextContents()).toEqual(Object.keys(tools));
    const practical = ['PDF转WORD', 'PDF转PPT', 'PDF转EXCEL', 'PDF转TXT', 'WORD转PDF', 'EXCEL转PDF', 'PPT转PDF', '图片提取文字'];
    expect(await toolsPage.getByTestId('practical-tool-cell').allTextContents()).toEqual(practical);
    // Every picture drawn, none broken.
    await expect.poll(() => toolsPage.locator('[data-phase]').evaluateAll((els) => els.every((e) => e.getAttribute('data-phase') === 'loaded'))).toBe(true);
    await screenshot(page, 'ai_application_tools');

    for (const name of practical) {
      await settle(page);
      // By default a name matches any label containing it, in any case; exact limits the tap to
      // the tool meant.
      await toolsPage.getByRole('button', { name, exact: true }).tap();
      // Seven of the eight share the conversion route, so the heading check below is what tells
      // them apart.
      const route = name === '图片提取文字' ? '/imgToTextPage' : '/pdfToolPage';
      await expect.poll(() => topRoute(page)).toBe(route);
      // The conversion page names its tool; the recognition page has its own title.
      await expect.poll(() => topPage(page).getByRole('heading').textContent()).toBe(name);
      await pressBack(page);
      // The next round taps on the tools page again, so it must be back on top first.
      await expect.poll(() => topRoute(page)).toBe('/tabbarPage');
    }

    // A writing tool opens the tool page.
    await settle(page);
    await toolsPage.getByTestId('ai-tool-cell').first().tap();
    await expect.poll(() => topRoute(page)).toBe('/aiWriteToolPage');
  });

  it('searches the classes; a blank search lists them all again', async () => {
    const all = (await signedCall('app/ai/class')).data as string[];
    const found = (await signedCall('app/ai/class/search', { keywords: '总结' })).data as string[];
    // Guards the search check below: with an empty expected list, a grid showing nothing would
    // pass.
    expect(found.length).toBeGreaterThan(0);
    app = await openApp({ waitForText: HOME });
    const { page } = app;
    const sent = recordRequests(page, 'app/ai/class', 'app/ai/class/search');
    await openAppTab(page);
    await appTab(page).getByTestId('application-search-pill').tap();
    await expect.poll(() => topRoute(page)).toBe('/applicationSearchPage');
    const search = topPage(page);
    const cells = search.getByTestId('class-cell');
    await expect.poll(() => cells.count()).toBe(all.length);
    // The field is ready for typing.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('搜索关键字');

    await search.getByLabel('搜索关键字').fill('总结');
    await search.getByRole('button', { name: '搜索' }).tap();
    // Polled because the full grid stays in sight until the search result replaces it.
    await expect.poll(() => cells.allTextContents()).toEqual(found);
    expect(sentContent(sent.get('app/ai/class/search')![0]).keywords).toBe('总结');
    await toast(page).waitFor({ state: 'detached' });
    await screenshot(page, 'ai_application_search');

    // Nothing found: an empty grid. Blanks: every class again, without asking the search.
    await search.getByLabel('搜索关键字').fill('并无此类应用');
    await settle(page);
    await search.getByRole('button', { name: '搜索' }).tap();
    // The grid held the matches of the earlier search, so reaching zero shows that they were
    // cleared.
    await expect.poll(() => cells.count()).toBe(0);
    await search.getByLabel('搜索关键字').fill('   ');
    await settle(page);
    await search.getByRole('button', { name: '搜索' }).tap();
    await expect.poll(() => cells.count()).toBe(all.length);
    // (The loading toast is too brief on loopback to be caught; the unit test checks its text.)
    expect(sent.get('app/ai/class')).toHaveLength(2);
    // The two searches are 总结 and 并无此类应用. The blank one adds none here and shows up in the count
    // of plain class requests instead.
    expect(sent.get('app/ai/class/search')).toHaveLength(2);

    await settle(page);
    await cells.first().tap();
    await expect.poll(() => topRoute(page)).toBe('/aiWriteChatPage');
    await expect.poll(() => topPage(page).getByRole('heading').textContent()).toBe(all[0]);
  });

  it('a class type without classes says "暂无数据"; a failed one offers a retry', async () => {
    const types = (await signedCall('app/ai/class/type')).data as string[];
    // The route handler reads this on each request, so changing it later lets the retry through
    // without touching the routes.
    let failing = true;
    app = await openApp({
      before: async (page) => {
        // An extra type the server has no classes for, and the first type's request failing.
        await page.route('**/api/app/ai/class/type', (route) => route.fulfill({ json: { code: 0, message: 'success', data: [...types, '空类型'] } }));
        // A glob must match the whole URL, so the handler above does not take these longer
        // addresses.
        await page.route('**/api/app/ai/class/type/detail', (route) => {
          const type = (JSON.parse(route.request().postData() ?? '{}') as { content?: { type?: string } }).content?.type;
          // Only the first type fails, and only while the flag is set. Other requests, the added
          // type's included, go on to the server.
          return failing && type === types[0] ? route.abort('connectionrefused') : route.fallback();
        });
      },
      waitForText: HOME,
    });
    const { page } = app;
    // Tapped directly instead of through openAppTab, which would wait for a class cell that the
    // failing first page cannot show.
    await shellTab(page, 'AI应用').tap();
    const empty = shownAppPage(page).getByTestId('ui-empty');
    await expect.poll(() => empty.getAttribute('data-empty-type')).toBe('fail');
    expect(await empty.textContent()).toContain('加载失败,点击重试');
    // Must come before the tap, or the retry would be refused as well.
    failing = false;
    await empty.getByRole('button', { name: '重新加载' }).tap();
    await expect.poll(() => shownAppPage(page).getByTestId('class-cell').count()).toBeGreaterThan(0);

    await appTab(page).locator('[role="tab"]').filter({ hasText: '空类型' }).tap();
    // The same element serves both cases; its type attribute separates an empty answer from the
    // failed request above.
    await expect.poll(() => shownAppPage(page).getByTestId('ui-empty').getAttribute('data-empty-type')).toBe('noData');
    expect(await shownAppPage(page).getByTestId('ui-empty').textContent()).toContain('暂无数据');
  });
});
