// The AI chat page in a phone-sized Chromium against a reference server of the test's own (either
// chat kind; stopped and started again for the fault cases): asking and watching the answer stream,
// continuing twice, copy and share, the leave warning, a class's help with a stored sample answer
// typed out, stop, leaving mid-answer, a server gone mid-answer and "继续生成", and conversations
// kept across a reload.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, screenshot, type OpenedApp } from './kit';
import { startChatBackend, type ChatBackend } from './chat_backend';
import { pressBack, topRoute } from './library_kit';
import { openRoute, signInApp, waitForHooks } from './app_hooks';

/**
 * The one app a test has open. openChat assigns it and the hook below closes it, so a test may
 * call openChat once: a second call would overwrite this reference and the first app would never
 * be closed.
 */
let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a following test which fails before its own app opens does not close this one
  // a second time.
  app = undefined;
});

/**
 * Raised before each use, so the first user is 13700000001 and every openChat call signs in a
 * different number. Tests sharing a backend therefore never share a user.
 */
let phone = 13700000000;

interface Opened {
  page: Page;
  user: Record<string, unknown>;
}

/**
 * Opens the app against the given backend, creates a fresh user there and goes to the chat page
 * with `args` as the route's arguments. With `signedIn` false the user still exists on the backend
 * and is returned, but the app is not told, so a test can sign in later with the same record.
 */
async function openChat(backend: ChatBackend, args: Record<string, unknown>, signedIn = true): Promise<Opened> {
  app = await openApp({ path: 'e2e/fixture/index.html', before: (p) => backend.routeFrom(p) });
  const page = app.page;
  // The copy test reads the clipboard back with readText, which Chromium refuses to a page without
  // this permission. The grant covers the app's own origin only.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
  await waitForHooks(page);
  const user = await backend.signIn(String(++phone));
  // Has to precede openRoute: a chat page opened with a question while signed out goes to the
  // sign-in page instead of asking.
  if (signedIn) await signInApp(page, user);
  await openRoute(page, '/aiWriteChatPage', args);
  await page.getByTestId('chat-list').waitFor();
  return { page, user };
}

/**
 * Relies on the page putting the newest answer first in the document. A locator is looked up again
 * on each use, so a stored one follows whichever answer is first at that moment.
 */
const newestAnswer = (page: Page) => page.getByTestId('chat-answer').first();
const route = (page: Page) => topRoute(page);
/** What the live region says (a zero-width mark tells repeats apart). */
const spoken = async (page: Page, id: 'chat-live' | 'chat-alert') => ((await page.getByTestId(id).textContent()) ?? '').replace(/\u200b/g, '');
/**
 * The copy button appears once an answer has ended, whether it completed, was stopped or finished
 * typing out. This wait does not tell those endings apart; tests check the spoken text or the
 * backend's `finished` list for that.
 */
const answerDone = (page: Page) => page.getByRole('button', { name: '复制全文' }).first().waitFor({ timeout: 30000 });

