// Signing, envelope, headers and uploads as the backend sees them on the wire.
import type { SessionCookieJar } from '@/platform/cookies';
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { Settings } from '@/common/constant/settings';
import { SpKeys } from '@/common/constant/sp_keys';
import { requestClient } from '@/common/http/request_api';
import { ApiService } from '@/common/service/api_service';
import { ok, okValue, recordToasts, setUpServices, stubServerForFile } from '@/test_kit';

/**
 * Lower-case hex over the UTF-8 bytes; expectedSign builds on it, so the tests don't borrow the
 * client's own signing code.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
/** The signature computed independently from the documented text. */
const expectedSign = (path: string, timestamp: string) =>
  md5(
    `${Settings.signSalt}appId=${Settings.appId}&method=api/${path}&sessionKey=${Settings.sessionKey}&timestamp=${timestamp}${Settings.signSalt}`,
  );

/**
 * One test replaces Date; without the reset after each test its fixed clock would carry over into
 * the next ones.
 */
const server = stubServerForFile({ afterEach: () => vi.useRealTimers() });

describe('signed map requests', () => {
  it('stamps headers and wraps a parameterless call in the envelope, in key order', async () => {
    await setUpServices({ apiBaseUrl: server.apiBaseUrl, appVersion: '1.2.3', appChannel: 'huawei' });
    server.on('app/index/menu', ok([]));
    await ApiService.to.common.getIndexMenuList();

    const [req] = server.requestsTo('app/index/menu');
    const h = req!.headers;
    expect(req!.method).toBe('POST');
    expect(h.appid).toBe(String(Settings.appId));
    expect(h.method).toBe('api/app/index/menu');
    expect(h.sessionkey).toBe(Settings.sessionKey);
    expect(h.timestamp).toMatch(/^\d{14}$/);
    expect(h.ver).toBe('1.2.3');
    expect(h.channel).toBe('huawei');
    // The clock runs freely here, so the signature is recomputed from the timestamp the request
    // itself carried.
    expect(h.sign).toBe(expectedSign('app/index/menu', h.timestamp as string));
    expect(h['content-type']).toMatch(/^application\/json/);
    expect(h.stoken).toBeUndefined();
    expect(h.cookie).toBeUndefined();

    const body = req!.json as Record<string, unknown>;
    // toEqual ignores the order of keys, so the order is checked on its own here and the values
    // below.
    expect(Object.keys(body)).toEqual(['appId', 'content', 'method', 'sessionKey', 'timestamp', 'sign', 'ver', 'channel']);
    // The body repeats the timestamp and signature of the headers. A call without parameters still
    // sends a content object, holding the one entry null: 'null'.
    expect(body).toEqual({
      appId: Settings.appId,
      content: { null: 'null' },
      method: 'api/app/index/menu',
      sessionKey: Settings.sessionKey,
      timestamp: h.timestamp,
      sign: h.sign,
      ver: '1.2.3',
      channel: 'huawei',
    });
  });

  it("stamps the backend zone's clock (03:04:05 on 2 January 2024 in Shanghai), and a new signature a second later", async () => {
    // Only Date is faked. setTimeout stays real, so the phase limits and the exchange with the
    // test server still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 19:04:05 UTC plus the eight hours of Shanghai is 03:04:05 on the next day, so a stamp made
    // in UTC would be wrong in both the day and the hour.
    vi.setSystemTime(new Date(Date.UTC(2024, 0, 1, 19, 4, 5)));
    await setUpServices({ apiBaseUrl: server.apiBaseUrl });
    server.on('app/getDocIndex', ok([]));
    await ApiService.to.pagora.getHotWordList();
    vi.setSystemTime(new Date(Date.UTC(2024, 0, 1, 19, 4, 6)));
    await ApiService.to.pagora.getHotWordList();

    const [a, b] = server.requestsTo('app/getDocIndex');
    expect(a!.headers.timestamp).toBe('20240102030405');
    expect(b!.headers.timestamp).toBe('20240102030406');
    expect(a!.headers.sign).toBe(expectedSign('app/getDocIndex', '20240102030405'));
    expect(b!.headers.sign).toBe(expectedSign('app/getDocIndex', '20240102030406'));
    expect(a!.headers.sign).not.toBe(b!.headers.sign);
  });

  it('signed in: "stoken" travels as a header and inside "content", beside the parameters', async () => {
    await setUpServices({ apiBaseUrl: server.apiBaseUrl, stored: { [SpKeys.kAppToken]: 'tok-42' } });
    server.on('app/getDocDetail', ok({ id: 7 }));
    server.on('app/searchList', ok([]));
    await ApiService.to.pagora.getDocDetail(7);
    await ApiService.to.pagora.getSearchList();

    const [detail] = server.requestsTo('app/getDocDetail');
    expect(detail!.headers.stoken).toBe('tok-42');
    // The token joins the caller's own parameters in content. The header is checked apart because
    // TokenInterceptors sets it, while RequestInterceptor fills the body.
    expect((detail!.json as { content: unknown }).content).toEqual({ id: 7, stoken: 'tok-42' });
    const [search] = server.requestsTo('app/searchList');
    expect((search!.json as { content: unknown }).content).toEqual({ null: 'null', stoken: 'tok-42' });
  });

  it('never puts the stored cookie in a header: it goes to the platform\'s cookie store for the backend', async () => {
    server.on('app/getDocIndex', ok([]));
    const jar = recordingCookieJar();
    const { bloc } = await setUpServices({ apiBaseUrl: server.apiBaseUrl, stored: { [SpKeys.kAppCookie]: 'sid=abc' }, cookieJar: jar });
    await ApiService.to.pagora.getHotWordList();
    expect(server.requestsTo('app/getDocIndex')[0]!.headers.cookie).toBeUndefined();
    // The whole list is compared, so a second apply would fail too. waitFor polls because the jar
    // need not have been called when the request resolves.
    await vi.waitFor(() => expect(jar.calls).toEqual([['apply', server.apiBaseUrl, 'sid=abc']]));
    // The cookie belonged to the session: sign-out forgets it.
    await bloc.logout();
    await vi.waitFor(() => expect(jar.calls.at(-1)).toEqual(['clear', server.apiBaseUrl]));

    const none = recordingCookieJar();
    await setUpServices({ apiBaseUrl: server.apiBaseUrl, stored: { [SpKeys.kAppCookie]: '' }, cookieJar: none });
    // An absence can't be polled for: waitFor would pass at once on the empty list. The short real
    // pause gives a late call time to show up.
    await new Promise((r) => setTimeout(r, 20));
    expect(none.calls).toEqual([]);
  });

  it('keeps the client-side "showLoading" flag off the wire', async () => {
    await setUpServices({ apiBaseUrl: server.apiBaseUrl, stored: { [SpKeys.kAppToken]: 't' } });
    server.on('app/getUserInfo', ok({ user_id: 1, stoken: 't' }));
    await ApiService.to.user.getUserInfo();
    const [req] = server.requestsTo('app/getUserInfo');
    // RequestInterceptor takes the flag out of the headers and keeps it in config.extra, which
    // isn't sent.
    expect(req!.headers.showloading).toBeUndefined();
    expect((req!.json as { content: unknown }).content).toEqual({ stoken: 't' });
  });

  // Both states are tried because signing in can add a second request hook, and a promise from
  // either hook would delay the send.
  it.each([
    ['signed out', {}],
    ['signed in', { [SpKeys.kAppToken]: 'tok-t' }],
  ])('%s, a request reaches the transport in the caller\'s turn, before anything it queued', async (_n, stored) => {
    const { http } = await setUpServices({ apiBaseUrl: server.apiBaseUrl, stored });
    server.on('app/getDocIndex', ok([]));
    const order: string[] = [];
    const adapter = http.client.adapter;
    http.client.adapter = (config) => {
      order.push('sent');
      return adapter(config);
    };
    const pending = ApiService.to.pagora.getHotWordList();
    // A page's first draw is queued like this, in the turn that pushed it.
    queueMicrotask(() => order.push('queued'));
    order.push('returned');
    await pending;
    // 'sent' comes first only if the adapter ran inside the call itself. A single await on the way
    // to it would let 'returned' go ahead.
    expect(order).toEqual(['sent', 'returned', 'queued']);
  });

  it('lets concurrent requests through the token interceptor, each with its token', async () => {
    await setUpServices({ apiBaseUrl: server.apiBaseUrl, stored: { [SpKeys.kAppToken]: 'tok-c' } });
    server.on('app/getDocIndex', { ...ok([]), delayMs: 30 });
    await Promise.all(Array.from({ length: 5 }, () => ApiService.to.pagora.getHotWordList()));
    const reqs = server.requestsTo('app/getDocIndex');
    expect(reqs).toHaveLength(5);
    // Each signature is checked against its own request's timestamp, since the five may fall on
    // either side of a second's change.
    expect(reqs.every((r) => r.headers.stoken === 'tok-c' && r.headers.sign === expectedSign('app/getDocIndex', r.headers.timestamp as string))).toBe(true);
  });
});

