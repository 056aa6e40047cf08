// @vitest-environment jsdom
// The controllers of the AI writing tab, its guide, the AI applications tab, its pages and the class
// search, against a stub backend: what they ask for, what their lists and placeholders become, and
// where they go.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { SpKeys } from '@/common/constant/sp_keys';
import { AppRoutes } from '@/common/router/app_routes';
import { FlashClick } from '@/common/utils/flash_click';
import { ToolItem } from '@/model/common/tool_item';
import { ToolType } from '@/model/enum/tool_type';
import { fail, ok, questionJson, recordToasts, setUpServices, stubServerForFile, userJson, type StubAnswer } from '@/test_kit';
import { TabbarAiWriteLogic } from '@/page/tabbar/tabbar_ai_write/tabbar_ai_write_logic';
import { TabbarAiWriteState } from '@/page/tabbar/tabbar_ai_write/tabbar_ai_write_state';
import { AiWriteGuideLogic } from '@/page/tabbar/tabbar_ai_write/ai_write_guide/ai_write_guide_logic';
import { ApplicationListLogic } from './application_list_logic';
import { ApplicationSearchLogic } from './application_search/application_search_logic';
import { ApplicationSearchState } from './application_search/application_search_state';
import { ApplicationToolLogic } from './application_tool/application_tool_logic';
import { ApplicationToolState } from './application_tool/application_tool_state';
import { TabbarApplicationLogic } from './tabbar_application_logic';

/**
 * Runs each controller against the stub server without rendering a view. A test calls start() to
 * set up services and storage, registers its answers with server.on, and then creates the
 * controller through Get.put. That last step sends the controller's opening request, so services
 * and answers must be in place before it. The results arrive later, so the tests poll observable
 * state with vi.waitFor or await the promise of a reload or search. Navigation goes no further
 * than the spy returned by start(), whose recorded calls show which route was asked for and with
 * which arguments.
 */
const server = stubServerForFile({ cors: true, afterEach: () => FlashClick.reset() });
// Puts the real Get.toNamed back, so the next start() spies afresh. Several tests compare the
// whole of mock.calls and would otherwise also see navigations from earlier tests.
afterEach(() => vi.restoreAllMocks());

/**
 * A failure at the HTTP level. Its body is not what the user gets to read: the tests expect the
 * reason 服务器内部错误, whereas fail(1, message) further down brings its own message to the error toast.
 */
const BROKEN: StubAnswer = { status: 500, body: 'down' };
/**
 * Picks the content object out of the i-th request to a path, counting from 0, so content(path, 1)
 * is the second request. With too few requests it gives undefined, and the assertion on it fails
 * instead of this helper throwing.
 */
const content = (path: string, i = 0) => (server.requestsTo(path)[i]?.json as { content?: Record<string, unknown> } | undefined)?.content;

/**
 * Signed in means that both a token and a user record are stored before the services start; signed
 * out means empty storage. Await it before creating a controller, because the controllers reach
 * their backend through these services.
 */
async function start(signedIn = true) {
  await setUpServices({
    apiBaseUrl: server.apiBaseUrl,
    stored: signedIn ? { [SpKeys.kAppToken]: 'tok-1001', [SpKeys.kUserInfo]: JSON.stringify({ object: userJson() }) } : {},
  });
  return vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
}

