// The recognition page's controller against a stub backend: which text ends in the box, and when
// a late or failed answer must leave it alone.
import { describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { SpKeys } from '@/common/constant/sp_keys';
import { HttpConfig, HttpUtil } from '@/common/http/http_utils';
import { AppRoutes } from '@/common/router/app_routes';
import { FilesEntity } from '@/model/common/files_entity';
import { Get } from '@/platform/get';
import { fail, ok, recordToasts, setUpServices, stubServerForFile, userJson, type StubRequest } from '@/test_kit';
import { installDevice, openPage, removeDevice } from '../tool_test_kit';
import { ImgToTextBinding } from './img_to_text_binding';
import { ImgToTextLogic } from './img_to_text_logic';

/**
 * One stub server serves the whole file, so each test sets its own answers; the simulated device
 * is taken away after each test.
 */
const server = stubServerForFile({ afterEach: removeDevice });
const OCR = 'app/ocr';

/**
 * Services come first, then the device, then the page, because the controller uses both. Signed
 * out means empty storage: neither token nor user record, so the login check fails.
 */
async function open(signedIn = true) {
  await setUpServices({
    apiBaseUrl: server.apiBaseUrl,
    stored: signedIn ? { [SpKeys.kAppToken]: 'tok-1001', [SpKeys.kUserInfo]: JSON.stringify({ object: userJson() }) } : {},
  });
  const picker = installDevice();
  const page = await openPage(AppRoutes.imgToTextPage.path, new ImgToTextBinding(), () => Get.find(ImgToTextLogic));
  return { ...page, picker };
}

/**
 * The body defaults to the name, so two pictures with different names also differ in content.
 */
const photo = (name: string, body = name) => new File([body], name, { type: 'image/png' });
/** Which picture a request carried (its file name in the multipart body). */
const sentName = (r: StubRequest) => /filename="([^"]+)"/.exec(r.raw.toString('utf8'))?.[1];

describe('ImgToTextLogic', () => {
  // Each inner array pushed to the picker is one pick. selectImg awaits the recognition too, so
  // the box can be checked as soon as it returns.
  it('uploads the picked picture and puts the answer in the box, with the loading text', async () => {
    const { logic, picker } = await open();
    server.on(OCR, ok('第一行\n第二行'));
    const toasts = recordToasts();
    picker.images.push([photo('会议纪要.png')]);
    await logic.selectImg();
    expect(logic.state.image?.file.name).toBe('会议纪要.png');
    expect(logic.state.textController.text).toBe('第一行\n第二行');
    expect(sentName(server.requestsTo(OCR)[0]!)).toBe('会议纪要.png');
    expect(toasts.calls[0]).toMatchObject({ kind: 'loading', text: '正在提取文案中' });
  });

  // Passes only if the recognition request carries a longer receive timeout than the client's
  // default: the answer takes 600 ms against a limit of 200 ms.
  it('waits for a recognition longer than the client waits for other answers', async () => {
    const { logic, picker } = await open();
    // Every other answer is given up after 200 ms here; a recognition may take longer.
    const http = Get.find(HttpUtil);
    // Spreading the current options changes the timeout alone and keeps the rest, such as the
    // server's address.
    http.setConfig(new HttpConfig({ ...http.getDefOptions(), receiveTimeout: 200 }));
    server.on(OCR, { ...ok('慢慢识别出的文字'), delayMs: 600 });
    picker.images.push([photo('big.png')]);
    await logic.selectImg();
    expect(logic.state.textController.text).toBe('慢慢识别出的文字');
  });

  // The picture is stored before the recognition starts, while the text is set only when an answer
  // brings one. So the failed b.png replaces the picture but not the text of a.png.
  it('a second picture whose recognition fails leaves the first text, with the second picture shown', async () => {
    const { logic, picker } = await open();
    server.on(OCR, (r) => (sentName(r) === 'a.png' ? ok('甲的文字') : fail(1, '未识别到文字，请换一张清晰的图片')));
    picker.images.push([photo('a.png')], [photo('b.png')]);
    await logic.selectImg();
    // Recording starts after the first pick, so the list holds the second recognition's messages
    // alone.
    const toasts = recordToasts();
    await logic.selectImg();
    expect(logic.state.image?.file.name).toBe('b.png');
    expect(logic.state.textController.text).toBe('甲的文字');
    expect(toasts.errors).toEqual(['未识别到文字，请换一张清晰的图片']);
  });

  // slow.png takes generation 1 and fast.png generation 2. When the slow answer arrives after 300
  // ms, 1 no longer matches 2 and its text is dropped.
  it('only the newest picture\'s text fills the box, whatever order the answers come in', async () => {
    const { logic, picker } = await open();
    server.on(OCR, (r) => (sentName(r) === 'slow.png' ? { ...ok('旧图片的文字'), delayMs: 300 } : ok('新图片的文字')));
    picker.images.push([photo('slow.png')], [photo('fast.png')]);
    const first = logic.selectImg();
    // Waits until the first request has reached the server, so the first picture surely has the
    // older generation before the second is picked.
    await vi.waitFor(() => expect(server.requestsTo(OCR)).toHaveLength(1));
    await logic.selectImg();
    // Without this wait the check would run before the old answer arrived, and would pass even if
    // that answer overwrote the box.
    await first;
    expect(logic.state.textController.text).toBe('新图片的文字');
  });

  it('an answer arriving after the page closed is dropped', async () => {
    const { logic, picker, close } = await open();
    server.on(OCR, { ...ok('迟到的文字'), delayMs: 300 });
    picker.images.push([photo('a.png')]);
    const pending = logic.selectImg();
    await vi.waitFor(() => expect(server.requestsTo(OCR)).toHaveLength(1));
    // Closes the page while the answer is still under way; the controller looks at isClosed again
    // once the answer is in.
    await close();
    await pending;
    expect(logic.isClosed).toBe(true);
    expect(logic.state.textController.text).toBe('');
  });

  // The second case fakes a file whose bytes cannot be read: reading its first byte rejects, which
  // counts as missing just like no picture at all.
  it.each([
    ['no picture yet', undefined],
    ['a picture that can no longer be read', new FilesEntity({ name: 'gone.png', slice: () => ({ arrayBuffer: () => Promise.reject(new Error('gone')) }) } as unknown as File)],
  ])('%s: "文件不存在" and nothing sent', async (_what, image) => {
    const { logic } = await open();
    // Sets the picture directly and calls imgToText, since a pick through the picker could not
    // leave it undefined.
    runInAction(() => (logic.state.image = image));
    const toasts = recordToasts();
    await logic.imgToText();
    expect(toasts.errors).toEqual(['文件不存在']);
    expect(server.requestsTo(OCR)).toHaveLength(0);
  });

  it('signed out: the sign-in page, no picker', async () => {
    const { logic, picker } = await open(false);
    const pushed = vi.spyOn(Get, 'toNamed');
    picker.images.push([photo('a.png')]);
    await logic.selectImg();
    expect(pushed).toHaveBeenCalledWith(AppRoutes.loginPage.path);
    // The pick is still queued, which shows that the login check returned before the picker was
    // asked.
    expect(picker.images).toHaveLength(1);
  });
});
