// The conversion and text-recognition pages in a phone-sized Chromium against the reference server
// and its real engines: files made here are picked, converted, downloaded and checked.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { docx, unzipEntry } from '../server/routes/zip';
import { detectEngines } from '../server/tasks/engines';
import { charErrorRate, OFFICE_PARAGRAPHS, scannedPage } from '../server/tasks/ocr_material';
import { runProgram } from '../server/tasks/processes';
import { makePdf, makeReportPdf, makeScannedPdf, makeTextPng } from '../server/tasks/test_files';
import { openApp, screenshot, signInUser, type OpenedApp } from './kit';
import { pdfPages } from '../server/tasks/pdf_text';
import { openTool as openFixtureTool, signInApp, waitForHooks } from './app_hooks';

/**
 * The source text of the .docx and of the default PDF, and also what the downloaded files are
 * searched for, so both sides of a check change together. The .docx test passes the two entries by
 * index, so the list needs at least two.
 */
const LINES = ['2025年第一季度工作报告', '一、主要工作完成情况'];
const CONVERT_MS = 60_000;

/**
 * One slot for the running app: openTool fills it and the hook below closes it, even when a test
 * fails halfway. Clearing it keeps a later test that fails before opening its own app from closing
 * the old one a second time.
 */
let app: OpenedApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Counts up with each openTool, so no two tests in a run share a user: the first takes
 * 13700000100, the next 13700000101.
 */
let phone = 13700000100;

/** The real app (with its test hooks), a fresh user signed in, and the tool opened as its grid will. */
async function openTool(name: string, opts: { clock?: Date } = {}): Promise<{ page: Page; user: Record<string, unknown> }> {
  const user = await signInUser(String(phone++));
  app = await openApp({ path: 'e2e/fixture/index.html', clock: opts.clock });
  const { page } = app;
  // The copy checks read the clipboard back with readText, which Chromium refuses without this
  // grant. It is tied to the app's own origin.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.baseUrl });
  await waitForHooks(page);
  await signInApp(page, user);
  await reopen(page, name);
  return { page, user };
}

/**
 * Kept apart from openTool so that the restart test can come back to a tool after a reload without
 * creating a user or signing in again.
 */
async function reopen(page: Page, name: string): Promise<void> {
  await openFixtureTool(page, name);
  await page.getByRole('heading', { name }).waitFor();
}

/** Taps the pick button and hands the chooser a file. */
async function pick(page: Page, testId: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait is set up before the tap and awaited after it. Set up later it could miss the
  // chooser; awaited first it would block, as nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(testId).tap();
  await (await chooser).setFiles(file);
}

/**
 * Changing the name changes nothing else: the MIME type stays application/pdf and the default
 * bytes stay a valid PDF. The wrong-extension test relies on this, so that only the name can be
 * the cause of a refusal.
 */
const pdfFile = (name = '季度报告.pdf', buffer = makePdf(LINES)) => ({ name, mimeType: 'application/pdf', buffer });

/** What "下载文档" fetched, as the phone's browser gets it. */
async function download(page: Page): Promise<{ url: string; body: Buffer }> {
  // Listens on the context, not the page, because the request leaves from the popup, a page of its
  // own. Like the popup wait below, it must be in place before the tap.
  const opened = page.context().waitForEvent('request', (r: Request) => r.url().includes('/files/'));
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: '下载文档' }).tap();
  const req = await opened;
  // Back in the app, as after the system browser: the browser window goes.
  await (await popup).close();
  // The clipboard needs the app's document focused again.
  await page.bringToFront();
  // Fetches the file again from Node, since the popup was closed without its body being read. The
  // link therefore has to answer more than one request.
  const res = await fetch(req.url());
  expect(res.status).toBe(200);
  return { url: req.url(), body: Buffer.from(await res.arrayBuffer()) };
}

/**
 * Drops the tags and puts nothing in their place, so text split over several runs joins up:
 * "<w:t>2025年</w:t><w:t>第一</w:t>" gives "2025年第一". Paragraphs would run together in the same way,
 * so checks on single paragraphs call it once for each. Entities such as &amp; stay encoded.
 */
const xmlText = (xml: string) => xml.replace(/<[^>]+>/g, '');

