// @vitest-environment jsdom
// The two tool pages drawn from their route modules on the real navigator, driven through their
// buttons against a stub backend: what each state shows and what the buttons do.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SpKeys } from '@/common/constant/sp_keys';
import { AppRoutes } from '@/common/router/app_routes';
import { FlashClick } from '@/common/utils/flash_click';
import { ToolItem } from '@/model/common/tool_item';
import { ToolType } from '@/model/enum/tool_type';
import { Get, GetNavigator, type GetPage } from '@/platform/get';
import { ok, fail, recordToasts, setUpServices, stubServerForFile, userJson } from '@/test_kit';
import { route as imgToTextRoute } from './img_to_text/img_to_text_route';
import { route as pdfToolRoute } from './pdf_tool/pdf_tool_route';
import { installDevice, pickedFile, removeDevice, type ScriptedPicker } from './tool_test_kit';

/**
 * The rendered navigator is unmounted before the scripted device is taken away, so no page from
 * one test is still mounted when the next one installs its own device.
 */
const server = stubServerForFile({
  cors: true,
  afterEach: () => {
    cleanup();
    removeDevice();
  },
});
/**
 * The page asks this path how a conversion is going. In these tests a 202 keeps the converting
 * card up, a 200 with `urls` brings the success card, and a `fail` answer brings the retry card.
 */
const POLL = 'app/itApi/getIitApiTaskId';

/**
 * Both tool pages spread their real route modules, so the route's own wiring is tested along with
 * the view. The plain home page gives each test a neutral starting route to navigate from.
 */
const pages: GetPage[] = [
  { name: '/home', page: () => <div>首页内容</div> },
  { name: AppRoutes.pdfToolPage.path, ...pdfToolRoute },
  { name: AppRoutes.imgToTextPage.path, ...imgToTextRoute },
];

/**
 * Filled afresh by `beforeEach`. A test pushes its files or images here before it taps, because
 * the tap is what opens the picker.
 */
let picker: ScriptedPicker;
let clipboard: string[];

// Services and the device must exist before the navigator is rendered, since the pages opened
// later rely on both. The stored token and user make each test start signed in, and waiting for
// the home text makes sure the first route is drawn before a test navigates.
beforeEach(async () => {
  await setUpServices({
    apiBaseUrl: server.apiBaseUrl,
    stored: { [SpKeys.kAppToken]: 'tok-1001', [SpKeys.kUserInfo]: JSON.stringify({ object: userJson() }) },
  });
  picker = installDevice();
  clipboard = [];
  // jsdom has no clipboard, so this one records each written text in order. `configurable` matters
  // because the property is defined again before every test; without it the second definition
  // would throw.
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: { writeText: async (t: string) => void clipboard.push(t) },
  });
  render(<GetNavigator pages={pages} initialRoute="/home" />);
  await screen.findByText('首页内容');
});
// Debounce state outlives a test, so a last tap here could otherwise swallow the first tap of the
// next test.
afterEach(() => {
  FlashClick.reset();
});

const tool = (type: ToolType) => ToolItem.practicalTools.find((t) => t.toolType === type)!;

/**
 * The whole `ToolItem` travels as the route argument, and one page serves the different
 * conversions from it. The navigation promise is dropped on purpose: the heading with the tool's
 * name is the sign that the page is drawn.
 */
async function openTool(type: ToolType) {
  act(() => void Get.toNamed(AppRoutes.pdfToolPage.path, { arguments: tool(type) }));
  await screen.findByRole('heading', { name: tool(type).name });
}

/**
 * Clearing the debounce first makes each call count as a separate tap, even when two follow within
 * milliseconds. The async `act` lets promise work started by the click settle, but not a server
 * round trip, so callers still wait for results that come over HTTP.
 */
async function tap(el: HTMLElement) {
  FlashClick.reset();
  await act(async () => {
    fireEvent.click(el);
  });
}

