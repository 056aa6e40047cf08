// The chat session against the reference server on loopback (backend and both chat formats), and
// against a scripted chat service for real faults: the answer streamed into the newest message,
// history for both kinds, continuations and the saved question, sample answers, stop, leaving,
// a server stopped mid-answer and resumed, and the conversation kept on the device.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestServer, UserRecord } from '../../../../server/test/helper';
import { composeAnswer } from '../../../../server/chat/writer';
import { Settings } from '@/common/constant/settings';
import { SpKeys } from '@/common/constant/sp_keys';
import { ChatArchive } from '@/common/chat/chat_archive';
import { GlobalBloc } from '@/common/global/global_bloc';
import { UserInfoEntity } from '@/model/api_response/user_info_entity';
import { Get } from '@/platform/get';
import { navigatorStore } from '@/platform/get/navigator';
import { createMemoryKeyValueStore } from '@/platform/storage';
import { recordToasts, setUpServices, tearDownServices } from '@/test_kit';
import { chatEndpointsOf, chatTestBed, streamHead, writeChunks } from '@/test_kit/chat_servers';
import { AiChatTexts } from '@/res/texts/ai_chat';
import { kChatCharBudget } from '@/common/chat/chat_trim';
import { AiChatMessageEntity } from '@/model/common/ai_chat_message_entity';
import { runInAction } from 'mobx';
import { AiWriteChatLogic, type AiWriteChatDeps } from './ai_write_chat_logic';
import type { AiWriteChatArgs } from './ai_write_chat_data';
import { AiWriteChatState, CopyState } from './ai_write_chat_state';

/**
 * `_saveQuestionAnswer` recognises a continuation by comparing a user message with this prompt, so
 * the expected saved questions below are built from the same constant.
 */
const CONTINUE = AiChatTexts.continuePrompt;
// The app's own signing settings, so the reference server accepts what the client signs.
const signing = { appId: Settings.appId, sessionKey: Settings.sessionKey, signSalt: Settings.signSalt };

/**
 * The servers of the bed are shared between tests. What keeps the tests apart is the new user that
 * `session` signs in, not a new database.
 */
const bed = chatTestBed(signing);
const { start: reference, stop } = bed;
const chatOf = chatEndpointsOf;

afterEach(() => tearDownServices());

/**
 * Raised before use, so the first session signs in with 13900000001. A number used twice would
 * bring back rows saved by an earlier test and break the exact comparisons on `saved`.
 */
let phone = 13900000000;

interface Session {
  server: TestServer;
  user: UserRecord;
  archive: ChatArchive;
}

/**
 * Signs a new user in on the server, then starts the client services with that user's token and
 * record already stored. With `signedIn` false the user still exists on the server but the client
 * storage is empty, so a test can sign in later with the returned record.
 */
async function session(server: TestServer, signedIn = true): Promise<Session> {
  const { user } = await server.signIn(String(++phone));
  const stored: Record<string, string> = signedIn ? { [SpKeys.kAppToken]: user.stoken, [SpKeys.kUserInfo]: JSON.stringify({ object: user }) } : {};
  await setUpServices({ apiBaseUrl: `${server.url}/api/`, stored });
  // The login page must be a known route, since a signed-out user is sent there. The tab bar page
  // pushed next lies under the chat page, so `Get.back()` has somewhere to return to.
  navigatorStore.configure({ pages: [{ name: '/loginPage', page: () => null }] });
  void Get.to(() => null, { routeName: '/tabbarPage' });
  return { server, user, archive: new ChatArchive(createMemoryKeyValueStore(), 20) };
}

/**
 * Pushes the chat route with its own binding in place of `AiWriteChatBinding`, so that endpoints,
 * archive and timeouts can be injected. `deps` is spread last and therefore wins over the
 * defaults. The archive belongs to the session: opening the page twice with one session finds the
 * same conversations.
 */
function open(s: Session, args: AiWriteChatArgs, deps: AiWriteChatDeps = {}): AiWriteChatLogic {
  const all: AiWriteChatDeps = { endpoints: chatOf(s.server), archive: s.archive, ...deps };
  void Get.to(() => null, {
    routeName: '/aiWriteChatPage',
    arguments: args,
    binding: { dependencies: () => Get.lazyPut(AiWriteChatLogic, () => new AiWriteChatLogic(new AiWriteChatState(), all)) },
  });
  return Get.find(AiWriteChatLogic);
}

