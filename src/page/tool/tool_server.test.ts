// Both tool pages against the real reference server on loopback, with its real engines: a real
// conversion, the server's refusals reaching the user, a job resumed after a restart, a result that
// ran out while the app was away, and text read from a rendered picture.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type TestServer } from '../../../server/test/helper';
import { detectEngines } from '../../../server/tasks/engines';
import { makeLockedPdf, makePdf, makeTextPng } from '../../../server/tasks/test_files';
import { SpKeys } from '@/common/constant/sp_keys';
import { Settings } from '@/common/constant/settings';
import { AppRoutes } from '@/common/router/app_routes';
import { RestClient } from '@/common/http/request_api';
import { ToolItem } from '@/model/common/tool_item';
import { FilesEntity } from '@/model/common/files_entity';
import { ToolType } from '@/model/enum/tool_type';
import { Get } from '@/platform/get';
import { createMemoryKeyValueStore, type KeyValueStore } from '@/platform/storage';
import { recordToasts, setUpServices, tearDownServices } from '@/test_kit';
import { ImgToTextBinding } from './img_to_text/img_to_text_binding';
import { ImgToTextLogic } from './img_to_text/img_to_text_logic';
import { PdfToolBinding } from './pdf_tool/pdf_tool_binding';
import { PdfToolLogic } from './pdf_tool/pdf_tool_logic';
import { installDevice, openPage, pickedFile, removeDevice, type ScriptedPicker } from './tool_test_kit';

/**
 * Awaited at module level because `skipIf` is evaluated while the tests are being collected,
 * before any `beforeAll` hook has run.
 */
const engines = await detectEngines();
const LINES = ['2025年第一季度工作报告', '一、主要工作完成情况'];
// Long enough to see the share recognised, short enough for one line of the picture.
const OCR_TEXT = '实事求是开拓创新';

/**
 * One server serves the whole file, while the store is replaced by each sign-in and the picker by
 * each restart. Tests must therefore queue files on `picker` after those calls.
 */
let server: TestServer;
let store: KeyValueStore;
let picker: ScriptedPicker;

// The 1 MB upload limit keeps the oversized case below small.
beforeAll(async () => {
  // The app signs with its own build settings; the server must share them.
  server = await startServer({ appId: Settings.appId, sessionKey: Settings.sessionKey, signSalt: Settings.signSalt, uploadMaxMb: 1 });
}, 60_000);
afterAll(() => server.close());
// The spies sit on `RestClient.prototype`, which all tests share, so one left in place would carry
// over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  tearDownServices();
  removeDevice();
});

/**
 * Signs in on the server directly and writes the token and user into a fresh store, so the app
 * starts up already signed in. The fresh store also keeps saved conversion tasks of earlier tests
 * out.
 */
async function signedIn(mobile = '13900000001'): Promise<void> {
  const { user } = await server.signIn(mobile);
  store = createMemoryKeyValueStore([
    [SpKeys.kAppToken, user.stoken],
    [SpKeys.kUserInfo, JSON.stringify({ object: user })],
  ]);
  await restart();
}

/** The app starting over on the same device store. */
async function restart(): Promise<void> {
  // The old services go first, then new ones start on the same `store`, so only what was written
  // there survives. The new picker starts empty, and choices queued earlier are lost.
  tearDownServices();
  await setUpServices({ apiBaseUrl: `${server.url}/api/`, store });
  picker = installDevice();
}

const tool = (type: ToolType) => ToolItem.practicalTools.find((t) => t.toolType === type)!;
const openTool = (type: ToolType) => openPage(AppRoutes.pdfToolPage.path, new PdfToolBinding(), () => Get.find(PdfToolLogic), tool(type));

/** The result as the phone's browser would fetch it (the server names itself by its configured port). */
const fetchResult = (urls: string) => fetch(`${server.url}${new URL(urls).pathname}`);