// Runs the same test once per chat kind. `as const` keeps the second element a literal type, so
// startChatBackend receives one of the two kinds rather than any string; the first element only
// fills the title.
describe.each([
  ['ERNIE', 'wenxinyiyan'],
  ['proxy', 'proxy'],
] as const)('the chat with the %s kind', (_name, aiType) => {
  let backend: ChatBackend;
  beforeAll(async () => {
    backend = await startChatBackend({ aiType, chatChunkMs: 25 });
  });
  afterAll(() => backend.dispose());

  it('answers a free question as it streams in, as text, and says once that it is complete', async () => {
    // A script in the question comes back in the answer; it must show as text and never run.
    const question = '写一篇<img src=x onerror="window.__pwned=1">活动总结';
    // Outside chat mode (as the search page opens it) there is no input row; the question still goes.
    const chatMode = aiType === 'wenxinyiyan';
    const { page } = await openChat(backend, { inputContent: question, isChatMode: chatMode });
    await expect.poll(() => page.getByRole('heading').textContent()).toBe('智能写作');
    expect(await page.getByTestId('chat-input').count()).toBe(chatMode ? 1 : 0);
    const answer = newestAnswer(page);
    await page.getByText('正在思考...').waitFor();
    // The checks that follow need an answer that has begun but not ended. Waiting for just over 30
    // characters catches it early, and the length read below is then compared with the finished
    // one to prove that text kept arriving.
    await expect.poll(async () => (await answer.textContent())?.length ?? 0).toBeGreaterThan(30);
    // While it streams: the stop button, no answer actions, nothing spoken yet.
    expect(await page.getByTestId('chat-stop').count()).toBe(1);
    expect(await page.getByRole('button', { name: '分享' }).count()).toBe(0);
    expect(await spoken(page, 'chat-live')).toBe('');
    const early = (await answer.textContent())!.length;
    if (aiType === 'wenxinyiyan') await screenshot(page, 'chat_streaming');
    await answerDone(page);
    expect((await answer.textContent())!.length).toBeGreaterThan(early);
    expect(await page.getByText('正在思考...').count()).toBe(0);
    expect(await spoken(page, 'chat-live')).toBe('生成完成');
    expect(await answer.textContent()).toContain('<img src=x onerror="window.__pwned=1">');
    // Complements the text check above: the markup must appear literally, must not have become an
    // element, and its handler must not have set the window property, which would then be 1
    // instead of undefined.
    expect(await answer.locator('img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // The answer's paragraphs are separate lines, and the answer came from this kind's endpoint.
    expect(await answer.getByTestId('chat-answer-text').locator('div').count()).toBeGreaterThan(5);
    expect(backend.finished.at(-1)).toBe('done');
    if (aiType === 'wenxinyiyan') await screenshot(page, 'chat_done');
  });
});

describe('the chat page', () => {
  let backend: ChatBackend;
  beforeAll(async () => {
    // Shared by the tests that need nothing from the server mid-answer. Those that stop, leave or
    // cut off a running answer start their own slower backend, which also gives them an empty
    // `finished` list.
    backend = await startChatBackend({ chatChunkMs: 10 });
  });
  afterAll(() => backend.dispose());

  it('continues an answer twice and then offers no third continuation', async () => {
    const { page } = await openChat(backend, { inputContent: '写一份销售部门上半年工作总结' });
    await answerDone(page);
    for (let n = 1; n <= 2; n++) {
      await page.getByTestId('chat-continue').click();
      // Shows that the click took effect before the wait for an answer. After round 1 there is one
      // continuation question, after round 2 there are two, which with the first answer makes the
      // three answers counted below.
      await expect.poll(() => page.getByText('请接着上面内容续写').count()).toBe(n);
      await answerDone(page);
    }
    expect(await page.getByTestId('chat-answer').count()).toBe(3);
    expect(await page.getByTestId('chat-continue').count()).toBe(0);
    // Every answer keeps its copy and share actions.
    expect(await page.getByRole('button', { name: '复制全文' }).count()).toBe(3);
  });

  it('asks before leaving an uncopied answer; after copying, back leaves at once', async () => {
    const { page } = await openChat(backend, { inputContent: '写一篇开学典礼讲话稿' });
    await answerDone(page);
    await pressBack(page);
    await page.getByText('全文还没有复制或者分享，确定要退出吗?').waitFor();
    await page.getByRole('button', { name: '不退出' }).click();
    // The dialog must be gone before the route is read, so that the check sees the outcome of
    // declining and not the page still waiting for a choice.
    await page.getByText('全文还没有复制或者分享，确定要退出吗?').waitFor({ state: 'detached' });
    expect(await route(page)).toBe('/aiWriteChatPage');
    await page.getByRole('button', { name: '复制全文' }).first().click();
    await page.getByText('复制成功！').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.length).toBeGreaterThan(100);
    // The stored text, line breaks and all.
    expect(copied.replace(/\n/g, '')).toBe(await newestAnswer(page).getByTestId('chat-answer-text').textContent());
    expect(copied).toContain('\n');
    expect(copied).toContain('开学典礼');
    await pressBack(page);
    await expect.poll(() => route(page)).toBe('/tabbarPage');
  });

  it('shares from the answer; once the sheet has closed back leaves without asking', async () => {
    const { page } = await openChat(backend, { inputContent: '写一则周末加班通知' });
    await answerDone(page);
    await page.getByRole('button', { name: '分享' }).first().click();
    await page.getByText('微信好友').waitFor();
    await screenshot(page, 'chat_share_sheet');
    // The first back press is used up by the open sheet; only the second reaches the chat page.
    // Waiting for the sheet to detach keeps the two apart.
    await pressBack(page);
    await page.getByText('微信好友').waitFor({ state: 'detached' });
    await pressBack(page);
    await expect.poll(() => route(page)).toBe('/tabbarPage');
  });

  it('opens a writing class with its help; a sample question’s stored answer types out', async () => {
    // Passing a class and no inputContent means nothing is asked on opening, so the sample tapped
    // below is the first question.
    const { page } = await openChat(backend, { type: '诗歌创作' });
    await expect.poll(() => page.getByRole('heading').textContent()).toBe('诗歌创作');
    const sample = page.getByRole('button', { name: '以秋天为题写一首现代诗' });
    await sample.waitFor();
    await screenshot(page, 'chat_help_panel');
    await sample.click();
    const answer = newestAnswer(page);
    await expect.poll(async () => (await answer.textContent())?.length ?? 0).toBeGreaterThan(3);
    const a = (await answer.textContent())!.length;
    await page.waitForTimeout(600);
    const b = (await answer.textContent())!.length;
    // One character per 50 ms: about a dozen more after 0.6 s, not the whole answer at once.
    expect(b - a).toBeGreaterThan(5);
    expect(b - a).toBeLessThan(30);
    // A second sample while it types is refused.
    await page.getByRole('button', { name: '写一首赞美教师的七言绝句' }).click();
    await page.getByText('AI思考中，请稍后再试！').waitFor();
    await answerDone(page);
    expect(await answer.textContent()).toContain('秋天');
    // One question on the page proves that the refused sample left no trace in the conversation.
    expect(await page.getByTestId('chat-question').count()).toBe(1);
  });

  it('stop ends the answer at once, keeps it and the server stops writing', async () => {
    const slow = await startChatBackend({ chatChunkMs: 60 });
    try {
      const { page } = await openChat(slow, { inputContent: '写一篇年度工作总结' });
      const answer = newestAnswer(page);
      await expect.poll(async () => (await answer.textContent())?.length ?? 0).toBeGreaterThan(20);
      await page.getByTestId('chat-stop').click();
      await answerDone(page);
      // Compares the whole list, which works because this backend served a single answer: one
      // entry, and it ended by abort rather than as 'done'.
      await expect.poll(() => slow.finished).toEqual(['aborted']);
      const kept = await answer.textContent();
      const written = slow.pieces;
      // At a 60 ms chunk setting this spans about five chunks, enough for a server still writing
      // to raise `pieces` above the recorded count.
      await page.waitForTimeout(300);
      expect(slow.pieces).toBe(written);
      expect(await answer.textContent()).toBe(kept);
      expect(await spoken(page, 'chat-live')).toBe('已停止生成');
    } finally {
      await slow.dispose();
    }
  });

  it('leaving mid-answer (after the warning) ends the request on the server', async () => {
    const slow = await startChatBackend({ chatChunkMs: 60 });
    try {
      const { page } = await openChat(slow, { inputContent: '写一篇年度工作总结' });
      await expect.poll(async () => (await newestAnswer(page).textContent())?.length ?? 0).toBeGreaterThan(10);
      await pressBack(page);
      await page.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => route(page)).toBe('/tabbarPage');
      await expect.poll(() => slow.finished, { timeout: 2000 }).toEqual(['aborted']);
    } finally {
      await slow.dispose();
    }
  });

  it('keeps the partial answer when the server goes away, and "继续生成" finishes it once it is back', async () => {
    const flaky = await startChatBackend({ chatChunkMs: 40 });
    try {
      const { page } = await openChat(flaky, { inputContent: '写一篇安全生产工作总结' });
      const answer = newestAnswer(page);
      // Measures the text element alone, so that notices shown around the answer do not count
      // towards its length or get into the prefix comparison later.
      await expect.poll(async () => (await answer.getByTestId('chat-answer-text').textContent())?.length ?? 0).toBeGreaterThan(30);
      await flaky.stop();
      await page.getByText('请求失败', { exact: true }).waitFor();
      await page.getByTestId('chat-interrupted').getByText('网络连接中断，回答没有生成完。').waitFor();
      expect(await spoken(page, 'chat-alert')).toContain('网络连接中断');
      const partial = (await answer.getByTestId('chat-answer-text').textContent())!;
      expect(partial.length).toBeGreaterThan(20);
      await screenshot(page, 'chat_interrupted');
      await flaky.start();
      await page.getByTestId('chat-resume').click();
      await answerDone(page);
      const whole = (await answer.getByTestId('chat-answer-text').textContent())!;
      // Resuming must extend the same answer: the partial text stays as its beginning, more than
      // 20 characters are added (a partial of 40 needs a whole of at least 61), and no second
      // question appears.
      expect(whole.startsWith(partial)).toBe(true);
      expect(whole.length).toBeGreaterThan(partial.length + 20);
      expect(await page.getByTestId('chat-question').count()).toBe(1);
    } finally {
      await flaky.dispose();
    }
  });

  it('shows the conversation again after a reload, and lists earlier conversations', async () => {
    const { page } = await openChat(backend, { inputContent: '写一篇春游活动方案' });
    await answerDone(page);
    const before = await newestAnswer(page).textContent();
    await page.reload();
    await waitForHooks(page);
    await page.getByRole('tab', { name: '首页' }).first().waitFor();
    // Opened without a question, so whatever appears was restored and not asked again. Nor does
    // the test sign in again after the reload.
    await openRoute(page, '/aiWriteChatPage', {});
    await expect.poll(() => newestAnswer(page).textContent()).toBe(before);
    expect(await page.getByTestId('chat-question').textContent()).toBe('写一篇春游活动方案');
    // A second conversation, then the list: newest first, each reopens.
    await page.getByTestId('chat-history').click();
    await page.getByTestId('chat-new').click();
    await page.getByTestId('chat-input').fill('写一则停水通知');
    await page.getByTestId('chat-send').click();
    await answerDone(page);
    await page.getByTestId('chat-history').click();
    const items = page.getByTestId('chat-history-item');
    await expect.poll(() => items.allTextContents()).toEqual([expect.stringContaining('写一则停水通知'), expect.stringContaining('写一篇春游活动方案')]);
    await screenshot(page, 'chat_history');
    await items.nth(1).click();
    await expect.poll(() => page.getByTestId('chat-question').textContent()).toBe('写一篇春游活动方案');
    await page.getByTestId('chat-history').click();
    await page.getByTestId('chat-history-delete').nth(1).click();
    // Deleting a row asks for confirmation first. `exact` matters because role names otherwise
    // match by substring, which could also pick up a longer label containing this word.
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await expect.poll(() => items.count()).toBe(1);
  });

  it('a signed-out user is sent to sign in; back on the page, the question is sent with a fresh token', async () => {
    // The last argument leaves the app signed out while the backend already knows the user, whose
    // record signs the app in further down.
    const { page, user } = await openChat(backend, { inputContent: '写一篇读书心得' }, false);
    await expect.poll(() => route(page)).toBe('/loginPage');
    // The one-click screen opens by itself over the sign-in page; it belongs to another backend here.
    await page.getByTestId('sim-one-click-screen').waitFor();
    await signInApp(page, user);
    await pressBack(page);
    await page.getByTestId('sim-one-click-screen').waitFor({ state: 'detached' });
    await page.waitForTimeout(600);
    // The earlier back press closed only the one-click screen; this one leaves the sign-in page
    // and uncovers the chat page beneath it.
    await pressBack(page);
    await expect.poll(() => route(page)).toBe('/aiWriteChatPage');
    // The question waits in the input and is not sent on return, so the test has to press send
    // itself.
    expect(await page.getByTestId('chat-input').inputValue()).toBe('写一篇读书心得');
    await page.getByTestId('chat-send').click();
    await answerDone(page);
    expect(await newestAnswer(page).textContent()).toContain('读书心得');
  });
});