/**
 * Waits for an answer that ended normally or was stopped. A failed answer leaves `isAnswerDone`
 * false, so tests of failures wait for `interrupted` instead; here they would run into the
 * timeout.
 */
const done = (logic: AiWriteChatLogic) => vi.waitFor(() => expect(logic.state.isAnswerDone).toBe(true), { timeout: 15000 });
/**
 * Role and continuation number of the messages, newest first as the state keeps them, so an answer
 * stands before its question.
 */
const roles = (logic: AiWriteChatLogic) => logic.state.messages.map((m) => [m.role, m.continueWriteNumber]);
/**
 * The rows the backend holds for this session's user, oldest first. The logic does not wait for
 * its save request, so tests that expect a row poll this inside `vi.waitFor`.
 */
const saved = (s: Session) =>
  s.server.db.all<{ question: string; assistant: string }>('SELECT question, assistant FROM saved_answers WHERE user_id = ? ORDER BY id', [s.user.user_id]);

// The servers are given as functions so that the bed is read when a test runs and not while this
// table is built. The last column tells whether the history begins with a system turn.
describe.each([
  ['ERNIE', () => bed.ernie, false],
  ['proxy', () => bed.proxy, true],
] as const)('a free question with the %s kind', (_name, server, hasSystem) => {
  // Nothing here calls send: `getAIChoose` sends the route's `inputContent` by itself once the
  // service choice has arrived.
  it('is sent at once, answered into the newest message, saved, and the history fits the kind', async () => {
    const s = await session(server());
    const logic = open(s, { inputContent: '写一篇社区志愿服务活动总结', isChatMode: false });
    expect(logic.state.title).toBe('智能写作');
    expect(logic.state.isChatMode).toBe(false);
    await done(logic);
    const [answer, question] = logic.state.messages;
    expect(roles(logic)).toEqual([
      ['assistant', 0],
      ['user', 0],
    ]);
    expect(question.content).toBe('写一篇社区志愿服务活动总结');
    expect(answer.content).toContain('社区志愿服务活动');
    expect(answer.content).toContain('\n');
    expect(logic.state.isGenerating).toBe(false);
    expect(logic.state.copyState).toBe(CopyState.pending);
    await vi.waitFor(async () => expect(await saved(s)).toEqual([{ question: '写一篇社区志愿服务活动总结', assistant: answer.content }]));
    const history = logic.getAiMessages();
    // `getAiMessages` leaves the system turn out for the ERNIE kind. For the other kind it joins
    // the prefix and the page title, here 智能写作, because the route brought no tips.
    expect(history[0]).toEqual(hasSystem ? { role: 'system', content: '你是一个智能写作' } : { role: 'user', content: '写一篇社区志愿服务活动总结' });
    expect(history.map((h) => h.role)).toEqual(hasSystem ? ['system', 'user', 'assistant'] : ['user', 'assistant']);
  });
});

