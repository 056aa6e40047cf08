// Every way a call can fail ends as one error toast with its message, and a failed result that
// says what went wrong; nothing reaches the caller as an exception.
import { describe, expect, it } from 'vitest';
import { HttpConfig } from '@/common/http/http_utils';
import { ApiService } from '@/common/service/api_service';
import { PagingParams } from '@/model/api_request/paging_params';
import { Toast } from '@/platform/toast';
import {
  fail,
  ok,
  recordToasts,
  refusedApiBaseUrl,
  setUpServices,
  stubServerForFile,
  wordDetailJson,
  type StubServer,
  type TestServices,
} from '@/test_kit';

/**
 * Shared by the tests below: a test that needs an answer registers it on the path it is about to
 * call, before the call is made.
 */
const server = stubServerForFile();

/**
 * The two hooks sit on either side of start-up. `arrange` runs before the services are set up,
 * because an address it returns becomes their base address; `after` runs once there is a client to
 * change, still ahead of the call.
 */
interface FailureCase {
  name: string;
  /**
   * Checked twice, as the toast's text and as the problem's message. `kindOf` reads it too, so a
   * new wording for the parse failure has to be changed there as well.
   */
  message: string;
  /** Arrange the fault; may return another base address. */
  arrange(s: StubServer): Promise<string | void> | void;
  /** Adjust the client after start-up. */
  after?(svc: TestServices, s: StubServer): void;
}

/**
 * The path `getDocDetail` posts to. The table's rows all go through that one call, so an answer
 * registered on another path would not be met.
 */
const PATH = 'app/getDocDetail';

/**
 * The 418 row expects the standard reason phrase of its status, where the other rows expect a
 * Chinese text chosen for theirs.
 */
const statusCases: FailureCase[] = (
  [
    [400, '请求语法错误'],
    [401, '没有权限'],
    [403, '服务器拒绝执行'],
    [404, '无法连接服务器'],
    [405, '请求方法被禁止'],
    [422, '参数错误'],
    [500, '服务器内部错误'],
    [502, '无效的请求'],
    [503, '服务器异常'],
    [505, '不支持HTTP协议请求'],
    [418, "I'm a Teapot"],
  ] as const
).map(([status, message]) => ({
  name: `HTTP ${status}`,
  message,
  // The body's message is 'x', which no row expects, so a pass shows that the status picks the
  // text even when the body brings a message of its own.
  arrange: (s) => s.on(PATH, { status, body: { code: status, message: 'x' } }),
}));

type Kind = 'offline' | 'timeout' | 'refused' | 'signedOut' | 'server' | 'badData' | 'cancelled' | 'unknown';
/**
 * 401 stands apart because it concerns the session; the other statuses in the table, 404 and 422
 * as much as 500, count as 'server'.
 */
const statusKind = (status: number): Kind => (status === 401 ? 'signedOut' : 'server');

