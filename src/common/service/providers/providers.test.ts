// Provider behaviour on success and on the envelopes some of them read themselves.
import { describe, expect, it } from 'vitest';
import { ApiService } from '@/common/service/api_service';
import { PagingParams } from '@/model/api_request/paging_params';
import { WordDetailEntity } from '@/model/api_response/word_detail_entity';
import { Toast } from '@/platform/toast';
import { Get } from '@/platform/get';
import {
  fail,
  fakeCurrentRoute,
  materialReceiveJson,
  ok,
  okValue,
  pageJson,
  recordToasts,
  refusedApiBaseUrl,
  setUpServices,
  stubServerForFile,
  wordDetailJson,
  wordJson,
} from '@/test_kit';

/**
 * One stub server serves the whole file. Tests register an answer by path with `on` and read the
 * bodies that were sent back through `requestsTo`.
 */
const server = stubServerForFile();

/**
 * Points the services at the stub before the ApiService is taken, so provider requests land there.
 * The refused-connection test does not use this helper because it needs a different base address.
 */
async function start(): Promise<ApiService> {
  await setUpServices({ apiBaseUrl: server.apiBaseUrl });
  return ApiService.to;
}

describe('loading toasts on success', () => {
  it('getDocDetail shows its masked loading text and dismisses it with the record', async () => {
    const api = await start();
    server.on('app/getDocDetail', ok(wordDetailJson()));
    // Recording begins before the call, so the list holds the loading toast as well as its
    // dismissal, in order.
    const toasts = recordToasts();
    const doc = okValue(await api.pagora.getDocDetail(7));
    expect(doc).toBeInstanceOf(WordDetailEntity);
    expect(doc?.doc).toBe('今年以来，在上级的正确领导下……');
    // The whole list is compared, so a second loading toast or an error toast would fail here too.
    // `perform` shows the loading toast before the request and applies `dismissOn` before it
    // decodes.
    expect(toasts.calls).toEqual([{ kind: 'loading', text: '正在获取文档内容', mask: true }, { kind: 'dismiss' }]);
    expect(Toast.isShow).toBe(false);
    expect((server.requestsTo('app/getDocDetail')[0]!.json as { content: unknown }).content).toEqual({ id: 7 });
  });

  it('getClass2WordList dismisses the loading toast its caller showed', async () => {
    const api = await start();
    server.on('app/getDocClassDetail', ok(pageJson([wordJson()], { total: 1 })));
    // The caller puts this toast up itself. `dismissLoading` asks only whether a loading toast is
    // showing, not who showed it, so a provider can end its caller's.
    Toast.showLoading();
    const page = okValue(await api.pagora.getClass2WordList({ ...PagingParams.create(1).toJson(), class1: '总结', class2: '年度' }));
    expect(page?.data?.[0]?.file_name).toBe('2024年工作总结');
    expect(Toast.isShow).toBe(false);
    // The paging fields and the two class names travel side by side in one flat `content` object:
    // page 1 becomes pageNo 1 with empty keywords and pageSize 10.
    expect((server.requestsTo('app/getDocClassDetail')[0]!.json as { content: unknown }).content).toEqual({
      pageNo: 1,
      keywords: '',
      pageSize: 10,
      class1: '总结',
      class2: '年度',
    });
  });

  it('providers without a loading toast leave the caller\'s one alone', async () => {
    const api = await start();
    server.on('app/getDocSearchList', ok(pageJson([wordJson()])));
    Toast.showLoading({ text: '搜索中' });
    await api.pagora.getDocSearchList(PagingParams.create(1));
    // The request succeeded, yet the toast stays: a caller of this provider has to dismiss its own
    // loading toast.
    expect(Toast.current?.text).toBe('搜索中');
  });

  it('dismisses only a loading toast, not a success toast that happens to be showing', async () => {
    const api = await start();
    server.on('app/getDocClassDetail', ok(pageJson([])));
    // The same provider dismissed a loading toast in the test above. Here `Toast.isLoading` is
    // false, so `dismissLoading` does nothing and the confirmation stays readable.
    Toast.showSuccess('复制成功！');
    await api.pagora.getClass2WordList({ pageNo: 1 });
    expect(Toast.current?.text).toBe('复制成功！');
  });
});