describe('AiWriteChatLogic', () => {
  it('continues an answer twice, numbering each, and saves the question with one prompt per continuation', async () => {
    const s = await session(bed.ernie);
    const logic = open(s, { inputContent: '写一份销售部门上半年工作总结' });
    await done(logic);
    for (const n of [1, 2]) {
      logic.continueWrite();
      // Until `runAnswer` starts, `isAnswerDone` is still true from the answer before. Seeing the
      // new number first makes sure that `done` judges the new answer.
      await vi.waitFor(() => expect(logic.state.messages[0].continueWriteNumber).toBe(n));
      await done(logic);
    }
    expect(roles(logic)).toEqual([
      ['assistant', 2],
      ['user', 2],
      ['assistant', 1],
      ['user', 1],
      ['assistant', 0],
      ['user', 0],
    ]);
    expect(logic.state.messages[1].content).toBe(CONTINUE);
    // The continuation's history holds everything before it.
    expect(logic.getAiMessages().map((m) => m.content.slice(0, 9))).toEqual(logic.state.messages.map((m) => (m.content ?? '').slice(0, 9)).reverse());
    await vi.waitFor(async () => expect(await saved(s)).toHaveLength(3));
    // Counting back from the newest message, the save finds the prompts before it reaches the real
    // question. After the second continuation that is two prompts, so the question is stored with
    // the prompt appended twice.
    expect((await saved(s)).map((r) => r.question)).toEqual([
      '写一份销售部门上半年工作总结',
      `写一份销售部门上半年工作总结,${CONTINUE}`,
      `写一份销售部门上半年工作总结,${CONTINUE},${CONTINUE}`,
    ]);
    // A continuation is stored with its own text, not joined to the answers before it.
    expect((await saved(s))[2].assistant).toBe(logic.state.messages[0].content);
    // A new question starts its count again.
    logic.state.inputController.setText('再写一份下半年计划');
    // Resolves when the placeholder is in the list and `runAnswer` has reset `isAnswerDone`, not
    // when the answer ends. That is why the number can be checked at once and `done` is still
    // needed. The count falls from 2 to 0 because the question differs from the continuation
    // prompt.
    await logic.sendChatMassage();
    expect(logic.state.messages[0].continueWriteNumber).toBe(0);
    await done(logic);
  });

  it('refuses a question while an answer streams, an empty box, and a question with a forbidden word', async () => {
    const toasts = recordToasts();
    const s = await session(bed.ernie);
    const logic = open(s, { inputContent: '写一篇开学典礼讲话稿' });
    await vi.waitFor(() => expect(logic.state.isGenerating).toBe(true));
    logic.state.inputController.setText('另一个问题');
    await logic.sendChatMassage();
    expect(toasts.of('text').map((t) => t.text)).toContain(AiChatTexts.busy);
    // The box is cleared only after all checks have passed, so a refused question stays there for
    // the user to send again.
    expect(logic.state.inputController.text).toBe('另一个问题');
    await done(logic);
    // Taken after the first answer has ended: one question and one answer. Neither the empty box
    // nor the forbidden word may add to it, since both are turned down before a message is
    // inserted.
    const before = logic.state.messages.length;
    logic.state.inputController.setText('');
    await logic.sendChatMassage();
    expect(toasts.of('text').map((t) => t.text)).toContain('请输入内容！');
    logic.state.inputController.setText('写一篇关于赌博的文章');
    await logic.sendChatMassage();
    expect(logic.state.messages).toHaveLength(before);
    expect(logic.state.inputController.text).toBe('写一篇关于赌博的文章');
    expect(toasts.errors.some((t) => t.includes('违禁词'))).toBe(true);
  });

  it('sends nothing while signed out; after signing in it asks for a token again and answers', async () => {
    const s = await session(bed.ernie, false);
    const logic = open(s, { inputContent: '写一篇读书心得' });
    await vi.waitFor(() => expect(logic.state.isLoading).toBe(false));
    expect(logic.state.accessToken).toBe('');
    expect(Get.currentRoute).toBe('/loginPage');
    expect(logic.state.messages).toEqual([]);
    Get.back();
    Get.find(GlobalBloc).signIn(UserInfoEntity.fromJson(s.user), s.user.stoken);
    // No text is set here: the box still holds the route's question, as nothing was sent that
    // would have cleared it. The empty token makes `sendChatMassage` ask for the service choice
    // again before it sends.
    await logic.sendChatMassage();
    expect(logic.state.accessToken).not.toBe('');
    await done(logic);
    expect(logic.state.messages[0].content).toContain('读书心得');
  });

  it('opens a writing class with its help, types out a stored sample answer, and asks the service when none is stored', async () => {
    const s = await session(bed.proxy);
    const logic = open(s, { type: '诗歌创作' });
    expect(logic.state.title).toBe('诗歌创作');
    await vi.waitFor(() => expect(logic.state.sampleQuestions).toContain('以秋天为题写一首现代诗'));
    expect(roles(logic)).toEqual([['helpContent', undefined]]);
    expect(logic.state.tips).toContain('诗');
    // A stored answer arrives whole and is marked `cacheData` for the screen to type out.
    // `isGenerating` stays true until the screen reports the end, so the next sample question is
    // refused. No screen is mounted here, so the test calls `onTypingDone` itself.
    await logic.testText('以秋天为题写一首现代诗');
    const stored = logic.state.messages[0];
    expect(stored).toMatchObject({ role: 'assistant', cacheData: true });
    expect(stored.content).toContain('秋天');
    expect(logic.state.isGenerating).toBe(true);
    await logic.testText('写一首赞美教师的七言绝句');
    expect(logic.state.messages[0]).toBe(stored);
    logic.onTypingDone(stored);
    expect(logic.state).toMatchObject({ isGenerating: false, isAnswerDone: true });
    expect(stored.cacheData).toBe(false);
    // Typing out a stored answer ends in `onTypingDone`, which does not save; only answers that
    // went through `finishAnswer` reach the backend.
    expect(await saved(s)).toEqual([]);
    // No stored answer: the question goes to the service like a typed one, with the class as system.
    await logic.testText('写一首关于大海的诗');
    // Five entries: the help, the stored pair and the new pair. `testText` first takes its own
    // question out again and lets `sendChatMassage` insert it, without waiting for it; `done`
    // alone could still see the flag left by the stored answer.
    await vi.waitFor(() => expect(logic.state.messages).toHaveLength(5));
    await done(logic);
    expect(logic.getAiMessages()[0]).toEqual({ role: 'system', content: '你是一个诗歌创作' });
    expect(roles(logic).map((r) => r[0])).toEqual(['assistant', 'user', 'assistant', 'user', 'helpContent']);
    await vi.waitFor(async () => expect((await saved(s)).map((r) => r.question)).toEqual(['写一首关于大海的诗']));
  });

  it('stop ends the request at once; the partial answer stays and is saved marked as stopped', async () => {
    // A server of its own with slow chunks, so that the answer is still under way when stop is
    // called.
    const s = await session(await reference({ chatChunkMs: 30 }));
    const logic = open(s, { inputContent: '写一篇年度工作总结' });
    await vi.waitFor(() => expect((logic.state.messages[0]?.content ?? '').length).toBeGreaterThan(5));
    logic.stopGenerating();
    await done(logic);
    const partial = logic.state.messages[0].content!;
    // The mark is added to the saved copy only; the message on the screen keeps the bare partial
    // text.
    await vi.waitFor(async () => expect(await saved(s)).toEqual([{ question: '写一篇年度工作总结', assistant: partial + AiChatTexts.stoppedMark }]));
    // Five times the chunk interval of 30 ms: a stream that was still being read would have
    // lengthened the message by then.
    await new Promise((r) => setTimeout(r, 150));
    expect(logic.state.messages[0].content).toBe(partial);
  });

  it('keeps the partial answer when the chat server is stopped, and resumes it when the server is back', async () => {
    const toasts = recordToasts();
    // Only the chat endpoints point to this server; the backend stays on `bed.ernie`. Stopping it
    // cuts the answer while the backend calls still work.
    const chat = await reference({ chatChunkMs: 25 }, bed.ernie);
    const endpoints = chatOf(chat);
    const s = await session(bed.ernie);
    const logic = open(s, { inputContent: '写一篇安全生产工作总结' }, { endpoints });
    await vi.waitFor(() => expect((logic.state.messages[0]?.content ?? '').length).toBeGreaterThan(10));
    await stop(chat);
    await vi.waitFor(() => expect(logic.state.interrupted).not.toBeNull());
    const partial = logic.state.messages[0].content!;
    expect(toasts.errors).toContain(AiChatTexts.requestFailed);
    expect(logic.state).toMatchObject({ isGenerating: false, isAnswerDone: false, interrupted: { reason: AiChatTexts.brokenNetwork } });
    expect(await saved(s)).toEqual([]);
    // Back again (same database, so the token still holds).
    const back = await reference({ chatChunkMs: 2 }, bed.ernie);
    // Changed in place because the logic was handed this very object; assigning a new one to the
    // variable would not reach it.
    Object.assign(endpoints, chatOf(back));
    await logic.resumeAnswer();
    await done(logic);
    const whole = logic.state.messages[0].content!;
    // The cut answer is finished, nothing repeated or skipped: the answer as if never cut.
    expect(whole.startsWith(partial)).toBe(true);
    expect(whole).toBe(composeAnswer([{ role: 'user', content: '写一篇安全生产工作总结' }]));
    // Resuming adds its prompt to the request history only and appends to the existing answer.
    // Hence there are still two messages with number 0, and the question saved below carries no
    // extra prompt.
    expect(roles(logic)).toEqual([
      ['assistant', 0],
      ['user', 0],
    ]);
    await vi.waitFor(async () => expect(await saved(s)).toEqual([{ question: '写一篇安全生产工作总结', assistant: whole }]));
  });

  it('fetches a fresh token once when the service refuses an expired one', async () => {
    const s = await session(bed.ernie);
    const logic = open(s, {});
    // The token must have arrived before it is overwritten, or the first service choice would
    // replace the expired one and the refusal would not be tested.
    await vi.waitFor(() => expect(logic.state.accessToken).not.toBe(''));
    logic.state.accessToken = 'expired-token';
    logic.state.inputController.setText('写一则会议通知');
    await logic.sendChatMassage();
    await done(logic);
    expect(logic.state.accessToken).not.toBe('expired-token');
    expect(logic.state.messages[0].content).toContain('会议通知');
  });
});