const cases: (FailureCase & { kind?: Kind })[] = [
  { name: 'a body that is not JSON', message: '数据解析异常...', arrange: (s) => s.on(PATH, { body: '<html>502 Bad Gateway</html>' }) },
  { name: 'a JSON array body', message: '数据解析异常...', arrange: (s) => s.on(PATH, { body: '[1,2]' }) },
  { name: 'a "message" that is not text', message: '数据解析异常...', arrange: (s) => s.on(PATH, { body: { code: 0, message: 5, data: wordDetailJson() } }) },
  { name: 'a fractional "code"', message: '数据解析异常...', arrange: (s) => s.on(PATH, { body: { code: 0.5, data: wordDetailJson() } }) },
  {
    name: 'a record field of the wrong type',
    message: '数据解析异常...',
    // The envelope is sound here and the fault lies one level down: `id` is sent as the text '7'
    // where the record wants a number, so it is decoding the record that has to fail.
    arrange: (s) => s.on(PATH, ok(wordDetailJson({ id: '7' }))),
  },
  { name: 'a "data" that is not an object', message: '数据解析异常...', arrange: (s) => s.on(PATH, ok('文档')) },
  { name: 'a text "code" that is no number', message: '未知错误', arrange: (s) => s.on(PATH, { body: { code: 'ok', data: wordDetailJson() } }) },
  { name: 'a text "code" that is no number, with a message', message: '文档已下架', arrange: (s) => s.on(PATH, fail('E1', '文档已下架')) },
  { name: 'a code other than 0 with the server\'s message', message: '文档不存在', arrange: (s) => s.on(PATH, fail(1, '文档不存在')) },
  { name: 'a code other than 0 with an empty message', message: '未知错误', arrange: (s) => s.on(PATH, fail(1, '')) },
  { name: 'an empty body', message: '未知错误', arrange: (s) => s.on(PATH, { body: '' }) },
  ...statusCases,
  { name: 'a refused connection', message: '网络连接异常,请检查网络！', arrange: () => refusedApiBaseUrl() },
  { name: 'a connection closed without an answer', message: '网络连接异常,请检查网络！', arrange: (s) => s.on(PATH, { hangUp: true }) },
  {
    name: 'a time-out',
    message: '响应超时',
    // A valid answer that comes too late: it is held for 1500 ms while `after` cuts the client's
    // wait to 200 ms, so the time-out wins by a wide margin.
    arrange: (s) => s.on(PATH, { ...ok(wordDetailJson()), delayMs: 1500 }),
    // The current options are spread first, so the base address and the rest stay as set up and
    // the receive time-out alone differs.
    after: ({ http }) => http.setConfig(new HttpConfig({ ...http.getDefOptions(), receiveTimeout: 200 })),
  },
  {
    name: 'a cancelled request',
    message: '请求取消',
    // Nothing can be arranged yet: the answer needs the abort controller, which is created in
    // `after`.
    arrange: () => undefined,
    after: ({ http }, s) => {
      const ctl = new AbortController();
      // `getDocDetail` is given no signal here, so the controller goes in through the client's
      // defaults, which `post` falls back to when a request has no signal of its own.
      http.client.defaults.signal = ctl.signal;
      // Aborting from inside the handler means the request has already reached the server, so this
      // covers a call in flight and not the check `post` makes before sending. The 300 ms delay
      // keeps the answer from overtaking the abort.
      s.on(PATH, () => {
        ctl.abort();
        return { ...ok(wordDetailJson()), delayMs: 300 };
      });
    },
  },
];

/**
 * Looked up by the row's exact name, so renaming a row means renaming its key. Rows with the
 * message '未知错误' need an entry, since neither their name nor their message leads `kindOf` to
 * 'refused'.
 */
const KINDS: Record<string, Kind> = {
  'a text "code" that is no number': 'refused',
  'a text "code" that is no number, with a message': 'refused',
  "a code other than 0 with the server's message": 'refused',
  'a code other than 0 with an empty message': 'refused',
  'an empty body': 'refused',
  'a refused connection': 'offline',
  'a connection closed without an answer': 'offline',
  'a time-out': 'timeout',
  'a cancelled request': 'cancelled',
};
/**
 * The table is asked first, then the "HTTP " prefix, then the parse failure's text. 'HTTP 401' is
 * cut after five characters to 401 and gives 'signedOut'. A new row that fits none of these is
 * expected to be 'unknown'.
 */
const kindOf = (name: string, message: string): Kind =>
  KINDS[name] ?? (name.startsWith('HTTP ') ? statusKind(Number(name.slice(5))) : message === '数据解析异常...' ? 'badData' : 'unknown');