describe('empty answers', () => {
  it('getHotWordList with code 0 and no data: an empty list, no toast', async () => {
    const api = await start();
    server.on('app/getDocIndex', ok());
    const toasts = recordToasts();
    // Missing data on code 0 is an answer, not a failure: the result is ok and holds a list, so
    // callers can loop over it without a check.
    await expect(api.pagora.getHotWordList()).resolves.toEqual({ ok: true, value: [] });
    expect(toasts.calls).toEqual([]);
  });

  it('getIndexMenuList passes the menu list on as it came', async () => {
    const api = await start();
    const menu = [{ name: '首页' }, { name: 'AI写作' }];
    server.on('app/index/menu', ok(menu));
    // This provider resolves to the bare list, not to a Result with `ok` and `value` as
    // getHotWordList does.
    await expect(api.common.getIndexMenuList()).resolves.toEqual(menu);
  });
});

describe('docCollection', () => {
  it('yields true on code 0 and false after the server\'s message on an error', async () => {
    const api = await start();
    // The data is null, so the true below comes from code 0 alone.
    server.on('app/docCollection', ok(null));
    await expect(api.pagora.docCollection(7)).resolves.toBe(true);
    expect((server.requestsTo('app/docCollection')[0]!.json as { content: unknown }).content).toEqual({ doc_id: 7 });
    // The second answer replaces the first for the same path. A refusal resolves to false instead
    // of rejecting, so the caller needs no catch.
    server.on('app/docCollection', fail(40001, '请先登录'));
    const toasts = recordToasts();
    await expect(api.pagora.docCollection(7)).resolves.toBe(false);
    expect(toasts.errors).toEqual(['请先登录']);
  });
});

describe('getMaterialReceive (reads its own code)', () => {
  // The server's message wins when there is one; with a missing or empty message the provider's
  // own text 领取失败 is shown. The 503 keeps the HTTP layer's text, since `perform` applies a row's
  // text only to a problem that carries an envelope.
  it.each([
    ['a refusal with a message', fail(2, '今日领取次数已用完'), ['今日领取次数已用完']],
    ['a refusal without a message', fail(2), ['领取失败']],
    ['a text code that is no number', fail('x', ''), ['领取失败']],
    ['an HTTP error (one toast, the HTTP layer\'s)', { status: 503 }, ['服务器异常']],
  ])('%s → one error toast, nothing yielded', async (_n, answer, errors) => {
    const api = await start();
    server.on('app/getMaterialReceive', answer);
    const toasts = recordToasts();
    await expect(api.pagora.getMaterialReceive(31)).resolves.toBeUndefined();
    // Comparing the full list catches a double report, where both the HTTP layer's text and the
    // provider's own would appear for one failure.
    expect(toasts.errors).toEqual(errors);
  });

  it('yields the claim on code 0', async () => {
    const api = await start();
    server.on('app/getMaterialReceive', ok(materialReceiveJson()));
    const claim = await api.pagora.getMaterialReceive(31);
    expect(claim?.upload_url).toBe('https://pan.example.cn/s/31');
  });

  it('a refused connection shows only the network message', async () => {
    // Nothing answers at this address, so there is no envelope for the provider's own text to
    // apply to and the network message stands.
    await setUpServices({ apiBaseUrl: await refusedApiBaseUrl() });
    const toasts = recordToasts();
    await expect(ApiService.to.pagora.getMaterialReceive(31)).resolves.toBeUndefined();
    expect(toasts.errors).toEqual(['网络连接异常,请检查网络！']);
  });
});

