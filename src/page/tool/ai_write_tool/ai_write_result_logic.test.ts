// The result page's session against the reference server on loopback (backend and its offline
// writer) and a scripted chat service for exact requests, long texts and real faults: the
// self-contained requests of both kinds, continuations appended directly, the 2900 limit, the
// third continuation, a busy press, tools without an instruction, stop, a server gone mid-text
// and "继续生成", and the text kept on the device.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../../../../server/test/helper';
import { composeAnswer } from '../../../../server/chat/writer';
import { ChatArchive } from '@/common/chat/chat_archive';
import { Settings } from '@/common/constant/settings';
import { SpKeys } from '@/common/constant/sp_keys';
import { Get } from '@/platform/get';
import { navigatorStore } from '@/platform/get/navigator';
import { createMemoryKeyValueStore } from '@/platform/storage';
import { recordToasts, setUpServices, tearDownServices } from '@/test_kit';
import { chatEndpointsOf, chatTestBed, streamHead, writeChunks, type ScriptedRequest } from '@/test_kit/chat_servers';
import { AiChatTexts } from '@/res/texts/ai_chat';
import { AiToolTexts } from '@/res/texts/ai_tool';
import type { AiWriteResultArgs } from './ai_write_tool_args';
import { AiWriteResultLogic, kResultMaxChars, type AiWriteResultDeps } from './ai_write_result_logic';
import { AiWriteResultState } from './ai_write_result_state';

/**
 * Taken from the same Settings the app code reads, so a changed signing value reaches the test
 * servers and the app together.
 */
const signing = { appId: Settings.appId, sessionKey: Settings.sessionKey, signSalt: Settings.signSalt };
const bed = chatTestBed(signing);
/**
 * `reference` starts a further server beside the two of the bed; only the test that loses its chat
 * server needs one it can stop.
 */
const { start: reference, stop } = bed;
const chatOf = chatEndpointsOf;

afterEach(() => tearDownServices());

/**
 * Raised before each use, so the first session signs in with a number ending in 501 and no two
 * sessions in this file share a user or that user's kept texts.
 */
let phone = 13900000500;

/**
 * Signs a new user in on `server`, then starts the app's services as that user. `apiBaseUrl` can
 * point elsewhere while the sign-in still goes to `server`, which is how the last test makes the
 * service choice fail. The returned owner is the user id as a string, the form the archive is
 * asked with.
 */
async function session(server: TestServer, apiBaseUrl = `${server.url}/api/`): Promise<{ owner: string; archive: ChatArchive }> {
  const { user } = await server.signIn(String(++phone));
  // Token and user record are stored before the page opens, because the controller asks for the
  // service choice as soon as it starts.
  await setUpServices({ apiBaseUrl, stored: { [SpKeys.kAppToken]: user.stoken, [SpKeys.kUserInfo]: JSON.stringify({ object: user }) } });
  navigatorStore.configure({ pages: [] });
  // A page beneath the result page, so that Get.back() has somewhere to return to and really
  // closes the result page.
  void Get.to(() => null, { routeName: '/aiWriteToolPage' });
  return { owner: String(user.user_id), archive: new ChatArchive(createMemoryKeyValueStore(), 20) };
}

/**
 * Opens the page through the navigator instead of constructing the controller directly: onInit
 * reads its arguments from Get.arguments, and Get.back() can then end it. The binding is spelled
 * out here because the route's own one passes no deps.
 */
function open(args: AiWriteResultArgs, deps: AiWriteResultDeps): AiWriteResultLogic {
  void Get.to(() => null, {
    routeName: '/aiWriteResultPage',
    arguments: args,
    binding: { dependencies: () => Get.lazyPut(AiWriteResultLogic, () => new AiWriteResultLogic(new AiWriteResultState(), deps)) },
  });
  // The page renders nothing, so no view looks the controller up; this lookup takes its place.
  return Get.find(AiWriteResultLogic);
}

/** Waits until the page has ended `n` requests (each says so once, as done, stopped or failed). */
const finished = (logic: AiWriteResultLogic, n = 1) =>
  vi.waitFor(
    () => {
      // An ended request raises one of the two counters, so their sum counts endings since the
      // page opened, not since the last call: after a first text, one continuation is awaited with
      // n = 2. A request that spoke twice would overshoot n and fail here.
      const s = logic.state;
      expect(s.announcement.seq + s.alert.seq).toBe(n);
      expect(s.isGenerating).toBe(false);
    },
    { timeout: 15000 },
  );

/**
 * The two stream formats: here the text sits in `result` and the last event carries is_end, while
 * the proxy format puts it in a choice's delta and closes with a separate [DONE] line.
 */