/** A spreadsheet's first sheet as CSV, as LibreOffice reads it. */
async function sheetAsCsv(book: Buffer): Promise<string> {
  const soffice = (await detectEngines()).soffice;
  // Fails the test instead of skipping it, because without the engine nothing would check the
  // cells.
  if (!soffice) throw new Error('LibreOffice is needed to read the sheet back');
  const dir = await mkdtemp(path.join(tmpdir(), 'pagora-sheet-'));
  try {
    await writeFile(path.join(dir, 'book.xls'), book);
    // The profile lives in the temporary directory, so this run cannot collide with another
    // LibreOffice that holds the default profile. The output takes its name from the input:
    // book.xls becomes book.csv in the same directory.
    const r = await runProgram(soffice, ['--headless', `-env:UserInstallation=file://${dir}/profile`, '--convert-to', 'csv:Text - txt - csv (StarCalc):44,34,76', '--outdir', dir, path.join(dir, 'book.xls')], {
      timeoutMs: 60_000,
      cwd: dir,
      env: { PATH: process.env.PATH ?? '', HOME: dir },
    });
    expect(r.code).toBe(0);
    // Without carriage returns a line ends in its last cell or in commas. A leftover one would
    // keep the caller's /,+$/ from stripping the empty cells at the end of a row.
    return (await readFile(path.join(dir, 'book.csv'), 'utf8')).replace(/\r/g, '');
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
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
    // Whitespace goes from both sides of the comparison, so a line that was wrapped or spaced out
    // in the PDF still matches.
    const text = (await pdfPages(body)).join('\n').replace(/\s+/g, '');
    for (const line of LINES) expect(text).toContain(line.replace(/\s+/g, ''));

    // A tap within 500 ms of the last accepted one is dropped app-wide; the download tap may be that recent.
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: '复制链接' }).tap();
    await page.getByText('复制成功！').waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(url);
  });

  // Each row gives the tool, the format named in the success message and a function that turns the
  // file into text. The EXCEL one finds the lines in the raw bytes and answers either all of LINES
  // or an empty string, so the shared loop below passes or fails as for the others. A Word file
  // without document.xml also gives an empty string and fails there.
  it.each([
    ['PDF转WORD', 'WORD', (b: Buffer) => xmlText(unzipEntry(b, 'word/document.xml')?.toString('utf8') ?? '')],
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

  it('PDF转WORD gives back the document: flowing paragraphs and a real table, no text boxes', async () => {
    // The report brings its PDF together with the title, paragraph and table drawn in it, so the
    // expected values come from the same source as the file.
    const report = makeReportPdf();
    const { page } = await openTool('PDF转WORD');
    await pick(page, 'pdf-tool-pick', pdfFile('经营报告.pdf', report.pdf));
    await success(page).waitFor({ timeout: CONVERT_MS });
    const xml = unzipEntry((await download(page)).body, 'word/document.xml')!.toString('utf8');
    // Takes the body, removes the tables, then collects paragraphs. The tables must go first
    // because every cell holds paragraphs of its own, which would be counted as running text. The
    // [ >] after w:p accepts "<w:p>" and "<w:p " with attributes but not "<w:pPr>".
    const paragraphs = (xml.match(/<w:body>[\s\S]*<\/w:body>/)?.[0] ?? '').replace(/<w:tbl>[\s\S]*?<\/w:tbl>/g, '').match(/<w:p[ >][\s\S]*?<\/w:p>/g) ?? [];
    // Title and paragraph, each one Word paragraph (the two lines joined), no text boxes.
    expect(paragraphs.map(xmlText).filter((t) => t !== '')).toEqual([report.title, report.paragraph]);
    expect(xml).not.toMatch(/txbxContent|framePr/);
    const tables = xml.match(/<w:tbl>[\s\S]*?<\/w:tbl>/g) ?? [];
    expect(tables).toHaveLength(1);
    // Rebuilds the table as rows of cell texts, in the shape of report.table, so a merged, missing
    // or shifted cell shows up as a difference.
    const rows = ((tables[0] ?? '').match(/<w:tr[ >][\s\S]*?<\/w:tr>/g) ?? []).map((tr) => (tr.match(/<w:tc>[\s\S]*?<\/w:tc>/g) ?? []).map(xmlText));
    expect(rows).toEqual(report.table);
  });

  it('PDF转EXCEL: the table comes back as cells in their rows and columns, the text as rows', async () => {
    const report = makeReportPdf();
    const { page } = await openTool('PDF转EXCEL');
    await pick(page, 'pdf-tool-pick', pdfFile('经营报告.pdf', report.pdf));
    await success(page).waitFor({ timeout: CONVERT_MS });
    // Read back by LibreOffice, as another spreadsheet program would.
    const csv = await sheetAsCsv((await download(page)).body);
    // A row joined by commas is found only if its cells are neighbours in one row and in order. A
    // cell that itself held a comma would be quoted in the CSV and not match.
    for (const row of report.table) expect(csv).toContain(row.join(','));
    // The text above the table: one row each, a paragraph in one cell.
    expect(csv.split('\n').slice(0, 2).map((l) => l.replace(/,+$/, ''))).toEqual([report.title, report.paragraph]);
  });

  it('PDF转WORD of a scanned PDF: the Word file holds both pages\' recognised paragraphs in order', async () => {
    const { page } = await openTool('PDF转WORD');
    const [first, second] = [OFFICE_PARAGRAPHS.slice(0, 4), OFFICE_PARAGRAPHS.slice(4)];
    await pick(page, 'pdf-tool-pick', pdfFile('扫描件.pdf', makeScannedPdf([await scannedPage(first), await scannedPage(second)])));
    await success(page).waitFor({ timeout: CONVERT_MS });
    await screenshot(page, 'pdf_tool_scan_done');
    const xml = unzipEntry((await download(page)).body, 'word/document.xml')?.toString('utf8') ?? '';
    const paragraphs = [...xml.matchAll(/<w:p[ >][\s\S]*?<\/w:p>/g)].map((m) => xmlText(m[0])).filter((p) => p.trim() !== '');
    // The count is exact while the text below may differ a little: a paragraph split at a line end
    // or merged with the next one fails here even if each character was read correctly.
    expect(paragraphs).toHaveLength(OFFICE_PARAGRAPHS.length);
    expect(charErrorRate(OFFICE_PARAGRAPHS.join('\n'), paragraphs.join('\n'))).toBeLessThanOrEqual(0.02);
    // The pages' text flows on in page order, as editable paragraphs (no text boxes).
    const at = (text: string) => paragraphs.findIndex((p) => p.includes(text.slice(0, 8)));
    // Needed before the order check: findIndex gives -1 for a paragraph that was not found, and
    // any found position is greater than -1, so the next line alone would pass with the first
    // page's text missing.
    expect(at(first[3]!)).toBeGreaterThanOrEqual(0);
    expect(at(second[0]!)).toBeGreaterThan(at(first[3]!));
    expect(xml).not.toMatch(/txbxContent|framePr/);
  });

  it('refuses a wrong or upper-case extension and keeps the page as it was', async () => {
    const { page } = await openTool('PDF转WORD');
    const uploads: string[] = [];
    page.on('request', (r) => r.url().includes('/api/app/itApi/') && uploads.push(r.url()));
    for (const name of ['报告.docx', '扫描件.PDF']) {
      await pick(page, 'pdf-tool-pick', pdfFile(name));
      await page.getByText('请选择正确格式的文件！').waitFor();
      if (name.endsWith('PDF')) await screenshot(page, 'pdf_tool_wrong_format');
      // The toast must be gone before the next name is tried, or the second round could take the
      // first round's message for its own.
      await page.getByText('请选择正确格式的文件！').waitFor({ state: 'detached' });
    }
    await expect(page.getByTestId('pdf-tool-pick').innerText()).resolves.toBe('点击选择PDF文件');
    expect(uploads).toEqual([]);
  });

  it('a damaged PDF ends in the retry card with the server\'s reason', async () => {
    const { page } = await openTool('PDF转TXT');
    // The header and the .pdf name get the file past the page's own check; the 400 filler bytes
    // after the 9-byte header hold no PDF structure, so it is the server that has to reject it.
    await pick(page, 'pdf-tool-pick', pdfFile('损坏.pdf', Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(400, 0x41)])));
    await page.getByText(/无法读取该 PDF 文件/).first().waitFor({ timeout: CONVERT_MS });
    await page.getByTestId('pdf-tool-failed').waitFor();
    await page.getByTestId('toast-layer').waitFor({ state: 'detached' });
    await screenshot(page, 'pdf_tool_failed');
    // The card keeps the server's reason after its toast has gone.
    await expect(page.getByTestId('pdf-tool-failed').innerText()).resolves.toMatch(/^转换失败，请点击重试\s*无法读取该 PDF 文件/);
    // The picked file is still shown on the page after the failure.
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
    // Attached only after the first poll was seen, so the original upload is not counted and the
    // list must stay empty.
    page.on('request', (r) => r.url().endsWith('/pdfToWordV2') && uploads.push(r.url()));
    // Hold the first poll after the restart a little so the resumed state can be seen.
    await page.route('**/api/app/itApi/getIitApiTaskId', async (route) => {
      await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await page.reload();
    await waitForHooks(page);
    expect(user.stoken).toBeTruthy();
    // There is no second signInApp: the session, like the task, has to come from what the device
    // kept.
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
    // Throughput is in bytes per second and -1 means no limit. At 256 KB/s the 700 KB of padding
    // takes about 2.7 seconds, long enough to see the percentage move.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 256 * 1024 });
    // A PDF with 700 KB of padding after its end: about three seconds on this line.
    await pick(page, 'pdf-tool-pick', pdfFile('大文件.pdf', Buffer.concat([makePdf(LINES), Buffer.alloc(700 * 1024, 0x20)])));
    const progress = page.getByText(/^正在上传文件 \d+%$/);
    await progress.waitFor();
    await expect.poll(async () => Number(/(\d+)%/.exec(await progress.innerText())?.[1] ?? 0), { timeout: 10_000 }).toBeGreaterThan(10);
    await screenshot(page, 'pdf_tool_uploading');
    // Lifts the limit so that the rest of the upload does not use up the time allowed for the
    // conversion.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await success(page).waitFor({ timeout: CONVERT_MS });
  });

  it('stops waiting after ten minutes of "still working", with the reason and the retry card', async () => {
    const { page } = await openTool('PDF转TXT', { clock: new Date() });
    // The server keeps saying it is still at work.
    await page.route('**/api/app/itApi/getIitApiTaskId', (route) => route.fulfill({ json: { code: 0, message: 'ok', data: { code: 202, msg: '正在转换中', data: null } } }));
    // One answered poll proves that the conversion is under way before the clock jumps; time
    // skipped earlier would not count as waiting.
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
      // Answers that are still in progress pass through unchanged; only the finished one, with
      // inner code 200, carries the shortened time.
      if (body.data?.code === 200 && body.data.data) body.data.data.expires_in = 3;
      await route.fulfill({ response: res, json: body });
    });
    await pick(page, 'pdf-tool-pick', pdfFile());
    await success(page).waitFor({ timeout: CONVERT_MS });
    await page.getByTestId('pdf-tool-expired').waitFor({ timeout: 10_000 });
    // count() does not wait, so this is checked only after the expired state has appeared.
    await expect(page.getByRole('button', { name: '下载文档' }).count()).resolves.toBe(0);
    await screenshot(page, 'pdf_tool_expired');
  });
});

