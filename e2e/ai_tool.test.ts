// The writing tool and its result page in a phone-sized Chromium against a reference server of the
// test's own (its offline writer, or a long answer from a loopback model server behind it): a tool
// to its result, markup shown as text, copy, two continuations and the third refused, the limit at
// 2900, stop, and a server gone mid-text with the text kept on the device and "继续生成".
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, screenshot, type OpenedApp } from './kit';
import { startChatBackend, startWritingBackend, type ChatBackend, type WritingBackend } from './chat_backend';
import { pressBack, topPage, topRoute } from './library_kit';
import { openRoute, signInApp, waitForHooks } from './app_hooks';

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

let phone = 13700000300;

const TOOL = {
  type: '周报生成器',
  tips: '输入本周完成的主要工作、遇到的问题和下周计划',
  tips2: '请根据以下工作内容，写一份条理清晰、重点突出的工作周报，分为本周工作、问题与思考、下周计划三部分',
};

/** The app signed in as a fresh user, on the tool page opened as the tools grid opens it. */
async function openToolPage(backend: ChatBackend): Promise<Page> {
  app = await openApp({ path: 'e2e/fixture/index.html', before: (p) => backend.routeFrom(p) });
  const page = app.page;
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
  await waitForHooks(page);
  const user = await backend.signIn(String(++phone));
  await signInApp(page, user);
  await openRoute(page, '/aiWriteToolPage', TOOL);
  await page.getByText(TOOL.tips).waitFor();
  return page;
}

async function generate(page: Page, input: string): Promise<void> {
  await page.getByTestId('tool-input').fill(input);
  await page.getByTestId('tool-generate').tap();
  await page.getByTestId('result-request').waitFor();
}

const resultText = (page: Page) => page.getByTestId('result-text');
/** The number before "字符". */
const count = async (page: Page) => Number(((await page.getByTestId('result-count').textContent()) ?? '').replace('字符', ''));
/** What the live region says (a zero-width mark tells repeats apart). */
const spoken = async (page: Page, id: 'result-live' | 'result-alert') => ((await page.getByTestId(id).textContent()) ?? '').replace(/\u200b/g, '');
const generating = (page: Page) => page.getByText('正在思考...');
const textDone = async (page: Page) => {
  await generating(page).waitFor({ state: 'detached', timeout: 30000 });
  await page.getByTestId('result-stop').waitFor({ state: 'detached' });
};
// Taps go through the app-wide 500 ms debounce; a tap soon after another one waits it out.
const debounce = (page: Page) => page.waitForTimeout(600);