const ernieEvent = (result: string, isEnd = false) => `data: ${JSON.stringify({ result, is_end: isEnd })}\n\n`;
const proxyEvent = (content: string) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content } }] })}\n\n`;

/** Answers each request with the next text of the list (the last one repeats), in either format. */
function answerWith(...texts: string[]): void {
  // Counts requests across the whole list. With two texts, requests 0, 1 and 2 get texts 0, 1 and
  // 1, since the index is capped at the last entry.
  let n = 0;
  bed.scripted.answer((r, res) => {
    const t = texts[Math.min(n++, texts.length - 1)];
    streamHead(res);
    // One scripted server plays both kinds, so the path of the request decides which format goes
    // back; the whole text arrives in a single event.
    res.end(r.url.startsWith('/e/') ? ernieEvent(t, true) : `${proxyEvent(t)}data: [DONE]\n\n`);
  });
}
const messagesOf = (r: ScriptedRequest) => (JSON.parse(r.body) as { messages: unknown }).messages;

/**
 * The request is built from `tips2`; the wording of `tips` appears in none of the expected
 * messages.
 */
const TOOL = { type: '周报生成器', tips: '输入本周完成的主要工作', tips2: '请根据以下工作内容写一份周报' };

// The servers are given as functions because this table is built while the tests are collected,
// before any setup hook has run.
describe.each([
  ['ERNIE', () => bed.ernie, false],
  ['proxy', () => bed.proxy, true],
] as const)('a writing tool with the %s kind', (_name, server, isProxy) => {
  it('sends one self-contained request, appends each continuation directly, and refuses a third', async () => {
    const toasts = recordToasts();
    const { archive } = await session(server());
    answerWith('第一段\n第二段', '（续一）', '（续二）');
    const input = '<b>完成</b>三个项目';
    const logic = open({ ...TOOL, inputContent: input }, { endpoints: bed.scripted.endpoints, archive });
    await finished(logic);
    expect(logic.state.resultText).toBe('第一段\n第二段');
    const request = `${TOOL.tips2}:${input}`;
    expect(logic.requestLine).toBe(request);
    // The proxy kind gets the full request line as the system message and the bare input again as
    // the user message; the ERNIE kind gets the request line as one user message.
    const [first] = bed.scripted.requests;
    // Markup typed by the user goes as typed.
    expect(messagesOf(first)).toEqual(
      isProxy
        ? [
            { role: 'system', content: request },
            { role: 'user', content: input },
          ]
        : [{ role: 'user', content: request }],
    );
    expect(JSON.parse(first.body)).toMatchObject({ model: 'gpt-3.5-turbo-0613', max_tokens: 500, stream: true });
    // The token travels in one place only: the Authorization header for the proxy kind, the query
    // string for the ERNIE kind. This line and the next check both sides of that.
    expect(first.headers.authorization).toBe(isProxy ? `Bearer ${logic.state.accessToken}` : undefined);
    expect(first.url.includes(`access_token=${logic.state.accessToken}`)).toBe(!isProxy);

    for (const [n, added] of [
      [1, '（续一）'],
      [2, '（续二）'],
    ] as const) {
      // Read before the press, because the request must carry the text as it stood then. For n = 2
      // that already includes the first continuation. Index 0 is the first text, so n is the index
      // of the continuation's request and n + 1 the number of endings to wait for.
      const before = logic.state.resultText;
      logic.continueWrite();
      await finished(logic, n + 1);
      expect(messagesOf(bed.scripted.requests[n])).toEqual([{ role: 'user', content: `请续写以下内容:${before}` }]);
      expect(logic.state.resultText).toBe(before + added);
    }
    // The third press raises the count to 3 before comparing it with the limit of 2, so it is
    // refused with a message, stays counted, and leaves the requests at three: the first text and
    // two continuations.
    logic.continueWrite();
    expect(toasts.of('text').map((t) => t.text)).toContain('最多续写两次！');
    expect(bed.scripted.requests).toHaveLength(3);
    expect(logic.state.continueCount).toBe(3);
  });
});

describe('AiWriteResultLogic', () => {
  it('writes with the offline writer of the reference server, on the tool’s subject', async () => {
    const { archive } = await session(bed.ernie);
    const logic = open({ ...TOOL, inputContent: '完成客户回访，整理季度数据' }, { endpoints: chatOf(bed.ernie), archive });
    await finished(logic);
    // The writer composes the wording, so only its shape is checked: a text of some length whose
    // line breaks survived the stream.
    expect(logic.state.resultText.length).toBeGreaterThan(200);
    expect(logic.state.resultText).toContain('\n');
    expect(logic.state.announcement.text).toBe(AiChatTexts.answerDone);
  });

  it('continues a text of exactly 2900 characters, not one of 2901; a press refused by the limit still counts', async () => {
    const toasts = recordToasts();
    const { archive } = await session(bed.ernie);
    // Each of these characters is one UTF-16 code unit, so the first text sits exactly on the
    // limit. The check is "longer than", so 2900 still goes through, and the one character added
    // makes 2901, which does not.
    answerWith('字'.repeat(kResultMaxChars), '多');
    const logic = open({ ...TOOL, inputContent: '写周报' }, { endpoints: bed.scripted.endpoints, archive });
    await finished(logic);
    // Written as a number, not as the constant, so that a changed limit shows up here.
    expect(logic.state.resultText).toHaveLength(2900);
    logic.continueWrite();
    await finished(logic, 2);
    expect(logic.state.resultText).toHaveLength(2901);
    expect(bed.scripted.requests).toHaveLength(2);
    // The count becomes 2, which the continuation limit allows, so the refusal comes from the
    // length check inside sendChatMassage.
    logic.continueWrite();
    expect(toasts.of('text').map((t) => t.text)).toEqual([AiToolTexts.overLimit]);
    expect(logic.state.continueCount).toBe(2);
    // Now the count is 3 and the continuation limit answers first; the length message is not shown
    // a second time.
    logic.continueWrite();
    expect(toasts.of('text').map((t) => t.text)).toEqual([AiToolTexts.overLimit, '最多续写两次！']);
    expect(bed.scripted.requests).toHaveLength(2);
  });

  it('refuses a continuation while text streams in without counting it; stop ends the request and keeps the text', async () => {
    const toasts = recordToasts();
    const { archive } = await session(bed.ernie);
    bed.scripted.answer(async (_r, res) => {
      streamHead(res);
      // Two hundred small events keep the stream open long enough for both the refused press and
      // the stop to fall in the middle of the text.
      await writeChunks(res, Array.from({ length: 200 }, (_, i) => ernieEvent(`第${i}句。`)), 20);
      res.end(ernieEvent('', true));
    });
    const logic = open({ ...TOOL, inputContent: '写周报' }, { endpoints: bed.scripted.endpoints, archive });
    await vi.waitFor(() => expect(logic.state.resultText).toContain('第2句。'));
    // The busy check comes before the count is raised, so this press costs none of the two
    // continuations.
    logic.continueWrite();
    expect(toasts.of('text').map((t) => t.text)).toEqual(['AI思考中，请稍后再试！']);
    expect(logic.state.continueCount).toBe(0);
    // Taken before the stop, so the later comparison counts only the connection that the stop
    // closes.
    const closed = bed.scripted.clientClosed;
    logic.stopGenerating();
    await vi.waitFor(() => expect(logic.state.isGenerating).toBe(false));
    const kept = logic.state.resultText;
    await vi.waitFor(() => expect(bed.scripted.clientClosed).toBe(closed + 1));
    // Leaves time for events already on their way; none of them may be added once the user has
    // stopped.
    await new Promise((r) => setTimeout(r, 100));
    expect(logic.state.resultText).toBe(kept);
    // A stop ends as cancelled, not failed, so the text counts as finished and the page offers no
    // resume.
    expect(logic.state.interrupted).toBeNull();
    expect(logic.state.announcement.text).toBe(AiChatTexts.stopped);
    expect(bed.scripted.requests).toHaveLength(1);
  });

  it.each([
    ['the tool’s name', { type: '周报生成器', inputContent: '写周报' }, '周报生成器:写周报'],
    ['the tool’s name for a blank instruction', { type: '周报生成器', tips2: '  ', inputContent: '写周报' }, '周报生成器:写周报'],
    ['nothing but the input', { inputContent: '写周报' }, '写周报'],
  ])('a tool without an instruction sends %s first and still finishes', async (_n, args, request) => {
    const { archive } = await session(bed.proxy);
    answerWith('正文');
    const logic = open(args, { endpoints: bed.scripted.endpoints, archive });
    await finished(logic);
    // Without `tips2` or a name there is nothing to put before the input, so the colon goes too,
    // and even the proxy kind then gets a single user message.
    expect(logic.requestLine).toBe(request);
    expect((messagesOf(bed.scripted.requests[0]) as Array<{ role: string }>)[0]).toEqual(
      request === '写周报' ? { role: 'user', content: '写周报' } : { role: 'system', content: request },
    );
    expect(logic.state.resultText).toBe('正文');
  });

  it('keeps the text when the chat server goes away; "继续生成" finishes it and is not a continuation', async () => {
    const toasts = recordToasts();
    // The chat gets a server of its own, so stopping it leaves the backend that the session talks
    // to running.
    const chat = await reference({ chatChunkMs: 25 }, bed.ernie);
    const endpoints = chatOf(chat);
    const { archive, owner } = await session(bed.ernie);
    const logic = open({ ...TOOL, inputContent: '完成客户回访' }, { endpoints, archive });
    await vi.waitFor(() => expect(logic.state.resultText.length).toBeGreaterThan(10));
    await stop(chat);
    await vi.waitFor(() => expect(logic.state.interrupted).toBe(AiChatTexts.brokenNetwork));
    const partial = logic.state.resultText;
    expect(toasts.errors).toEqual([AiChatTexts.requestFailed]);
    expect(logic.state.isGenerating).toBe(false);
    // Saving is debounced; the flush makes the write happen before the archive is read.
    await archive.flush();
    expect((await archive.latest(owner, TOOL.type))?.unfinished).toBe(true);
    // Back again (same database, so the token still holds).
    const back = await reference({ chatChunkMs: 2 }, bed.ernie);
    // The controller holds this same endpoints object, so changing it in place sends the next
    // request to the new server.
    Object.assign(endpoints, chatOf(back));
    logic.resumeAnswer();
    // The failure was the first ending, the resumed request is the second.
    await finished(logic, 2);
    expect(logic.state.resultText.startsWith(partial)).toBe(true);
    // Finished where it broke off, not continued: the text as if never cut.
    expect(logic.state.resultText).toBe(composeAnswer([{ role: 'user', content: logic.requestLine }]));
    expect(logic.state.continueCount).toBe(0);
    expect(logic.state.interrupted).toBeNull();
  });

  it('keeps the text and its request on the device as it streams, and shows it again from there', async () => {
    const { archive, owner } = await session(bed.ernie);
    bed.scripted.answer(async (_r, res) => {
      streamHead(res);
      // The long tail after the two sentences keeps the request open while the archive is read and
      // the page is left.
      await writeChunks(res, [ernieEvent('第一段。'), ernieEvent('第二段。'), ...Array.from({ length: 200 }, () => ernieEvent('更多'))], 20);
      res.end();
    });
    const args = { ...TOOL, inputContent: '写周报' };
    const logic = open(args, { endpoints: bed.scripted.endpoints, archive });
    await vi.waitFor(() => expect(logic.state.resultText).toContain('第二段。'));
    // Written while it streams, before it ends.
    await vi.waitFor(async () => expect((await archive.latest(owner, TOOL.type))?.messages[0].content).toContain('第一段。'));
    const closed = bed.scripted.clientClosed;
    Get.back();
    await vi.waitFor(() => expect(bed.scripted.clientClosed).toBe(closed + 1));
    // The test does not flush here: what it reads was written by the page itself.
    const kept = (await archive.latest(owner, TOOL.type))!;
    expect(kept).toMatchObject({ unfinished: true, firstQuestion: '写周报', className: TOOL.type });
    // Newest first. Eight characters cover exactly the two opening sentences; how much of the tail
    // had arrived varies from run to run.
    expect(kept.messages.map((m) => [m.role, m.content?.slice(0, 8)])).toEqual([
      ['assistant', '第一段。第二段。'],
      ['user', '写周报'],
      ['system', TOOL.tips2.slice(0, 8)],
    ]);

    // With a kept id the controller restores the text first and marks itself started, so the
    // service choice that follows sends no first request.
    const again = open({ ...args, resultId: kept.id }, { endpoints: bed.scripted.endpoints, archive });
    await vi.waitFor(() => expect(again.state.isLoading).toBe(false));
    expect(again.state.resultText).toBe(kept.messages[0].content);
    // Any text kept as unfinished gets this reason on reopening, whatever cut it off.
    expect(again.state.interrupted).toBe(AiChatTexts.brokenLeft);
    expect(bed.scripted.requests).toHaveLength(1);
  });

  it('without a service choice sends nothing and offers to try again; copying nothing says so', async () => {
    const toasts = recordToasts();
    // The user signs in on the reference server, but the app is pointed at an address where no
    // test server listens, so fetching the service choice fails.
    const { archive } = await session(bed.ernie, 'http://127.0.0.1:9/api/');
    const logic = open({ ...TOOL, inputContent: '写周报' }, { endpoints: bed.scripted.endpoints, archive });
    await vi.waitFor(() => expect(logic.state.loadFailed).toBe(true));
    expect(logic.state).toMatchObject({ resultText: '', isGenerating: false });
    await logic.copyText();
    expect(toasts.of('text').map((t) => t.text)).toContain(AiToolTexts.nothingToCopy);
    expect(bed.scripted.requests).toHaveLength(0);
  });
});