describe('conversion with the reference server', () => {
  it('converts a real PDF to text, offers it for the server\'s five minutes, and the file holds the text', async () => {
    await signedIn();
    const { logic } = await openTool(ToolType.pdf_to_txt);
    picker.files.push([pickedFile('季度报告.pdf', makePdf(LINES))]);
    // Taken before the pick so the two bounds below enclose the expiry. If the result arrives 1 s
    // later with 299,800 ms left, the first difference is 300,800 and the second at most 299,800.
    const before = Date.now();
    await logic.toSelectDocument();
    await vi.waitFor(() => expect(logic.state.urls).not.toBe(''), { timeout: 15_000 });
    expect(logic.state.resultExpiresAt - before).toBeGreaterThan(290_000);
    expect(logic.state.resultExpiresAt - Date.now()).toBeLessThanOrEqual(300_000);
    const res = await fetchResult(logic.state.urls);
    expect(res.status).toBe(200);
    // A leading byte order mark and outer whitespace are ignored; the lines and the break between
    // them must match exactly.
    expect((await res.text()).replace(/^\uFEFF/, '').trim()).toBe(LINES.join('\n'));
  });

  // Each row gives a file name, its bytes, the tool and a fragment of the expected reason. The
  // oversized file is a real PDF padded by 1 MiB plus 10 bytes, so its size is what breaks the
  // rule; the damaged one has a proper header followed by 300 filler bytes.
  it.each([
    ['a renamed text file', 'a.pdf', Buffer.from('not a pdf at all'), ToolType.pdf_to_word, '文件内容与扩展名不符'],
    ['an empty file', 'a.pdf', Buffer.alloc(0), ToolType.pdf_to_word, '文件内容为空'],
    ['a file over the limit', 'a.pdf', Buffer.concat([makePdf(LINES), Buffer.alloc(1024 * 1024 + 10)]), ToolType.pdf_to_word, '1MB'],
    ['a damaged PDF', 'b.pdf', Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(300, 0x41)]), ToolType.pdf_to_txt, '无法读取该 PDF'],
    ['a password-protected PDF', 'c.pdf', makeLockedPdf(), ToolType.pdf_to_txt, '设置了打开密码'],
    ['a PDF without text', 'scan.pdf', makePdf([]), ToolType.pdf_to_txt, '未能从该 PDF 中提取到文字'],
  ])('%s ends in the retry card with the server\'s reason', async (_what, name, data, type, reason) => {
    await signedIn();
    const { logic } = await openTool(type);
    const toasts = recordToasts();
    picker.files.push([pickedFile(name, data)]);
    await logic.toSelectDocument();
    await vi.waitFor(() => expect(logic.state.converting).toBe(false), { timeout: 15_000 });
    // Together with the file still being selected, this is the state in which the page draws its
    // retry card.
    expect(logic.state).toMatchObject({ failed: true, urls: '' });
    expect(logic.state.selectedFile?.name).toBe(name);
    // Joining the messages lets `toContain` find a fragment inside any of them; on the array
    // itself it would need a whole message to be equal.
    expect(toasts.errors.join('|')).toContain(reason);
  });

  it.skipIf(!engines.soffice)('a Word conversion left running is resumed after a restart and finishes', async () => {
    await signedIn();
    // Without a replacement the spy still calls the real method and merely counts. Being on the
    // prototype, it counts calls from before and after the restart alike.
    const uploads = vi.spyOn(RestClient.prototype, 'pdfToWordV2');
    const first = await openTool(ToolType.pdf_to_word);
    picker.files.push([pickedFile('年度报告.pdf', makePdf(LINES))]);
    // Not awaited, so the test can leave the page while the conversion is running.
    void first.logic.toSelectDocument();
    // Leave as soon as the task id has come back.
    await vi.waitFor(async () => expect([...(await store.open())].find(([k]) => k.startsWith(SpKeys.kConvertTasks))?.[1]).toContain('taskId'));
    await first.close();

    await restart();
    const { logic } = await openTool(ToolType.pdf_to_word);
    // Checked straight after opening, with no file picked: the conversion was taken up from the
    // store.
    expect(logic.state.converting).toBe(true);
    await vi.waitFor(() => expect(logic.state.urls).not.toBe(''), { timeout: 60_000, interval: 200 });
    // Still one upload over both runs, so the second run continued the first task instead of
    // sending the file again.
    expect(uploads).toHaveBeenCalledTimes(1);
    const res = await fetchResult(logic.state.urls);
    const docx = Buffer.from(await res.arrayBuffer());
    // A docx is a zip archive, which begins with "PK" and keeps its entry names uncompressed, so
    // the main document's name can be found in the raw bytes.
    expect(docx.subarray(0, 2).toString()).toBe('PK');
    expect(docx.includes('word/document.xml')).toBe(true);
  }, 90_000);

  it('a result that ran out while the app was away says so', async () => {
    await signedIn();
    const first = await openTool(ToolType.pdf_to_txt);
    // The first poll never comes back (the phone lost its network), and the user leaves.
    const poll = vi.spyOn(RestClient.prototype, 'getIitApiTaskId').mockImplementationOnce(() => new Promise(() => undefined));
    picker.files.push([pickedFile('a.pdf', makePdf(LINES))]);
    void first.logic.toSelectDocument();
    // Leaving only now makes sure the single hanging answer is used up, so polls after the restart
    // reach the server.
    await vi.waitFor(() => expect(poll).toHaveBeenCalledTimes(1));
    await first.close();
    // The task finishes on the server while nobody looks, and its five minutes pass.
    await new Promise((r) => setTimeout(r, 1500));
    // Six minutes overshoot the five by one. Only the server's clock moves, not the app's, so the
    // app has to learn of the expiry from the server's answer.
    server.advance(6 * 60_000);

    await restart();
    // Must come before the page opens, since opening it is enough to resume the task and bring the
    // message.
    const toasts = recordToasts();
    const { logic } = await openTool(ToolType.pdf_to_txt);
    await vi.waitFor(() => expect(logic.state.converting).toBe(false), { timeout: 10_000 });
    expect(logic.state).toMatchObject({ failed: true, urls: '' });
    expect(toasts.errors.join('|')).toContain('过期');
  });
});