describe('PdfToolPage', () => {
  it.each([
    [ToolType.pdf_to_word, '点击选择PDF文件'],
    [ToolType.word_to_pdf, '点击选择WORD文件'],
    [ToolType.excel_to_pdf, '点击选择EXCEL文件'],
    [ToolType.ppt_to_pdf, '点击选择PPT文件'],
  ])('tool %i starts with "%s" and no cards', async (type, prompt) => {
    await openTool(type);
    expect(screen.getByTestId('pdf-tool-pick').textContent).toBe(prompt);
    // A `ToolCard` without `onTap` has the role `status`, so finding none means no such card is on
    // the page yet.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByTestId('pdf-tool-foot')).toBeNull();
  });

  it('converting, done with download and copy, then expired', async () => {
    server.on('app/itApi/pdfToWordV2', ok({ code: 200, data: { taskid: 'T1' } }));
    let answered = 0;
    // The first poll is told 202 and each later one 200: `answered` is 0 on the first call, then
    // 1, 2 and so on. The small `expires_in` lets the expired card appear within the 5000 ms wait
    // at the end of the test.
    server.on(POLL, () => (answered++ === 0 ? ok({ code: 202 }) : ok({ code: 200, data: { urls: 'https://dl.example.cn/files/x/年报.txt', expires_in: 3 } })));
    // Browsers return null from `window.open` when a popup is blocked, so the stub returns an
    // object to look like a window that did open.
    const opened = vi.spyOn(window, 'open').mockReturnValue({} as Window);
    await openTool(ToolType.pdf_to_txt);
    picker.files.push([pickedFile('年报.pdf', '%PDF-1.4')]);
    await tap(screen.getByTestId('pdf-tool-pick'));
    await waitFor(() => expect(screen.getByTestId('pdf-tool-converting').textContent).toBe('正在转换中，请耐心等待'));
    // Once a file is picked, its name replaces the prompt as the button's content and so as its
    // accessible name; the element found by that name must be the pick button itself.
    expect(screen.getByRole('button', { name: '年报.pdf' })).toBe(screen.getByTestId('pdf-tool-pick'));

    const success = await screen.findByTestId('pdf-tool-success', {}, { timeout: 5000 });
    expect(success.textContent).toContain('已成功转换为TXT格式，请在5分钟内下载');
    expect(screen.queryByTestId('pdf-tool-converting')).toBeNull();
    const toasts = recordToasts();
    await tap(screen.getByRole('button', { name: '下载文档' }));
    expect(opened).toHaveBeenCalledWith('https://dl.example.cn/files/x/年报.txt', '_blank');
    await tap(screen.getByRole('button', { name: '复制链接' }));
    // Comparing the whole list also proves that the link was written exactly once.
    await waitFor(() => expect(clipboard).toEqual(['https://dl.example.cn/files/x/年报.txt']));
    expect(toasts.of('success').map((t) => t.text)).toEqual(['复制成功！']);

    await screen.findByTestId('pdf-tool-expired', {}, { timeout: 5000 });
    expect(screen.queryByTestId('pdf-tool-success')).toBeNull();
    expect(screen.queryByTestId('pdf-tool-foot')).toBeNull();
  });

  it('a failed conversion shows the red retry card; tapping it uploads the same file again', async () => {
    server.on('app/itApi/pdfToWordV2', ok({ code: 200, data: { taskid: 'T1' } }));
    server.on(POLL, fail(1, '无法读取该 PDF 文件'));
    await openTool(ToolType.pdf_to_word);
    picker.files.push([pickedFile('坏.pdf', '%PDF-broken')]);
    await tap(screen.getByTestId('pdf-tool-pick'));
    const card = await screen.findByTestId('pdf-tool-failed');
    // `textContent` joins the card's two spans with nothing between them: the text "转换失败，请点击重试"
    // followed directly by the server's message as the note.
    expect(card.textContent).toBe('转换失败，请点击重试无法读取该 PDF 文件');
    await tap(card);
    // One request comes from the pick and one from the retry. A single file was pushed to the
    // picker, so the second upload has to reuse the file the page already holds.
    await waitFor(() => expect(server.requestsTo('app/itApi/pdfToWordV2')).toHaveLength(2));
  });
});

describe('ImgToTextPage', () => {
  it('the box is read-only until a picture is picked; then edits are what gets copied', async () => {
    server.on('app/ocr', ok('识别出的文字'));
    act(() => void Get.toNamed(AppRoutes.imgToTextPage.path));
    await screen.findByRole('heading', { name: '图片提取文字' });
    const box = screen.getByRole<HTMLTextAreaElement>('textbox', { name: '图片转文字结果' });
    expect(box.readOnly).toBe(true);
    expect(box.placeholder).toBe('图片转文字结果');
    const toasts = recordToasts();
    await tap(screen.getByRole('button', { name: '复制该文案' }));
    // With nothing recognised yet, copying gives a plain text toast rather than a success one.
    expect(toasts.of('text').map((t) => t.text)).toEqual(['暂无可复制内容！']);

    picker.images.push([new File(['png'], 'a.png', { type: 'image/png' })]);
    await tap(screen.getByTestId('ocr-pick'));
    await waitFor(() => expect(box.value).toBe('识别出的文字'));
    expect(box.readOnly).toBe(false);
    // The picked picture is drawn inside the pick button, loaded from the local file.
    expect(screen.getByTestId('ocr-pick').querySelector('[data-load-type="file"]')).not.toBeNull();
    fireEvent.change(box, { target: { value: '识别出的文字，改过' } });
    await tap(screen.getByRole('button', { name: '复制该文案' }));
    // The single entry shows two things: the edited text is copied, not the server's answer, and
    // the earlier tap on the empty box wrote nothing.
    await waitFor(() => expect(clipboard).toEqual(['识别出的文字，改过']));
  });
});