describe('the writing tool', () => {
  let backend: ChatBackend;
  beforeAll(async () => {
    backend = await startChatBackend({ chatChunkMs: 10 });
  });
  afterAll(() => backend.dispose());

  it('writes its result as text, copies it, continues it twice and refuses a third', async () => {
    const page = await openToolPage(backend);
    expect(await topPage(page).getByRole('heading').textContent()).toBe(TOOL.type);
    await screenshot(page, 'ai_tool_page');
    // Blank input is refused.
    await page.getByTestId('tool-input').fill('  \n ');
    await page.getByTestId('tool-generate').tap();
    await page.getByText('请输入内容！').waitFor();
    expect(await topRoute(page)).toBe('/aiWriteToolPage');

    // Markup in the input goes as typed and shows as text, never as HTML.
    const input = '本周完成客户回访<img src=x onerror="window.__pwned=1">，整理季度数据';
    await page.getByTestId('tool-input').fill(input);
    await screenshot(page, 'ai_tool_page_filled');
    await debounce(page);
    await page.getByTestId('tool-generate').tap();
    await expect.poll(() => topRoute(page)).toBe('/aiWriteResultPage');
    expect(await topPage(page).getByRole('heading').textContent()).toBe('生成结果');
    expect(await page.getByTestId('result-request').textContent()).toBe(`${TOOL.tips2}:${input}`);
    await generating(page).waitFor();
    await expect.poll(() => count(page)).toBeGreaterThan(40);
    expect(await page.getByTestId('result-stop').count()).toBe(1);
    await screenshot(page, 'ai_result_streaming');
    await textDone(page);
    await screenshot(page, 'ai_result_done');
    // The writer quotes the subject (cut short) back; it shows as the characters typed.
    expect(await resultText(page).textContent()).toContain('<img src=x onerror="window.');
    expect(await topPage(page).locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Paragraphs are separate lines.
    expect(await resultText(page).locator('div').count()).toBeGreaterThan(5);
    expect(await spoken(page, 'result-live')).toBe('生成完成');

    // Copy gives the whole text with its line breaks; the count is its length.
    await page.getByTestId('result-copy').tap();
    await page.getByText('复制成功！').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('\n');
    expect(copied.length).toBe(await count(page));
    expect(copied.replace(/\n/g, '')).toBe(await resultText(page).textContent());

    for (let n = 1; n <= 2; n++) {
      const before = (await resultText(page).textContent())!;
      await debounce(page);
      await page.getByTestId('result-continue').tap();
      await generating(page).waitFor();
      await textDone(page);
      const after = (await resultText(page).textContent())!;
      expect(after.startsWith(before)).toBe(true);
      expect(after.length).toBeGreaterThan(before.length + 50);
      expect(after.slice(before.length)).toContain('续');
    }
    await debounce(page);
    await page.getByTestId('result-continue').tap();
    await page.getByText('最多续写两次！').waitFor();
    expect(backend.finished).toEqual(['done', 'done', 'done']);

    // Back on the tool page: the input is kept, and the text is offered again from the device.
    await pressBack(page);
    await expect.poll(() => topRoute(page)).toBe('/aiWriteToolPage');
    expect(await page.getByTestId('tool-input').inputValue()).toBe(input);
    await page.getByTestId('tool-last-result').waitFor();
    await screenshot(page, 'ai_tool_page_last_result');
  });

  it('stop ends a running generation at once; the text stays and the server stops writing', async () => {
    const slow = await startChatBackend({ chatChunkMs: 60 });
    try {
      const page = await openToolPage(slow);
      await generate(page, '本周完成三个项目的验收');
      await expect.poll(() => count(page)).toBeGreaterThan(20);
      await page.getByTestId('result-stop').tap();
      await generating(page).waitFor({ state: 'detached' });
      await expect.poll(() => slow.finished).toEqual(['aborted']);
      const kept = await resultText(page).textContent();
      const written = slow.pieces;
      await page.waitForTimeout(300);
      expect(slow.pieces).toBe(written);
      expect(await resultText(page).textContent()).toBe(kept);
      expect(await spoken(page, 'result-live')).toBe('已停止生成');
      // A stopped text can still be continued.
      await debounce(page);
      await page.getByTestId('result-continue').tap();
      await generating(page).waitFor();
    } finally {
      await slow.dispose();
    }
  });

  it('keeps the text on the device when the server goes away; after a restart "继续生成" finishes it', async () => {
    const flaky = await startChatBackend({ chatChunkMs: 40 });
    try {
      const page = await openToolPage(flaky);
      await generate(page, '本周完成安全生产检查');
      await expect.poll(() => count(page)).toBeGreaterThan(30);
      await flaky.stop();
      await page.getByText('请求失败', { exact: true }).waitFor();
      await page.getByTestId('result-interrupted').getByText('网络连接中断，回答没有生成完。').waitFor();
      expect(await spoken(page, 'result-alert')).toContain('网络连接中断');
      const partial = (await resultText(page).textContent())!;
      await screenshot(page, 'ai_result_interrupted');

      // The app closed and opened again: the tool offers the unfinished text.
      await page.reload();
      await waitForHooks(page);
      await page.getByRole('tab', { name: '首页' }).first().waitFor();
      await openRoute(page, '/aiWriteToolPage', TOOL);
      const last = page.getByTestId('tool-last-result');
      await last.getByText('未完成').waitFor();
      await last.tap();
      await expect.poll(() => resultText(page).textContent()).toBe(partial);
      await page.getByTestId('result-interrupted').getByText('上次离开时回答还没有生成完。').waitFor();

      await flaky.start();
      await page.getByTestId('result-resume').tap();
      await generating(page).waitFor();
      await textDone(page);
      const whole = (await resultText(page).textContent())!;
      expect(whole.startsWith(partial)).toBe(true);
      expect(whole.length).toBeGreaterThan(partial.length + 20);
      expect(await page.getByTestId('result-interrupted').count()).toBe(0);
    } finally {
      await flaky.dispose();
    }
  });
});

describe('the result limit', () => {
  // A model server behind the reference server that writes one long text.
  const LONG = Array.from({ length: 61 }, (_, i) => `${String(i + 1).padStart(2, '0')}、${'本周工作推进顺利，各项任务按计划完成并形成闭环。'.repeat(2).slice(0, 45)}`).join('\n');
  let backend: WritingBackend;
  beforeAll(async () => {
    backend = await startWritingBackend(LONG, 60);
  });
  afterAll(() => backend.dispose());

  it('does not continue a text longer than 2900 characters', async () => {
    expect(LONG.length).toBeGreaterThan(2900);
    const page = await openToolPage(backend);
    await generate(page, '本周完成三个项目');
    await textDone(page);
    expect(await count(page)).toBe(LONG.length);
    await screenshot(page, 'ai_result_long');
    await debounce(page);
    await page.getByTestId('result-continue').tap();
    await page.getByText('已超出最大生成字数限制').waitFor();
    expect(backend.model.requests).toHaveLength(1);
  });
});