describe.each(cases)('$name', ({ name, message, arrange, after }) => {
  it(`ends as one error toast "${message}" and a failed result of its kind`, async () => {
    // Most rows return no address and fall back to the stub server's; the refused connection
    // brings one where nothing answers.
    const base = await arrange(server);
    const svc = await setUpServices({ apiBaseUrl: base || server.apiBaseUrl });
    after?.(svc, server);
    const toasts = recordToasts();

    // Awaited without a catch on purpose: an exception that got through to the caller would fail
    // the test right here.
    const result = await ApiService.to.pagora.getDocDetail(7);

    expect(result).toMatchObject({ ok: false, problem: { kind: kindOf(name, message), message } });
    // The whole list is compared, so a second toast for the same failure fails as surely as a
    // missing one.
    expect(toasts.errors).toEqual([message]);
    // The provider's loading indicator was replaced by the error, never dismissed.
    expect(toasts.calls[0]).toEqual({ kind: 'loading', text: '正在获取文档内容', mask: true });
    // A dismissal after the error would take the message off the screen before it could be read.
    expect(toasts.of('dismiss')).toEqual([]);
    expect(Toast.current).toEqual({ kind: 'error', text: message, mask: undefined });
  });
});

/**
 * A marker no provider can return. Plain values will not do, because `undefined`, `false` and `[]`
 * are real expected results in the same column.
 */
const FAILED = Symbol('failed');

