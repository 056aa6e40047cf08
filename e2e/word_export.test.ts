// "导出Word" in a phone-sized Chromium against a reference server whose model writes a notice: from
// the chat page (the answer and the whole conversation) and from the tool result page (while the
// text still streams, then whole). Each download is unzipped and read, and LibreOffice makes a PDF
// of it whose text is the answer's.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Download, Page } from 'playwright-core';
import { bodyParagraphs, OFFICE_NOTICE, readerText, readWordParts, wAll, wordToPdf } from '../src/test_kit/word_file';
import { openApp, screenshot, type OpenedApp } from './kit';
import { startWritingBackend, type ChatBackend } from './chat_backend';
import { openRoute, signInApp, waitForHooks } from './app_hooks';
import { pressBack, topRoute } from './library_kit';

/**
 * Shared between openSignedIn, which sets it, and afterEach, which closes it. Clearing it after
 * the close keeps a test that fails before opening its own page from closing the previous one
 * again.
 */
let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Incremented before use, so the first test signs in as 13700000501 and each later sign-in gets a
 * new number on the shared backend.
 */
let phone = 13700000500;
/** Gap between streamed pieces; the tool test exports while the text is still arriving. */
let pieceMs = 5;

let backend: ChatBackend;
beforeAll(async () => {
  // The gap is passed as a function, not a number, so a test can change pieceMs after this one
  // backend has started.
  backend = await startWritingBackend(OFFICE_NOTICE, 24, () => pieceMs);
});
afterAll(() => backend.dispose());

async function openSignedIn(route: string, args: Record<string, unknown>): Promise<Page> {
  app = await openApp({ path: 'e2e/fixture/index.html', before: (p) => backend.routeFrom(p) });
  const page = app.page;
  await waitForHooks(page);
  await signInApp(page, await backend.signIn(String(++phone)));
  await openRoute(page, route, args);
  return page;
}

/** Taps what starts the export and returns the file the browser received. */
async function download(page: Page, tap: () => Promise<void>): Promise<{ name: string; bytes: Uint8Array }> {
  // The wait for the download is set up before the tap runs; tapping first could let a quick
  // download fire with nobody listening.
  const [d] = await Promise.all([page.waitForEvent('download', { timeout: 30000 }), tap()]);
  return { name: (d as Download).suggestedFilename(), bytes: new Uint8Array(await streamBytes(d as Download)) };
}

async function streamBytes(d: Download): Promise<Buffer> {
  const stream = await d.createReadStream();
  const chunks: Buffer[] = [];
  for await (const c of stream) chunks.push(c as Buffer);
  return Buffer.concat(chunks);
}

const paragraphs = (bytes: Uint8Array) => bodyParagraphs(readWordParts(bytes).document).map((p) => p.text);
/**
 * The Swedish locale writes dates as 2027-02-20, so dropping the hyphens gives 20270220. The fixed
 * time zone keeps the day independent of the machine's own.
 */
const today = () => new Date().toLocaleDateString('sv', { timeZone: 'Asia/Shanghai' }).replace(/-/g, '');