describe('getSmsCode (reads its own code)', () => {
  it('yields the envelope whatever its code, without an error toast', async () => {
    const api = await start();
    server.on('app/getSmsCode', fail(3, '发送太频繁'));
    const toasts = recordToasts();
    const env = await api.user.getSmsCode('13800138000');
    // A non-zero code still reaches the caller with its message, so the caller decides what to
    // tell the user. A toast here would report it twice if the caller shows it as well.
    expect([env?.code, env?.msg]).toEqual([3, '发送太频繁']);
    expect(toasts.errors).toEqual([]);
    // A loading toast must not outlive the call even when the code is a refusal.
    expect(Toast.isShow).toBe(false);
    // `reset` goes out as 0 although the caller passed only the number.
    expect((server.requestsTo('app/getSmsCode')[0]!.json as { content: unknown }).content).toEqual({ mobile: '13800138000', reset: 0 });
  });
});

describe('getAiToolsList', () => {
  it('builds one tool per member, in the server\'s order', async () => {
    const api = await start();
    // The body is raw text, so the member order is exactly as written. The tools come as an object
    // keyed by name, not as an array, and each key becomes the tool's `name`.
    server.on('app/ai/tools', {
      body: '{"code":0,"message":"","data":{"周报":{"tips":"本周工作","tips2":"下周计划","icon":"a.png"},"讲话稿":{"tips":"场合","tips2":"对象","icon":"b.png"}}}',
    });
    const tools = okValue(await api.pagora.getAiToolsList());
    expect(tools.map((t) => [t.name, t.tips, t.tips2, t.icon])).toEqual([
      ['周报', '本周工作', '下周计划', 'a.png'],
      ['讲话稿', '场合', '对象', 'b.png'],
    ]);
  });

  it('a tool of the wrong shape is a parsing failure', async () => {
    const api = await start();
    // The envelope itself is fine with code 0, but `tips` is a number. The wrong shape surfaces
    // while the answer is decoded, which `perform` turns into a badData problem.
    server.on('app/ai/tools', ok({ 周报: { tips: 5 } }));
    const toasts = recordToasts();
    // A partial match is enough, because the problem also carries the envelope and may carry
    // request details.
    await expect(api.pagora.getAiToolsList()).resolves.toMatchObject({ ok: false, problem: { kind: 'badData', message: '数据解析异常...' } });
    expect(toasts.errors).toEqual(['数据解析异常...']);
  });
});

describe('conversion uploads', () => {
  const file = { path: '/sdcard/合同.docx', data: new Blob(['docx']) };
  // Two codes are in play: the outer envelope has code 0, while the conversion service's answer
  // inside it counts 200 as success. A 200 without a task id is still a failure, since there would
  // be nothing to poll.
  it.each([
    ['code 200 with an empty taskid', { code: 200, data: { taskid: '' } }, '生成失败'],
    ['another code with the service\'s message', { code: 500, msg: '文件已加密' }, '文件已加密'],
    ['no answer object', null, '生成失败'],
  ])('%s: error toast and failure', async (_n, answer, toast) => {
    const api = await start();
    server.on('app/itApi/wordToPdf', ok(answer));
    const toasts = recordToasts();
    // The thrown text stays 生成失败 in these cases, while the toast names the cause: code 500 throws
    // 生成失败 but shows 文件已加密.
    await expect((await api.tool()).wordToPdf(file)).rejects.toThrow('生成失败');
    expect(toasts.errors).toEqual([toast]);
  });

  it('a rejected envelope fails with one toast, the server\'s message', async () => {
    const api = await start();
    // Here the outer envelope is refused, so the inner answer is not what fails. The fallback text
    // must not add a second toast.
    server.on('app/itApi/wordToPdf', fail(1, '请先登录'));
    const toasts = recordToasts();
    await expect((await api.tool()).wordToPdf(file)).rejects.toThrow('生成失败');
    expect(toasts.errors).toEqual(['请先登录']);
  });

  it('yields the task id and the poll sends it with the record\'s token', async () => {
    const api = await start();
    server.on('app/itApi/wordToPdf', ok({ code: 200, data: { taskid: 'TASK-9' } }));
    server.on('app/itApi/getIitApiTaskId', ok({ state: 'done' }));
    await expect((await api.tool()).wordToPdf(file)).resolves.toBe('TASK-9');
    // The upload yields a bare id, but the poll yields the whole envelope inside a Result, so the
    // caller reads `state` itself.
    const env = okValue(await (await api.tool()).getIitApiTaskId('TASK-9'));
    expect(env.data).toEqual({ state: 'done' });
    expect((server.requestsTo('app/itApi/getIitApiTaskId')[0]!.json as { content: unknown }).content).toEqual({ taskid: 'TASK-9', stoken: '' });
  });

  it('pictureOcr yields the recognised text and dismisses its loading toast', async () => {
    const api = await start();
    server.on('app/ocr', ok('第一行\n第二行'));
    const toasts = recordToasts();
    await expect((await api.tool()).pictureOcr({ path: 'p.jpg', data: new Blob(['jpg']) })).resolves.toBe('第一行\n第二行');
    // `toEqual` treats an undefined member like a missing one, so this expects a loading toast
    // without the dark mask.
    expect(toasts.calls).toEqual([{ kind: 'loading', text: '正在提取文案中', mask: undefined }, { kind: 'dismiss' }]);
  });
});