describe('providers yield a failure (loads) or their empty result (actions)', () => {
  const file = { path: 'dir/pic.png', data: new Blob(['x']) };
  // In order: the title, the call, the path it must reach, the expected result and the loading
  // toast. For the last, `null` means that none is shown, while `{}` means one is shown without
  // text or mask.
  type Op = [string, (a: ApiService) => Promise<unknown>, string, unknown, { text?: string; mask?: boolean } | null];
  const ops: Op[] = [
    ['common.getIndexMenuList', (a) => a.common.getIndexMenuList(), 'app/index/menu', [], null],
    ['common.getQuestionList', (a) => a.common.getQuestionList(), 'app/question', FAILED, { text: '正在加载中' }],
    ['pagora.getHotWordList', (a) => a.pagora.getHotWordList(), 'app/getDocIndex', FAILED, null],
    ['pagora.getWordList', (a) => a.pagora.getWordList('工作总结'), 'app/getDocClass', FAILED, null],
    ['pagora.getClass2List', (a) => a.pagora.getClass2List('工作总结'), 'app/getClass2List', FAILED, { text: '正在获取文档类型...' }],
    ['pagora.getClass2WordList', (a) => a.pagora.getClass2WordList({ pageNo: 1 }), 'app/getDocClassDetail', FAILED, null],
    ['pagora.getDocSearchList', (a) => a.pagora.getDocSearchList(PagingParams.create(1)), 'app/getDocSearchList', FAILED, null],
    ['pagora.getDocCollectionList', (a) => a.pagora.getDocCollectionList(PagingParams.create(1)), 'app/getDocCollection', FAILED, null],
    ['pagora.docCollection', (a) => a.pagora.docCollection(7), 'app/docCollection', false, {}],
    ['pagora.deleteDocCollection', (a) => a.pagora.deleteDocCollection(7), 'app/deleteDocCollection', false, {}],
    ['pagora.getMaterialType', (a) => a.pagora.getMaterialType(), 'app/getMaterialType', FAILED, { text: '正在获取文档类型...' }],
    ['pagora.getMaterialBaoList', (a) => a.pagora.getMaterialBaoList({ pageNo: 1 }), 'app/getMaterialBaoList', FAILED, null],
    ['pagora.getMaterialSearchList', (a) => a.pagora.getMaterialSearchList(PagingParams.create(1)), 'app/getMaterialSearchList', FAILED, null],
    ['pagora.getMaterialRecommendList', (a) => a.pagora.getMaterialRecommendList(31), 'app/getMaterialRecommendList', FAILED, null],
    ['pagora.getMaterialDetail', (a) => a.pagora.getMaterialDetail(31), 'app/getMaterialDetail', FAILED, { text: '正在获取素材包内容', mask: true }],
    ['pagora.getUserMaterialList', (a) => a.pagora.getUserMaterialList(PagingParams.create(1)), 'app/getUserMaterial', FAILED, null],
    ['pagora.getSearchList', (a) => a.pagora.getSearchList(), 'app/searchList', FAILED, { text: '正在加载中' }],
    ['pagora.getAiClassType', (a) => a.pagora.getAiClassType(), 'app/ai/class/type', FAILED, { text: '正在获取应用类型...' }],
    ['pagora.getAiClassTypeDetailList', (a) => a.pagora.getAiClassTypeDetailList('公文'), 'app/ai/class/type/detail', FAILED, null],
    ['pagora.getAiClassSearchList', (a) => a.pagora.getAiClassSearchList('总结'), 'app/ai/class/search', FAILED, null],
    ['pagora.getAiChatClassList', (a) => a.pagora.getAiChatClassList(), 'app/ai/class', FAILED, null],
    ['pagora.getClassDetail', (a) => a.pagora.getClassDetail('周报'), 'app/ai/class/detail', FAILED, null],
    ['pagora.getAiToolsList', (a) => a.pagora.getAiToolsList(), 'app/ai/tools', FAILED, null],
    ['pagora.getAIChoose', (a) => a.pagora.getAIChoose(), 'app/ai/choose', undefined, null],
    ['pagora.checkAiKeyWord', (a) => a.pagora.checkAiKeyWord('你好'), 'app/ai/check', undefined, null],
    ['pagora.saveQuestionAnswer', (a) => a.pagora.saveQuestionAnswer({ question: 'q', assistant: 'a' }), 'app/save/question', undefined, null],
    ['pagora.getAITestQuestion', (a) => a.pagora.getAITestQuestion('q'), 'app/get/question', undefined, null],
    ['tool.getIitApiTaskId', async (a) => (await a.tool()).getIitApiTaskId('T1'), 'app/itApi/getIitApiTaskId', FAILED, null],
    ['tool.pictureOcr', async (a) => (await a.tool()).pictureOcr(file), 'app/ocr', undefined, { text: '正在提取文案中' }],
    ['user.register', (a) => a.user.register('13800138000', '246810'), 'app/register', undefined, {}],
    ['user.updateUserInfo', (a) => a.user.updateUserInfo({ sex: 0 }), 'app/updateUserInfo', undefined, {}],
    ['user.updateUserAvatar', (a) => a.user.updateUserAvatar(file), 'app/updateUserAvatar', undefined, {}],
    ['user.bindMobile', (a) => a.user.bindMobile('13800138000', '246810'), 'bind/mobile', undefined, null],
    ['user.getSmsCode', async (a) => (await a.user.getSmsCode('13800138000'))?.code, 'app/getSmsCode', undefined, {}],
  ];

  it.each(ops)('%s', async (_name, invoke, path, empty, loading) => {
    // Set up anew for each row, so that no row depends on the services another one used.
    await setUpServices({ apiBaseUrl: server.apiBaseUrl });
    // getSmsCode lets every code through, so its failure here is a transport one.
    server.on(path, path === 'app/getSmsCode' ? { status: 500 } : fail(1, '服务繁忙'));
    const toasts = recordToasts();
    const got = await invoke(ApiService.to);
    // A failed load is matched in part, by its kind: code 1 arrives in a readable envelope, hence
    // 'refused'. An action's empty result must match in full.
    if (empty === FAILED) expect(got).toMatchObject({ ok: false, problem: { kind: path === 'app/getSmsCode' ? 'server' : 'refused' } });
    else expect(got).toEqual(empty);
    // Exactly one request: a failed call is not quietly repeated.
    expect(server.requestsTo(path)).toHaveLength(1);
    expect(toasts.errors).toEqual([path === 'app/getSmsCode' ? '服务器内部错误' : '服务繁忙']);
    // Empty text and an unset mask are dropped before comparing, so a bare indicator becomes `{}`,
    // and one with text and no mask becomes `{ text }`, the form the rows are written in.
    const shown = toasts.of('loading').map(({ text, mask }) => ({ ...(text ? { text } : {}), ...(mask ? { mask } : {}) }));
    expect(shown).toEqual(loading === null ? [] : [loading]);
    expect(toasts.of('dismiss')).toEqual([]);
  });
});