describe('TabbarAiWriteLogic', () => {
  // An empty answer and a failed request both leave the list empty, so the status alone tells
  // noData from fail.
  it.each([
    ['classes', ok(['工作总结', '讲话稿']), ['工作总结', '讲话稿'], EmptyPageType.normal],
    ['no classes', ok([]), [], EmptyPageType.noData],
    ['a failed request', BROKEN, [], EmptyPageType.fail],
  ])('%s: the grid shows %j as %s', async (_name, answer, list, type) => {
    await start();
    server.on('app/ai/class', answer);
    const logic = Get.put(new TabbarAiWriteLogic(new TabbarAiWriteState()));
    // Checked with no await after Get.put, while the request is still unanswered: none is the
    // loading state, distinct from noData.
    expect(logic.classes.status).toBe(EmptyPageType.none);
    await vi.waitFor(() => expect(logic.classes.status).toBe(type));
    expect(logic.classes.value).toEqual(list);
  });

  it('a retry after a failure shows the loading placeholder, then the classes', async () => {
    await start();
    server.on('app/ai/class', BROKEN);
    const logic = Get.put(new TabbarAiWriteLogic(new TabbarAiWriteState()));
    await vi.waitFor(() => expect(logic.classes.status).toBe(EmptyPageType.fail));
    expect(logic.classes.reason).toBe('服务器内部错误');
    // Registering the same path again replaces the earlier answer, so the retry meets a working
    // server.
    server.on('app/ai/class', ok(['通知']));
    // The promise is held back rather than awaited here, because the return to none can only be
    // seen before the answer arrives.
    const retry = logic.classes.reload();
    expect(logic.classes.status).toBe(EmptyPageType.none);
    await retry;
    // A successful reload must also clear the old reason, not just fill in the list.
    expect(logic.classes).toMatchObject({ value: ['通知'], status: EmptyPageType.normal, reason: '' });
  });

  it('sends the request as typed, blanks and markup included, with the switch as it is then', async () => {
    const toNamed = await start();
    server.on('app/ai/class', ok([]));
    server.on('app/ai/check', ok(true));
    const logic = Get.put(new TabbarAiWriteLogic(new TabbarAiWriteState()));
    // Two blanks in front, one behind and a tag in the middle: trimming or escaping on the way to
    // the check or to the chat page would change the string and fail the comparison.
    const text = '  写一篇<script>x</script>讲话稿 ';
    logic.state.inputController.setText(text);
    await logic.toWriteChatPage();
    // Toggled between two sends of the same text, so the expected false and then true prove that
    // the mode is read at each press. The first send is awaited, since a press during a running
    // check is ignored.
    logic.toggleChatMode();
    await logic.toWriteChatPage();
    expect(content('app/ai/check')).toMatchObject({ keywords: text });
    expect(toNamed.mock.calls).toEqual([
      [AppRoutes.aiWriteChatPage.path, { arguments: { inputContent: text, isChatMode: false } }],
      [AppRoutes.aiWriteChatPage.path, { arguments: { inputContent: text, isChatMode: true } }],
    ]);
    // The box keeps the request.
    expect(logic.state.inputController.text).toBe(text);
  });

  // Each row has one obstacle only. The signed-out row carries a valid text, so sign-in alone
  // stops it, and it leads to the login page without a text toast; the blank rows are signed in
  // and get the toast without any navigation.
  it.each([
    ['signed out', false, '写一篇总结', [[AppRoutes.loginPage.path]], []],
    ['an empty box', true, '', [], ['请输入内容']],
    ['blanks only', true, ' \n\t ', [], ['请输入内容']],
  ])('%s: no check, no chat', async (_name, signedIn, text, routes, toasts) => {
    const toNamed = await start(signedIn);
    server.on('app/ai/class', ok([]));
    const log = recordToasts();
    const logic = Get.put(new TabbarAiWriteLogic(new TabbarAiWriteState()));
    logic.state.inputController.setText(text);
    await logic.toWriteChatPage();
    expect(toNamed.mock.calls).toEqual(routes);
    expect(log.of('text').map((t) => t.text)).toEqual(toasts);
    expect(server.requestsTo('app/ai/check')).toHaveLength(0);
  });

  it('a refused request stays in the box and opens nothing; a second press during the check is ignored', async () => {
    const toNamed = await start();
    server.on('app/ai/class', ok([]));
    // The 60 ms delay keeps the first check open long enough for the second press to fall inside
    // it.
    server.on('app/ai/check', { ...fail(1, '内容含有违禁词“赌博”，请修改后再试'), delayMs: 60 });
    const log = recordToasts();
    const logic = Get.put(new TabbarAiWriteLogic(new TabbarAiWriteState()));
    logic.state.inputController.setText('写一篇赌博攻略');
    const first = logic.toWriteChatPage();
    // The flag has to be up as soon as the call returns its promise; if it were set only after an
    // await, a quick second press could send another check.
    expect(logic.state.isChecking).toBe(true);
    await logic.toWriteChatPage();
    await first;
    expect(server.requestsTo('app/ai/check')).toHaveLength(1);
    expect(toNamed).not.toHaveBeenCalled();
    // One message for two presses: the ignored press adds no error of its own. The flag is down
    // again afterwards, so the user can edit the kept text and resend.
    expect(log.errors).toEqual(['内容含有违禁词“赌博”，请修改后再试']);
    expect(logic.state).toMatchObject({ isChecking: false });
    expect(logic.state.inputController.text).toBe('写一篇赌博攻略');
  });

  it('the guide entry opens the guide', async () => {
    const toNamed = await start();
    server.on('app/ai/class', ok([]));
    Get.put(new TabbarAiWriteLogic(new TabbarAiWriteState())).toWriteGuidePage();
    expect(toNamed).toHaveBeenCalledWith(AppRoutes.aiWriteGuidePage.path);
  });
});