/**
 * One event of the stream, closed by a blank line: `ernieEvent('开头')` gives `data:
 * {"result":"开头","is_end":false}` and two line breaks.
 */
const ernieEvent = (result: string, isEnd = false) => `data: ${JSON.stringify({ result, is_end: isEnd })}\n\n`;

describe('AiWriteChatLogic with a faulty chat service', () => {
  // The backend is the reference server, while chat requests go to the scripted one. Set the
  // script before calling this: with an `inputContent` the page sends its question without further
  // help.
  const withScripted = async (args: AiWriteChatArgs, deps: AiWriteChatDeps = {}) => {
    const s = await session(bed.ernie);
    return { s, logic: open(s, args, { endpoints: bed.scripted.endpoints, ...deps }) };
  };

  // The first case sends a complete event whose data is not JSON, which counts as a fault of the
  // service. The second breaks off inside an event, before its closing blank line, which counts as
  // a network fault. In both, the piece received before must survive.
  it.each([
    ['garbage after a first piece', [ernieEvent('开头'), 'data: <html>\n\n'], '开头', AiChatTexts.brokenService],
    ['a connection cut mid-answer', [ernieEvent('一半'), 'data: {"res'], '一半', AiChatTexts.brokenNetwork],
  ])('keeps the text and offers to resume on %s', async (_n, chunks, kept, reason) => {
    const toasts = recordToasts();
    bed.scripted.answer(async (_r, res) => {
      streamHead(res);
      await writeChunks(res, chunks);
      res.destroy();
    });
    const { s, logic } = await withScripted({ inputContent: '写一篇通知' });
    await vi.waitFor(() => expect(logic.state.interrupted).toEqual({ reason }));
    expect(logic.state.messages[0].content).toBe(kept);
    expect(toasts.errors).toEqual([AiChatTexts.requestFailed]);
    expect(logic.state.alert.text).toContain(reason);
    expect(await saved(s)).toEqual([]);
  });

  it('a long conversation sends only its newest turns within the budget, and says so', async () => {
    const toasts = recordToasts();
    bed.scripted.answer((_r, res) => {
      streamHead(res);
      res.end(ernieEvent('好的', true));
    });
    const { logic } = await withScripted({});
    // Ten exchanges of two turns with 1,500 filler characters come to over 30,000 characters.
    const long = (role: string, i: number) => new AiChatMessageEntity({ role, content: `${role}${i}` + '长'.repeat(1500) });
    // Newest first, as the page keeps them: ten old exchanges of 1,500 characters a turn.
    runInAction(() => logic.state.messages.push(...Array.from({ length: 10 }, (_, i) => [long('assistant', 9 - i), long('user', 9 - i)]).flat()));
    logic.state.inputController.setText('最后一个问题');
    await logic.sendChatMassage();
    await done(logic);
    const sent = (JSON.parse(bed.scripted.requests[0].body) as { messages: { role: string; content: string }[] }).messages;
    expect(sent.at(-1)).toEqual({ role: 'user', content: '最后一个问题' });
    expect(sent[0].role).toBe('user');
    expect(sent.reduce((n, m) => n + m.content.length, 0)).toBeLessThanOrEqual(kChatCharBudget);
    // Untrimmed, the request would hold 21 turns: the 20 old ones and the new question. The empty
    // answer placeholder is not counted, as `getAiMessages` skips messages without content.
    expect(sent.length).toBeLessThan(21);
    expect(toasts.of('text').map((t) => t.text)).toContain(AiChatTexts.olderTurnsLeftOut);
  });

  it('gives up on a silent service after the idle time, with the request cancelled', async () => {
    // The request is accepted but gets no reply at all, not even headers, so the idle time is what
    // ends it. It is cut to 300 ms below to keep the test short.
    bed.scripted.answer(() => undefined);
    const { logic } = await withScripted({ inputContent: '写一篇通知' }, { idleTimeoutMs: 300 });
    await vi.waitFor(() => expect(logic.state.interrupted).toEqual({ reason: AiChatTexts.brokenTimeout }));
    expect(logic.state.isGenerating).toBe(false);
    await vi.waitFor(() => expect(bed.scripted.clientClosed).toBeGreaterThan(0));
  });

  it('an empty answer shows "无返回消息" and is still saved', async () => {
    const toasts = recordToasts();
    bed.scripted.answer((_r, res) => {
      streamHead(res);
      res.end(ernieEvent('', true));
    });
    const { s, logic } = await withScripted({ inputContent: '写一篇通知' });
    await done(logic);
    expect(toasts.of('text').map((t) => t.text)).toContain(AiChatTexts.noAnswer);
    // An empty answer that ended properly goes through `finishAnswer` like any other, so the row
    // is written with empty text.
    await vi.waitFor(async () => expect(await saved(s)).toEqual([{ question: '写一篇通知', assistant: '' }]));
  });

  it('leaving mid-answer closes the connection at once and keeps what arrived on the device, unfinished', async () => {
    const toasts = recordToasts();
    bed.scripted.answer(async (_r, res) => {
      streamHead(res);
      // The 200 further pieces keep the answer open well past the moment the page is left.
      await writeChunks(res, [ernieEvent('第一段。'), ernieEvent('第二段。'), ...Array.from({ length: 200 }, () => ernieEvent('更多'))], 20);
      res.end();
    });
    const { s, logic } = await withScripted({ inputContent: '写一篇通知' });
    await vi.waitFor(() => expect(logic.state.messages[0]?.content).toContain('第二段。'));
    // The counter is shared with earlier tests on the scripted server, so the check is on its
    // growth by one.
    const closedBefore = bed.scripted.clientClosed;
    // Goes back directly and not through `onBackPressed`, which would first ask because the answer
    // is not yet copied.
    Get.back();
    await vi.waitFor(() => expect(bed.scripted.clientClosed).toBe(closedBefore + 1), { timeout: 1000 });
    expect(toasts.errors).toEqual([]);
    expect(await saved(s)).toEqual([]);
    const kept = await s.archive.latest(String(s.user.user_id), undefined);
    expect(kept?.unfinished).toBe(true);
    // Checked with `toContain` because more pieces may have arrived before the page closed.
    expect(kept?.messages[0].content).toContain('第一段。第二段。');
  });
});

