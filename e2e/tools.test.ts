// The conversion and text-recognition pages in a phone-sized Chromium against the reference server
// and its real engines: files made here are picked, converted, downloaded and checked.
import { inflateRawSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { docx } from '../server/routes/zip';
import { makePdf, makeTextPng } from '../server/tasks/test_files';
import { openApp, screenshot, signInUser, type OpenedApp } from './kit';
import { pdfPages } from '../server/tasks/pdf_text';

const LINES = ['2025年第一季度工作报告', '一、主要工作完成情况'];
const CONVERT_MS = 60_000;

let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

let phone = 13700000100;

/** The real app (with its test hooks), a fresh user signed in, and the tool opened as its grid will. */
async function openTool(name: string, opts: { clock?: Date } = {}): Promise<{ page: Page; user: Record<string, unknown> }> {
  const user = await signInUser(String(phone++));
  app = await openApp({ path: 'e2e/fixture/app.html', clock: opts.clock });
  const { page } = app;
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
  await page.waitForFunction(() => 'toNamed' in ((window as unknown as { __app?: object }).__app ?? {}));
  await page.evaluate((u) => (window as unknown as { __app: { signIn(u: unknown): void } }).__app.signIn(u), user);
  await reopen(page, name);
  return { page, user };
}

async function reopen(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => (window as unknown as { __app: { openTool(n: string): void } }).__app.openTool(n), name);
  await page.getByRole('heading', { name }).waitFor();
}

/** Taps the pick button and hands the chooser a file. */
async function pick(page: Page, testId: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testId).tap();
  await (await chooser).setFiles(file);
}

const pdfFile = (name = '季度报告.pdf', buffer = makePdf(LINES)) => ({ name, mimeType: 'application/pdf', buffer });

/** What "下载文档" fetched, as the phone's browser gets it. */
async function download(page: Page): Promise<{ url: string; body: Buffer }> {
  const opened = page.context().waitForEvent('request', (r: Request) => r.url().includes('/files/'));
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: '下载文档' }).tap();
  const req = await opened;
  // Back in the app, as after the system browser: the browser window goes.
  await (await popup).close();
  // The clipboard needs the app's document focused again.
  await page.bringToFront();
  const res = await fetch(req.url());
  expect(res.status).toBe(200);
  return { url: req.url(), body: Buffer.from(await res.arrayBuffer()) };
}

/** One member of a ZIP archive (enough for a Word file). */
function zipEntry(zip: Buffer, name: string): Buffer | undefined {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  let at = zip.readUInt32LE(end + 16);
  for (let i = zip.readUInt16LE(end + 10); i > 0; i--) {
    const [method, size, nameLen, extraLen, commentLen, local] = [10, 20, 28, 30, 32, 42].map((o) => (o === 20 || o === 42 ? zip.readUInt32LE(at + o) : zip.readUInt16LE(at + o)));
    const entry = zip.subarray(at + 46, at + 46 + nameLen).toString('utf8');
    at += 46 + nameLen + extraLen + commentLen;
    if (entry !== name) continue;
    const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const data = zip.subarray(start, start + size);
    return method === 8 ? inflateRawSync(data) : data;
  }
  return undefined;
}

const xmlText = (xml: string) => xml.replace(/<[^>]+>/g, '');
const success = (page: Page) => page.getByTestId('pdf-tool-success');

