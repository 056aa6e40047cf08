// @vitest-environment jsdom
// The same signed requests through the browser's own transport, XMLHttpRequest.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Settings } from '@/common/constant/settings';
import { SpKeys } from '@/common/constant/sp_keys';
import { ApiService } from '@/common/service/api_service';
import { fail, ok, recordToasts, refusedApiBaseUrl, setUpServices, stubServerForFile } from '@/test_kit';

/**
 * Computed with Node's own hash, so the expected signature does not lean on the client's code.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

/**
 * The page and the stub server have different origins, and jsdom's XMLHttpRequest applies the
 * cross-origin rules, so the server has to allow the calls.
 */
const server = stubServerForFile({ cors: true });

describe('in a browser', () => {
  it('sends the signed envelope with its headers', async () => {
    // The token is in the store before the services start, so the session begins signed in and the
    // first request already carries it.
    await setUpServices({ apiBaseUrl: server.apiBaseUrl, stored: { [SpKeys.kAppToken]: 'tok-b' } });
    server.on('app/index/menu', ok([{ name: '首页' }]));
    await expect(ApiService.to.common.getIndexMenuList()).resolves.toEqual([{ name: '首页' }]);
    const [req] = server.requestsTo('app/index/menu');
    const h = req!.headers;
    // Shows that jsdom's transport carried the request.
    expect(h['user-agent']).toMatch(/jsdom/);
    // The timestamp is read back from the request, since it is not known beforehand. `content` is
    // not part of the signed text.
    const signed = `appId=${Settings.appId}&method=api/app/index/menu&sessionKey=${Settings.sessionKey}&timestamp=${String(h.timestamp)}`;
    expect(h.sign).toBe(md5(Settings.signSalt + signed + Settings.signSalt));
    expect(h.stoken).toBe('tok-b');
    expect(h['content-type']).toMatch(/^application\/json/);
    // Comparing the key list as an array pins the order of the fields too.
    expect(Object.keys(req!.json as object)).toEqual(['appId', 'content', 'method', 'sessionKey', 'timestamp', 'sign', 'ver', 'channel']);
    // A call without arguments still sends a `null` entry holding the text 'null', with the token
    // beside it.
    expect((req!.json as { content: unknown }).content).toEqual({ null: 'null', stoken: 'tok-b' });
  });

  it('lets the browser set the multipart type of an upload', async () => {
    await setUpServices({ apiBaseUrl: server.apiBaseUrl });
    server.on('app/ocr', ok('识别结果'));
    await expect((await ApiService.to.tool()).pictureOcr({ path: 'DCIM/img_01.jpg', data: new Blob(['jpeg']) })).resolves.toBe('识别结果');
    const [req] = server.requestsTo('app/ocr');
    // The boundary must be the one used to write the body, so the adapter removes any content type
    // of its own before sending a form.
    expect(req!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req!.headers.content).toBe('{}');
    // The last part of the path is sent; the folder 'DCIM' is dropped.
    expect(req!.raw.toString('utf8')).toContain('filename="img_01.jpg"');
  });

  it('reports an upload\'s progress as its body leaves', async () => {
    await setUpServices({ apiBaseUrl: server.apiBaseUrl });
    // Two envelopes, one inside the other: the outer is the backend's, and the inner has its own
    // code and the task id the call resolves to.
    server.on('app/itApi/wordToPdf', ok({ code: 200, data: { taskid: 'T-9' } }));
    const seen: number[] = [];
    const body = new Blob([new Uint8Array(256 * 1024)]);
    await expect((await ApiService.to.tool()).wordToPdf({ path: '报告.docx', data: body }, (f) => seen.push(f))).resolves.toBe('T-9');
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.at(-1)).toBe(1);
    // Fractions stay within 0 and 1 and never fall back; repeats are allowed. The first has no
    // predecessor to compare with.
    expect(seen.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= seen[i - 1]!))).toBe(true);
  });

  it('turns a rejected envelope into one error toast', async () => {
    await setUpServices({ apiBaseUrl: server.apiBaseUrl });
    server.on('app/getDocDetail', fail(1, '文档不存在'));
    const toasts = recordToasts();
    await expect(ApiService.to.pagora.getDocDetail(1)).resolves.toMatchObject({ ok: false, problem: { kind: 'refused', message: '文档不存在' } });
    expect(toasts.errors).toEqual(['文档不存在']);
  });

  it('reports an unreachable server as a network failure', async () => {
    // An address that refuses connections, so the failure comes from the transport and there is no
    // status to read.
    await setUpServices({ apiBaseUrl: await refusedApiBaseUrl() });
    const toasts = recordToasts();
    await expect(ApiService.to.pagora.getHotWordList()).resolves.toMatchObject({ ok: false, problem: { kind: 'offline' } });
    expect(toasts.errors).toEqual(['网络连接异常,请检查网络！']);
  });
});