describe('exporting to Word', () => {
  it('from the chat: the answer, then the whole conversation, each a file LibreOffice reads', async () => {
    const page = await openSignedIn('/aiWriteChatPage', { inputContent: '写一份春季安全检查通知' });
    await page.getByTestId('chat-export-word').first().waitFor({ timeout: 30000 });
    await page.getByText('市安全生产委员会办公室').waitFor();
    await screenshot(page, 'word_export_chat_actions');

    await page.getByTestId('chat-export-word').first().tap();
    await page.getByTestId('word-export-answer').waitFor();
    // The sheet slides up first.
    await page.waitForTimeout(400);
    await screenshot(page, 'word_export_sheet');
    const answer = await download(page, () => page.getByTestId('word-export-answer').tap());
    expect(answer.name).toBe(`关于开展2027年春季安全生产检查的通知_${today()}.docx`);
    await page.getByText('已导出Word文档').waitFor();
    const parts = readWordParts(answer.bytes);
    expect(wAll(parts.document, 'tbl')).toHaveLength(1);
    const pdf = await wordToPdf(answer.bytes);
    // Both sides pass through readerText, so the PDF's text and the source notice are compared in
    // the same form.
    expect(readerText(pdf.text)).toBe(readerText(OFFICE_NOTICE));

    await page.waitForTimeout(600);
    await page.getByTestId('chat-export-word').first().tap();
    const whole = await download(page, () => page.getByTestId('word-export-conversation').tap());
    expect(whole.name).toBe(`智能写作对话记录_${today()}.docx`);
    const lines = paragraphs(whole.bytes);
    // The order matters here: the document's heading, the user's question with its prefix, then
    // the answer starting at its title.
    expect(lines.slice(0, 3)).toEqual(['智能写作对话记录', '问：写一份春季安全检查通知', '关于开展2027年春季安全生产检查的通知']);
    // The result is not inspected; a conversion that rejects fails the test.
    await wordToPdf(whole.bytes);

    // Exporting counts as taking the text away: back leaves without the "not copied" warning.
    await pressBack(page);
    // Polled because the route changes some time after the press; the warning is counted only once
    // the page has been left.
    await expect.poll(() => topRoute(page)).not.toBe('/aiWriteChatPage');
    expect(await page.getByText('全文还没有复制或者分享，确定要退出吗?').count()).toBe(0);
  }, 120_000);

  it('from the tool result: what has arrived while it streams (and says so), then the whole text', async () => {
    // Set before the page opens, so the answer arrives slowly enough to be exported midway.
    pieceMs = 60;
    try {
      const page = await openSignedIn('/aiWriteResultPage', { type: '通知', tips2: '写一份通知', inputContent: '春季安全生产检查' });
      await page.getByTestId('result-stop').waitFor({ timeout: 30000 });
      // Waits for more than 40 characters, so the early export has some text to write; a null
      // textContent counts as empty.
      await expect.poll(async () => ((await page.getByTestId('result-text').textContent()) ?? '').length).toBeGreaterThan(40);
      const early = await download(page, () => page.getByTestId('result-export-word').tap());
      await page.getByText('内容仍在生成，已导出目前收到的部分').waitFor();
      expect(early.name).toMatch(/^关于开展2027年春季安全生产检查的通知_\d{8}\.docx$/);
      const earlyText = paragraphs(early.bytes).join('');
      // A prefix check alone would also pass for the complete notice, so the next line requires
      // the closing date to be absent.
      expect(readerText(OFFICE_NOTICE).startsWith(readerText(earlyText))).toBe(true);
      expect(earlyText).not.toContain('2027年2月20日');

      // The stop button leaving the page marks the end of the stream; only then is the full text
      // exported.
      await page.getByTestId('result-stop').waitFor({ state: 'detached', timeout: 30000 });
      await screenshot(page, 'word_export_result_page');
      const full = await download(page, () => page.getByTestId('result-export-word').tap());
      await page.getByText('已导出Word文档').waitFor();
      // Paragraphs are joined without a separator, so the office and the date match even when they
      // stand in separate paragraphs.
      expect(readerText(paragraphs(full.bytes).join(''))).toContain(readerText('市安全生产委员会办公室2027年2月20日'));
      expect(readerText((await wordToPdf(full.bytes)).text)).toBe(readerText(OFFICE_NOTICE));
    } finally {
      // Restored even when an assertion throws, so later tests do not inherit the slow pace.
      pieceMs = 5;
    }
  }, 120_000);

  it('from the recognition page: an empty box is refused with a message, no file', async () => {
    const page = await openSignedIn('/imgToTextPage', {});
    let downloads = 0;
    // Attached before the tap so that no download goes uncounted; the count is read after the
    // refusal message has appeared.
    page.on('download', () => downloads++);
    await page.getByTestId('ocr-export-word').tap();
    await page.getByText('暂无可导出的内容').waitFor();
    await screenshot(page, 'word_export_ocr_page');
    expect(downloads).toBe(0);
  });
});
