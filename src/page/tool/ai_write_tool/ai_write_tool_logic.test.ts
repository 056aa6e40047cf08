// The writing tool page's controller against the reference server on loopback: the arguments it
// accepts, blank input, the sign-in gate, the keyword check, what it hands the result page, the
// input limit, and the newest kept result it offers.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../../../server/test/helper';
import { ChatArchive } from '@/common/chat/chat_archive';
import { Settings } from '@/common/constant/settings';
import { SpKeys } from '@/common/constant/sp_keys';
import { AiToolEntity } from '@/model/api_response/ai_tool_entity';
import { AiChatMessageEntity } from '@/model/common/ai_chat_message_entity';
import { Get } from '@/platform/get';
import { navigatorStore } from '@/platform/get/navigator';
import { createMemoryKeyValueStore } from '@/platform/storage';
import { recordToasts, setUpServices, tearDownServices } from '@/test_kit';
import { AiToolTexts } from '@/res/texts/ai_tool';
import { cutToLimit, readToolArgs } from './ai_write_tool_args';
import { AiWriteToolLogic } from './ai_write_tool_logic';
import { AiWriteToolState } from './ai_write_tool_state';

let server: TestServer;
beforeAll(async () => {
  // The server gets the same id, key and salt the client reads from Settings, so both sides work
  // with equal values.
  server = await startServer({ appId: Settings.appId, sessionKey: Settings.sessionKey, signSalt: Settings.signSalt });
});
afterAll(() => server.close());
// Services are set up anew by openTool, so they are taken down after each test, while the server
// lives for the whole file.
afterEach(() => tearDownServices());

/**
 * Raised before each use, so every opening signs in a different user, even two within one test.
 */
let phone = 13900000700;
const TOOL = { type: '周报生成器', tips: '输入本周完成的主要工作', tips2: '请根据以下工作内容写一份周报' };

/**
 * The user is created on the server in either case; signedIn only decides whether the token and
 * user record are stored for the app. Services come first, then the routes, then the page, because
 * the controller reads its arguments from the current route.
 */
async function openTool(args: unknown, signedIn = true) {
  const { user } = await server.signIn(String(++phone));
  const stored: Record<string, string> = signedIn ? { [SpKeys.kAppToken]: user.stoken, [SpKeys.kUserInfo]: JSON.stringify({ object: user }) } : {};
  await setUpServices({ apiBaseUrl: `${server.url}/api/`, stored });
  // The targets render nothing, since the tests look only at the route name and its arguments.
  navigatorStore.configure({ pages: [{ name: '/loginPage', page: () => null }, { name: '/aiWriteResultPage', page: () => null }] });
  // A fresh archive in memory is passed in through the deps, so the controller does not fall back
  // to ChatArchive.writing.
  const archive = new ChatArchive(createMemoryKeyValueStore(), 10_000);
  void Get.to(() => null, {
    routeName: '/aiWriteToolPage',
    arguments: args,
    binding: { dependencies: () => Get.lazyPut(AiWriteToolLogic, () => new AiWriteToolLogic(new AiWriteToolState(), { archive })) },
  });
  // The owner is a string because loadLastResult looks results up by String(user_id); a record
  // kept under a number would not match that form.
  return { logic: Get.find(AiWriteToolLogic), archive, owner: String(user.user_id) };
}