describe('uploads', () => {
  it('send a multipart form with the text fields in the "content" header and the file as part "file"', async () => {
    await setUpServices({ apiBaseUrl: server.apiBaseUrl, stored: { [SpKeys.kAppToken]: 'tok-u' } });
    server.on('app/itApi/pdfToWordV2', ok({ code: 200, data: { taskid: 'T1' } }));
    const file = { path: '/storage/emulated/0/Download/季度报告.pdf', data: new Blob(['%PDF-1.4 test'], { type: 'application/pdf' }) };
    // The result is the taskid from the inner data, so the operation unwraps a second code and
    // data pair inside the envelope.
    await expect((await ApiService.to.tool()).pdfToWordV2(file, 'docx')).resolves.toBe('T1');

    const [req] = server.requestsTo('app/itApi/pdfToWordV2');
    const h = req!.headers;
    // The text field travels twice: here in the header, which RequestInterceptor builds from the
    // form, and as a part of the body, checked below.
    expect(h.content).toBe('{"type":"docx"}');
    // RequestInterceptor sets a urlencoded type first; the form's serialisation has to replace it,
    // as the server can't split the parts without the boundary.
    expect(h['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(h.sign).toBe(expectedSign('app/itApi/pdfToWordV2', h.timestamp as string));
    expect(h.method).toBe('api/app/itApi/pdfToWordV2');
    expect(h.stoken).toBe('tok-u');
    const text = req!.raw.toString('utf8');
    // The file name is the last segment of the path, sent as plain UTF-8 and not escaped as the
    // content header is.
    expect(text).toContain('name="file"; filename="季度报告.pdf"');
    expect(text).toContain('%PDF-1.4 test');
    expect(text).toContain('name="type"');
    expect(req!.json).toBeUndefined();
  });

  it('escape non-ASCII field text so the "content" header stays valid', async () => {
    await setUpServices({ apiBaseUrl: server.apiBaseUrl });
    server.on('app/itApi/pdfToWordV2', ok({ code: 200, data: { taskid: 'T2' } }));
    await (await ApiService.to.tool()).pdfToWordV2({ path: 'a.pdf', data: new Blob(['x']) }, '文档');
    const header = server.requestsTo('app/itApi/pdfToWordV2')[0]!.headers.content as string;
    expect(header).toMatch(/^[\x20-\x7e]+$/);
    expect(JSON.parse(header)).toEqual({ type: '文档' });
  });

  it('an avatar upload lists no text fields', async () => {
    await setUpServices({ apiBaseUrl: server.apiBaseUrl });
    server.on('app/updateUserAvatar', ok('https://img.example.cn/new.png'));
    await ApiService.to.user.updateUserAvatar({ path: 'x/y/me.png', data: new Blob(['png']) });
    const [req] = server.requestsTo('app/updateUserAvatar');
    // RequestInterceptor collects only the string entries of the form. The file is not one, so
    // nothing is collected and the header is an empty object.
    expect(req!.headers.content).toBe('{}');
    expect(req!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req!.raw.toString('utf8')).toContain('filename="me.png"');
  });
});

describe('envelope normalisation', () => {
  it('counts a text code "0" as 0', async () => {
    await setUpServices({ apiBaseUrl: server.apiBaseUrl });
    const toasts = recordToasts();
    // handleResponse reads the text '0' as the number 0 before ResponseInterceptor compares with
    // ===; left as text, it would count as a refusal.
    server.on('app/getDocIndex', { body: { code: '0', message: 'ok', data: [{ title: '总结', num: 1, word: [] }] } });
    const list = okValue(await ApiService.to.pagora.getHotWordList());
    expect(list.map((w) => w.title)).toEqual(['总结']);
    expect(toasts.errors).toEqual([]);
  });

  it('hands the caller the envelope as {code, msg, data}', async () => {
    await setUpServices({ apiBaseUrl: server.apiBaseUrl });
    // The server's message becomes msg, and the field extra is dropped, because handleResponse
    // builds a new object from code, message and data.
    server.on('app/get/question', { body: { code: 0, message: '好的', data: { a: 1 }, extra: 'x' } });
    const env = await requestClient().getAITestQuestion({ question: 'q' });
    expect(env?.toJson()).toEqual({ code: 0, msg: '好的', data: { a: 1 } });
  });
});

/**
 * A cookie jar that stores nothing and logs its calls in order, each as the method's name followed
 * by its arguments, so a test can compare the list as a whole.
 */
function recordingCookieJar(): SessionCookieJar & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    async apply(url, text) {
      calls.push(['apply', url, text]);
    },
    async clear(url) {
      calls.push(['clear', url]);
    },
  };
}