describe('conversations kept on the device', () => {
  it('come back when the page opens again, can be listed, reopened and removed', async () => {
    const s = await session(bed.ernie);
    const first = open(s, { inputContent: '写一篇春游活动方案' });
    await done(first);
    const answer = first.state.messages[0].content;
    Get.back();
    // Waits for the first controller to close, so that what the second page shows comes from the
    // archive and not from the state of the first.
    await vi.waitFor(() => expect(first.isClosed).toBe(true));

    const again = open(s, {});
    await vi.waitFor(() => expect(again.state.messages.map((m) => m.content)).toEqual([answer, '写一篇春游活动方案']));
    expect(again.state).toMatchObject({ isAnswerDone: true, copyState: CopyState.none, interrupted: null });
    // Drops the conversation id, so the next question starts a separate entry. Without this call
    // it would be added to the restored conversation and the list would hold one title.
    again.newConversation();
    again.state.inputController.setText('写一则停水通知');
    await again.sendChatMassage();
    await done(again);
    const owner = String(s.user.user_id);
    const list = await s.archive.list(owner);
    expect(list.map((c) => c.title)).toEqual(['写一则停水通知', '写一篇春游活动方案']);
    await again.openConversation(list[1].id);
    expect(again.state.messages[1].content).toBe('写一篇春游活动方案');
    // Removing the conversation on display also empties the page through `newConversation`. Free
    // writing has no help entry, so nothing remains in the list.
    await again.removeConversation(list[1].id);
    expect(again.state.messages).toEqual([]);
    expect((await s.archive.list(owner)).map((c) => c.title)).toEqual(['写一则停水通知']);
  });
});