describe('AiWriteGuideLogic', () => {
  it('loads the questions with "正在加载中"; a failure offers a retry', async () => {
    await start();
    server.on('app/question', BROKEN);
    const log = recordToasts();
    const logic = Get.put(new AiWriteGuideLogic());
    await vi.waitFor(() => expect(logic.questions.status).toBe(EmptyPageType.fail));
    expect(log.of('loading').map((t) => t.text)).toEqual(['正在加载中']);
    // The second question has null for both texts, which the model turns into undefined; such an
    // entry stays in the list rather than being dropped.
    server.on('app/question', ok([questionJson(), questionJson({ tilte: null, detail: null })]));
    await logic.questions.reload();
    expect(logic.questions.status).toBe(EmptyPageType.normal);
    expect(logic.questions.value.map((q) => [q.tilte, q.detail])).toEqual([
      ['怎样写开头？', '开门见山，点明主题。'],
      [undefined, undefined],
    ]);
  });
});

describe('TabbarApplicationLogic', () => {
  // The fixed title 工具 comes after the server's titles, so two types make three tabs and an empty
  // answer still makes one.
  it.each([
    ['two class types', ok(['职场办公', '公文写作']), ['职场办公', '公文写作', '工具']],
    ['no class types', ok([]), ['工具']],
  ])('%s: tabs %j, a page each', async (_name, answer, titles) => {
    const toNamed = await start();
    server.on('app/ai/class/type', answer);
    const log = recordToasts();
    const logic = Get.put(new TabbarApplicationLogic());
    // The tab controller exists only once the types are in, so waiting for it also makes the later
    // non-null assertions valid.
    await vi.waitFor(() => expect(logic.tabs.tabController).toBeDefined());
    expect(log.of('loading').map((t) => t.text)).toEqual(['正在获取应用类型...']);
    expect(logic.tabs.value).toEqual(titles);
    expect(logic.tabs.tabController!.length).toBe(titles.length);
    logic.toSearch();
    expect(toNamed).toHaveBeenCalledWith(AppRoutes.applicationSearchPage.path);
  });

  it('a failed request is a failure with its reason, and the tabs come with the retry', async () => {
    await start();
    server.on('app/ai/class/type', BROKEN);
    const logic = Get.put(new TabbarApplicationLogic());
    await vi.waitFor(() => expect(logic.tabs.status).toBe(EmptyPageType.fail));
    // On failure not even the fixed 工具 tab is offered; it appears with the retry, when one server
    // type gives a length of 2.
    expect(logic.tabs).toMatchObject({ reason: '服务器内部错误', tabController: undefined });
    server.on('app/ai/class/type', ok(['公文写作']));
    await logic.tabs.reload();
    expect(logic.tabs.value).toEqual(['公文写作', '工具']);
    expect(logic.tabs.tabController!.length).toBe(2);
  });
});

describe('ApplicationListLogic', () => {
  it.each([
    ['classes', ok(['工作总结']), ['工作总结'], EmptyPageType.normal],
    ['no classes', ok([]), [], EmptyPageType.noData],
    ['a failed request', BROKEN, [], EmptyPageType.fail],
  ])('%s: %j as %s', async (_name, answer, list, type) => {
    await start();
    server.on('app/ai/class/type/detail', answer);
    const logic = Get.put(new ApplicationListLogic('职场办公'), { tag: '职场办公#1' });
    await vi.waitFor(() => expect(logic.classes.status).toBe(type));
    expect(logic.classes.value).toEqual(list);
    expect(content('app/ai/class/type/detail')).toMatchObject({ type: '职场办公' });
  });

  it('a retry asks again for its own type', async () => {
    await start();
    server.on('app/ai/class/type/detail', BROKEN);
    const logic = Get.put(new ApplicationListLogic('公文写作'), { tag: 'x' });
    await vi.waitFor(() => expect(logic.classes.status).toBe(EmptyPageType.fail));
    server.on('app/ai/class/type/detail', ok(['通知']));
    await logic.classes.reload();
    expect(logic.classes.value).toEqual(['通知']);
    // Index 0 is the failed opening request and index 1 the retry, which must name the same type.
    expect(content('app/ai/class/type/detail', 1)).toMatchObject({ type: '公文写作' });
  });
});