describe('conversion page', () => {
  it('WORD转PDF: a real .docx becomes a PDF holding its text; the link is copied', async () => {
    const { page } = await openTool('WORD转PDF');
    await page.getByText('点击选择WORD文件').waitFor();
    await screenshot(page, 'pdf_tool_idle');
    await pick(page, 'pdf-tool-pick', { name: '工作总结.docx', mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', buffer: docx(LINES[0], LINES[1]) });
    await page.getByText('正在转换中，请耐心等待').waitFor();
    await screenshot(page, 'pdf_tool_converting');
    await success(page).waitFor({ timeout: CONVERT_MS });
    await expect(success(page).innerText()).resolves.toContain('已成功转换为PDF格式，请在5分钟内下载');
    await screenshot(page, 'pdf_tool_done');

    const { url, body } = await download(page);
    expect(body.subarray(0, 5).toString()).toBe('%PDF-');
    const text = (await pdfPages(body)).join('\n').replace(/\s+/g, '');
    for (const line of LINES) expect(text).toContain(line.replace(/\s+/g, ''));

    // A tap within 500 ms of the last accepted one is dropped app-wide; the download tap may be that recent.
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: '复制链接' }).tap();
    await page.getByText('复制成功！').waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(url);
  });

  it.each([
    ['PDF转WORD', 'WORD', (b: Buffer) => xmlText(zipEntry(b, 'word/document.xml')?.toString('utf8') ?? '')],
    ['PDF转TXT', 'TXT', (b: Buffer) => b.toString('utf8')],
    // An .xls keeps its cell texts as UTF-16.
    ['PDF转EXCEL', 'EXCEL', (b: Buffer) => (LINES.every((l) => b.includes(Buffer.from(l, 'utf16le'))) ? LINES.join('\n') : '')],
  ])('%s: the downloaded file holds the PDF\'s text', async (name, target, textOf) => {
    const { page } = await openTool(name);
    await pick(page, 'pdf-tool-pick', pdfFile());
    await success(page).waitFor({ timeout: CONVERT_MS });
    await expect(success(page).innerText()).resolves.toContain(`已成功转换为${target}格式，请在5分钟内下载`);
    const text = textOf((await download(page)).body);
    for (const line of LINES) expect(text).toContain(line);
  });

  it('refuses a wrong or upper-case extension and keeps the page as it was', async () => {
    const { page } = await openTool('PDF转WORD');
    const uploads: string[] = [];
    page.on('request', (r) => r.url().includes('/api/app/itApi/') && uploads.push(r.url()));
    for (const name of ['报告.docx', '扫描件.PDF']) {
      await pick(page, 'pdf-tool-pick', pdfFile(name));
      await page.getByText('请选择正确格式的文件！').waitFor();
      if (name.endsWith('PDF')) await screenshot(page, 'pdf_tool_wrong_format');
      await page.getByText('请选择正确格式的文件！').waitFor({ state: 'detached' });
    }
    await expect(page.getByTestId('pdf-tool-pick').innerText()).resolves.toBe('点击选择PDF文件');
    expect(uploads).toEqual([]);
  });

  it('a damaged PDF ends in the retry card with the server\'s reason', async () => {
    const { page } = await openTool('PDF转TXT');
    await pick(page, 'pdf-tool-pick', pdfFile('损坏.pdf', Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(400, 0x41)])));
    await page.getByText(/无法读取该 PDF 文件/).first().waitFor({ timeout: CONVERT_MS });
    await page.getByTestId('pdf-tool-failed').waitFor();
    await page.getByTestId('toast-layer').waitFor({ state: 'detached' });
    await screenshot(page, 'pdf_tool_failed');
    // The card keeps the server's reason after its toast has gone.
    await expect(page.getByTestId('pdf-tool-failed').innerText()).resolves.toMatch(/^转换失败，请点击重试\s*无法读取该 PDF 文件/);
    await expect(page.getByRole('button', { name: '损坏.pdf' }).count()).resolves.toBe(1);
  });

  it('a conversion under way when the app restarts is picked up again, without a second upload', async () => {
    const { page, user } = await openTool('PDF转WORD');
    const polled = page.waitForRequest((r) => r.url().endsWith('/api/app/itApi/getIitApiTaskId'));
    await pick(page, 'pdf-tool-pick', pdfFile('年度总结.pdf'));
    await polled;
    // The task is on the device; let the encrypted store finish writing, then restart.
    await page.waitForTimeout(300);
    const uploads: string[] = [];
    page.on('request', (r) => r.url().endsWith('/pdfToWordV2') && uploads.push(r.url()));
    // Hold the first poll after the restart a little so the resumed state can be seen.
    await page.route('**/api/app/itApi/getIitApiTaskId', async (route) => {
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await page.reload();
    await page.waitForFunction(() => 'toNamed' in ((window as unknown as { __app?: object }).__app ?? {}));
    expect(user.stoken).toBeTruthy();
    await reopen(page, 'PDF转WORD');
    await page.getByTestId('pdf-tool-converting').waitFor();
    await expect(page.getByRole('button', { name: '年度总结.pdf' }).count()).resolves.toBe(1);
    await screenshot(page, 'pdf_tool_resumed');
    await success(page).waitFor({ timeout: CONVERT_MS });
    expect(uploads).toEqual([]);
  });

  it('shows the upload\'s progress on a slow line', async () => {
    const { page } = await openTool('PDF转TXT');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 256 * 1024 });
    // A PDF with 700 KB of padding after its end: about three seconds on this line.
    await pick(page, 'pdf-tool-pick', pdfFile('大文件.pdf', Buffer.concat([makePdf(LINES), Buffer.alloc(700 * 1024, 0x20)])));
    const progress = page.getByText(/^正在上传文件 \d+%$/);
    await progress.waitFor();
    await expect.poll(async () => Number(/(\d+)%/.exec(await progress.innerText())?.[1] ?? 0), { timeout: 10_000 }).toBeGreaterThan(10);
    await screenshot(page, 'pdf_tool_uploading');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await success(page).waitFor({ timeout: CONVERT_MS });
  });

  it('stops waiting after ten minutes of "still working", with the reason and the retry card', async () => {
    const { page } = await openTool('PDF转TXT', { clock: new Date() });
    // The server keeps saying it is still at work.
    await page.route('**/api/app/itApi/getIitApiTaskId', (route) => route.fulfill({ json: { code: 0, message: 'ok', data: { code: 202, msg: '正在转换中', data: null } } }));
    const answered = page.waitForResponse((r) => r.url().endsWith('/getIitApiTaskId'));
    await pick(page, 'pdf-tool-pick', pdfFile());
    await answered;
    // Ten minutes pass on the phone's clock; the poll due in two seconds is the last.
    await page.clock.setSystemTime(Date.now() + 10 * 60_000 + 1000);
    await page.getByTestId('pdf-tool-failed').waitFor();
    await expect(page.getByTestId('pdf-tool-failed').innerText()).resolves.toContain('转换时间过长，已停止等待，请点击重试');
    await expect(page.getByTestId('toast-layer').innerText()).resolves.toBe('转换时间过长，已停止等待，请点击重试');
    await page.getByTestId('toast-layer').waitFor({ state: 'detached' });
    await screenshot(page, 'pdf_tool_too_slow');
  });

  it('a result whose download has run out is no longer offered', async () => {
    const { page } = await openTool('PDF转TXT');
    // The server is asked as usual; only the time left is shortened to a few seconds.
    await page.route('**/api/app/itApi/getIitApiTaskId', async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as { data?: { code?: number; data?: Record<string, unknown> } };
      if (body.data?.code === 200 && body.data.data) body.data.data.expires_in = 3;
      await route.fulfill({ response: res, json: body });
    });
    await pick(page, 'pdf-tool-pick', pdfFile());
    await success(page).waitFor({ timeout: CONVERT_MS });
    await page.getByTestId('pdf-tool-expired').waitFor({ timeout: 10_000 });
    await expect(page.getByRole('button', { name: '下载文档' }).count()).resolves.toBe(0);
    await screenshot(page, 'pdf_tool_expired');
  });
});

describe('text recognition page', () => {
  it('reads a photo of Chinese text; the edited text is what gets copied', async () => {
    const text = '实事求是开拓创新';
    const { page } = await openTool('图片提取文字');
    const box = page.getByRole('textbox', { name: '图片转文字结果' });
    await expect(box.getAttribute('readonly')).resolves.not.toBeNull();
    await screenshot(page, 'ocr_idle');
    await pick(page, 'ocr-pick', { name: 'photo.png', mimeType: 'image/png', buffer: await makeTextPng(text) });
    await expect.poll(() => box.inputValue(), { timeout: 30_000 }).not.toBe('');
    const got = await box.inputValue();
    expect([...text].filter((ch) => got.includes(ch)).length / text.length).toBeGreaterThanOrEqual(0.9);
    await page.waitForTimeout(300); // let the picture and the toast settle for the screenshot
    await screenshot(page, 'ocr_done');

    await box.fill(`${got}。已校对`);
    await page.getByRole('button', { name: '复制该文案' }).tap();
    await page.getByText('复制成功！').waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(`${got}。已校对`);
  });
});