describe('AiWriteToolLogic', () => {
  it('reads a map or the tool record itself, and nothing else', () => {
    // The record's name becomes type, and its icon is left out of the result.
    const entity = AiToolEntity.fromMember('周报生成器', { tips: TOOL.tips, tips2: TOOL.tips2, icon: 'x.png' });
    expect(readToolArgs(entity)).toEqual(TOOL);
    // The number 7 is dropped, not turned into "7". The other two fields survive, so one bad field
    // does not spoil the rest.
    expect(readToolArgs({ ...TOOL, tips2: 7 })).toEqual({ ...TOOL, tips2: undefined });
    expect(readToolArgs(undefined)).toEqual({});
  });

  it('refuses blank input, sends a signed-out user to sign in, and stops at a forbidden word', async () => {
    const toasts = recordToasts();
    const { logic } = await openTool(TOOL, false);
    expect(logic.state.title).toBe('周报生成器');
    // Trims to '', so submitButton returns before its sign-in check; that is why the signed-out
    // user is still on the tool page below.
    logic.state.inputController.setText(' \n ');
    await logic.submitButton();
    expect(toasts.of('text').map((t) => t.text)).toEqual(['请输入内容！']);
    expect(Get.currentRoute).toBe('/aiWriteToolPage');
    // Now the text is not blank, and the next gate, checkUserLogin, stops the submission before
    // any keyword request.
    logic.state.inputController.setText('本周完成三个项目');
    await logic.submitButton();
    expect(Get.currentRoute).toBe('/loginPage');

    // Opens the page again for a new, signed-in user; the first controller is not used any more.
    const signed = await openTool(TOOL);
    signed.logic.state.inputController.setText('本周研究了赌博网站');
    await signed.logic.submitButton();
    // The refused check yields undefined, so toResult is never reached. submitButton itself shows
    // nothing in that case; the error toast comes from the call beneath it.
    expect(Get.currentRoute).toBe('/aiWriteToolPage');
    expect(toasts.errors.some((t) => t.includes('违禁词'))).toBe(true);
  });

  it('opens the result page with its own arguments and the input as typed, and keeps the input', async () => {
    const { logic } = await openTool(TOOL);
    // Outer spaces, a tag and a line break are all in the sample, because trim serves only the
    // blank test and must not alter what is passed on.
    const typed = '  <b>完成</b>三个项目\n下周上线  ';
    logic.state.inputController.setText(typed);
    await logic.submitButton();
    expect(Get.currentRoute).toBe('/aiWriteResultPage');
    expect(Get.arguments).toEqual({ ...TOOL, inputContent: typed });
    expect(logic.state.inputController.text).toBe(typed);
  });

  it('takes 1000 characters; a longer paste is cut there and the user told, never inside a character', async () => {
    const toasts = recordToasts();
    const { logic } = await openTool({});
    // Exactly at the limit: cutToLimit returns the value itself, so no toast appears.
    logic.onInputChanged('字'.repeat(1000));
    expect(logic.state.inputController.text).toHaveLength(1000);
    expect(toasts.of('text')).toEqual([]);
    logic.onInputChanged('字'.repeat(1200));
    expect(logic.state.inputController.text).toHaveLength(1000);
    expect(toasts.of('text').map((t) => t.text)).toEqual([AiToolTexts.inputCut]);
    // 999 letters and an emoji make 1001 units. The unit at index 999 is the first half of the
    // emoji, so the cut moves back by one and leaves 999 characters, not 1000.
    expect(cutToLimit(`${'a'.repeat(999)}😀`)).toBe('a'.repeat(999));
  });

  it('offers the newest kept result of its tool and opens it again', async () => {
    const { logic, archive, owner } = await openTool(TOOL);
    // Called by hand, as onInit does not look for kept results; the archive is still empty here.
    await logic.loadLastResult();
    expect(logic.state.lastResult).toBeUndefined();
    const kept = (id: string, className: string, updatedAt: number) =>
      archive.put(id, () => ({
        id,
        owner,
        className,
        firstQuestion: `输入${id}`,
        updatedAt,
        unfinished: id === 'b',
        messages: [new AiChatMessageEntity({ role: 'assistant', content: `正文${id}\n第二行` }), new AiChatMessageEntity({ role: 'user', content: `输入${id}` })],
      }));
    kept('a', TOOL.type, 1);
    kept('b', TOOL.type, 2);
    // The newest record overall belongs to another tool, so choosing by time alone would give c.
    // Among the two of this tool, b wins with 2 over 1.
    kept('c', '述职报告助手', 3);
    // The puts above are not awaited; loadLastResult flushes the archive before it asks for the
    // latest.
    await logic.loadLastResult();
    // The line break in the text becomes one space in the preview, and input comes from
    // firstQuestion, not from the messages.
    expect(logic.state.lastResult).toEqual({ id: 'b', input: '输入b', preview: '正文b 第二行', unfinished: true });
    logic.openLastResult();
    expect(Get.currentRoute).toBe('/aiWriteResultPage');
    // The tool's own arguments come from the open page, the input and id from the kept record;
    // resultId is what sets this apart from a new request.
    expect(Get.arguments).toEqual({ ...TOOL, inputContent: '输入b', resultId: 'b' });
  });
});