describe('toasts belong to the page that asked', () => {
  it('a failure after the page has been left shows no toast', async () => {
    const setRoute = fakeCurrentRoute('/wordDetailPage');
    const api = await start();
    // The route changes after the request has left and before its answer arrives. The request's
    // tag then differs from `Get.currentRoute`, so `mayTell` is false.
    server.on('app/getDocDetail', () => {
      setRoute('/tabbarPage');
      return fail(1, '文档不存在');
    });
    const toasts = recordToasts();
    // Only the toast is held back; the caller still gets the failure with its message.
    await expect(api.pagora.getDocDetail(7)).resolves.toMatchObject({ ok: false, problem: { message: '文档不存在' } });
    expect(toasts.errors).toEqual([]);
  });

  // The cases fail at different points: a refused envelope, a payload of the wrong shape, a code
  // the provider reads itself and an inner code 500. The upload rejects, so its case catches that
  // to let the test go on to the toast.
  it.each([
    ['getDocDetail', 'app/getDocDetail', fail(1, '文档不存在'), (a: ApiService) => a.pagora.getDocDetail(7), '文档不存在'],
    ['getAiToolsList', 'app/ai/tools', ok({ 周报: 'x' }), (a: ApiService) => a.pagora.getAiToolsList(), '数据解析异常...'],
    ['getMaterialReceive', 'app/getMaterialReceive', fail(2, '已领取'), (a: ApiService) => a.pagora.getMaterialReceive(31), '已领取'],
    [
      'wordToPdf',
      'app/itApi/wordToPdf',
      ok({ code: 500, msg: '文件已加密' }),
      async (a: ApiService) => (await a.tool()).wordToPdf({ path: 'a.docx', data: new Blob(['d']) }).catch(() => undefined),
      '文件已加密',
    ],
  ] as const)('%s called from onInit, while its route is being pushed, reports on that page', async (_n, path, answer, run, text) => {
    const api = await start();
    server.on(path, answer);
    // Makes another page current first. A request tagged with this outgoing route would no longer
    // match once /newPage is on top, and its error would go untold.
    void Get.to(() => null, { routeName: '/tabbarPage' });
    const toasts = recordToasts();
    // Bindings run before the navigator names the new route current; the request leaves then.
    let pending: Promise<unknown> | undefined;
    // The binding runs within this call, so `pending` is already set when it is awaited below.
    void Get.to(() => null, { routeName: '/newPage', binding: { dependencies: () => void (pending = run(api)) } });
    expect(Get.currentRoute).toBe('/newPage');
    await pending;
    expect(toasts.errors).toEqual([text]);
  });

  // The counterpart of the first test in this group: the route does not change, so tag and current
  // route agree and the toast appears.
  it('a failure while still on the page shows it', async () => {
    fakeCurrentRoute('/wordDetailPage');
    const api = await start();
    server.on('app/getDocDetail', fail(1, '文档不存在'));
    const toasts = recordToasts();
    await api.pagora.getDocDetail(7);
    expect(toasts.errors).toEqual(['文档不存在']);
  });
});