describe('text recognition page', () => {
  it('reads a photo of Chinese text; the edited text is what gets copied', async () => {
    const text = '实事求是开拓创新';
    const { page } = await openTool('图片提取文字');
    const box = page.getByRole('textbox', { name: '图片转文字结果' });
    // A readonly attribute without a value reads as an empty string and a missing one as null,
    // hence the comparison with null.
    await expect(box.getAttribute('readonly')).resolves.not.toBeNull();
    await screenshot(page, 'ocr_idle');
    await pick(page, 'ocr-pick', { name: 'photo.png', mimeType: 'image/png', buffer: await makeTextPng(text) });
    await expect.poll(() => box.inputValue(), { timeout: 30_000 }).not.toBe('');
    const got = await box.inputValue();
    // Counts the characters found anywhere in the result, ignoring order and extra text. With
    // eight characters 0.9 means all of them: seven would give 7/8 = 0.875.
    expect([...text].filter((ch) => got.includes(ch)).length / text.length).toBeGreaterThanOrEqual(0.9);
    await page.waitForTimeout(300); // let the picture and the toast settle for the screenshot
    await screenshot(page, 'ocr_done');

    // fill waits for an editable field, so this also shows that the box is no longer read-only
    // once a result is in.
    await box.fill(`${got}。已校对`);
    await page.getByRole('button', { name: '复制该文案' }).tap();
    await page.getByText('复制成功！').waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(`${got}。已校对`);
  });
});