describe.skipIf(!engines.tesseract)('text recognition with the reference server', () => {
  const openOcr = () => openPage(AppRoutes.imgToTextPage.path, new ImgToTextBinding(), () => Get.find(ImgToTextLogic));
  // An empty text yields the picture without writing that the second test needs.
  const image = async (text: string) => new File([new Uint8Array(await makeTextPng(text))], 'photo.png', { type: 'image/png' });

  it('reads the Chinese text of a picture into the box', async () => {
    await signedIn();
    const { logic } = await openOcr();
    picker.images.push([await image(OCR_TEXT)]);
    await logic.selectImg();
    const got = logic.state.textController.text;
    // Counts characters found anywhere, regardless of order. With eight characters, seven hits
    // give 0.875 and fall short of 0.9, so all eight have to appear.
    const found = [...OCR_TEXT].filter((ch) => got.includes(ch)).length;
    expect(found / OCR_TEXT.length).toBeGreaterThanOrEqual(0.9);
  });

  it('a picture without text leaves the box as it was, with the server\'s reason', async () => {
    await signedIn();
    const { logic } = await openOcr();
    // Old text is put in first so that an untouched box can be told from a cleared one.
    logic.state.textController.setText('上一次的结果');
    picker.images.push([await image('')]);
    const toasts = recordToasts();
    await logic.selectImg();
    // The picked picture stays in the state even though nothing was recognised in it.
    expect(logic.state.image).toBeInstanceOf(FilesEntity);
    expect(logic.state.textController.text).toBe('上一次的结果');
    expect(toasts.errors.join('|')).toContain('未识别到文字');
  });
});