describe('ApplicationToolLogic', () => {
  it('lists the tools in the server order; unavailable tools leave the practical ones alone', async () => {
    await start();
    // The server answers with an object keyed by tool name, and the key order becomes the list
    // order. The second tool lacks tips2 and icon and is still listed.
    server.on('app/ai/tools', ok({ 周报生成器: { tips: '本周工作', tips2: '写一份周报', icon: 'http://x/a.png' }, 演讲稿: { tips: '主题' } }));
    const logic = Get.put(new ApplicationToolLogic(new ApplicationToolState()));
    await vi.waitFor(() => expect(logic.aiTools.value.map((t) => t.name)).toEqual(['周报生成器', '演讲稿']));
    expect(logic.state.tools.map((t) => t.toolType)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);

    // A failed reload keeps what is shown.
    server.on('app/ai/tools', BROKEN);
    await logic.getAiToolsList();
    expect(logic.aiTools.value).toHaveLength(2);
    expect(logic.state.tools).toHaveLength(8);
  });

  // Runs signed out to show that practical tools open without a login, and does not wait for the
  // AI tools to load. Image recognition gets its path alone; the other tools pass the item itself
  // as arguments.
  it.each(ToolItem.practicalTools.map((t) => [t.name, t] as const))('%s opens its page', async (_name, item) => {
    const toNamed = await start(false);
    server.on('app/ai/tools', ok({}));
    const logic = Get.put(new ApplicationToolLogic(new ApplicationToolState()));
    logic.toToolsPage(item);
    if (item.toolType === ToolType.img_to_text) expect(toNamed.mock.calls).toEqual([[AppRoutes.imgToTextPage.path]]);
    else expect(toNamed.mock.calls).toEqual([[AppRoutes.pdfToolPage.path, { arguments: item }]]);
  });

  it('a tool of an unknown type opens nothing and says so', async () => {
    const toNamed = await start();
    server.on('app/ai/tools', ok({}));
    const log = recordToasts();
    const logic = Get.put(new ApplicationToolLogic(new ApplicationToolState()));
    // The cast gets 99 past the type checker; toolTypeOf finds no match for it, which leads to the
    // toast branch.
    logic.toToolsPage(new ToolItem('视频转GIF', 99 as ToolType, ''));
    expect(toNamed).not.toHaveBeenCalled();
    expect(log.of('text').map((t) => t.text)).toEqual(['暂不支持该工具']);
  });

  // The tools load in both rows, so sign-in matters only at the tap. The icon is not among the
  // arguments handed on.
  it.each([
    ['signed in', true, [[AppRoutes.aiWriteToolPage.path, { arguments: { type: '周报生成器', tips: '本周工作', tips2: '写一份周报' } }]]],
    ['signed out', false, [[AppRoutes.loginPage.path]]],
  ])('a writing tool %s', async (_name, signedIn, calls) => {
    const toNamed = await start(signedIn);
    server.on('app/ai/tools', ok({ 周报生成器: { tips: '本周工作', tips2: '写一份周报', icon: '' } }));
    const logic = Get.put(new ApplicationToolLogic(new ApplicationToolState()));
    await vi.waitFor(() => expect(logic.aiTools.value).toHaveLength(1));
    logic.toAiWriteTool(logic.aiTools.value[0]);
    expect(toNamed.mock.calls).toEqual(calls);
  });
});

describe('ApplicationSearchLogic', () => {
  it('lists every class on opening, the matches for a keyword as typed, and every class again for blanks', async () => {
    await start(false);
    server.on('app/ai/class', ok(['工作总结', '讲话稿', '通知']));
    // Matches only with the leading blank, so a trimmed keyword would bring back an empty list and
    // fail the test.
    server.on('app/ai/class/search', (r) => ok((r.json as { content: { keywords: string } }).content.keywords === ' 总结' ? ['工作总结'] : []));
    const log = recordToasts();
    const logic = Get.put(new ApplicationSearchLogic(new ApplicationSearchState()));
    await vi.waitFor(() => expect(logic.state.applicationList).toHaveLength(3));
    await logic.onSearch(' 总结');
    expect(logic.state.applicationList).toEqual(['工作总结']);
    await logic.onSearch('没有');
    expect(logic.state.applicationList).toEqual([]);
    await logic.onSearch('  ');
    expect(logic.state.applicationList).toHaveLength(3);
    expect(log.of('loading').map((t) => t.text)).toEqual(['正在加载中', '正在搜索中', '正在搜索中', '正在加载中']);
    // Only two searches reach the server: the blank keyword goes to the full class list instead,
    // which explains the fourth loading toast.
    expect(server.requestsTo('app/ai/class/search').map((r) => (r.json as { content: unknown }).content)).toEqual([{ keywords: ' 总结' }, { keywords: '没有' }]);
  });

  it('shows only the newest search, whatever order the answers come in', async () => {
    await start(false);
    server.on('app/ai/class', ok([]));
    server.on('app/ai/class/search', (r) => {
      const k = (r.json as { content: { keywords: string } }).content.keywords;
      // The first keyword is answered after 80 ms and the second at once, so the answers arrive in
      // reverse order.
      return { ...ok([`${k}类`]), delayMs: k === '慢' ? 80 : 0 };
    });
    const logic = Get.put(new ApplicationSearchLogic(new ApplicationSearchState()));
    await vi.waitFor(() => expect(server.requestsTo('app/ai/class')).toHaveLength(1));
    const slow = logic.onSearch('慢');
    await logic.onSearch('快');
    // The late answer must have arrived before the check, or the test would pass without proving
    // that it is dropped. Opening takes generation 1, the slow search 2 and the fast one 3, so the
    // slow answer finds 2 against 3 and is discarded.
    await slow;
    expect(logic.state.applicationList).toEqual(['快类']);
  });
});
