/*
 * Checks over real connections how the API server accepts signed requests and how it words each
 * refusal. The suite runs once for every database kind in `RUNNABLE`, and its tests share one
 * server started beforehand. Tests that need another clock window or damage the database start a
 * server of their own and close it. Most refusals are compared as a whole envelope of code,
 * message and null data, with the HTTP status checked separately where the request is made by
 * hand.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RUNNABLE } from '../test/databases';
import { startServer, unfinishedUpload } from '../test/helper';
import type { TestServer } from '../test/helper';
import { computeSign } from './sign';
import { formatStamp } from './time';

describe.each(RUNNABLE)('API on $name', (kind) => {
  let srv: TestServer;

  beforeAll(async () => {
    // The window is fixed at 300 seconds because the offsets below depend on it: 600 must fall
    // outside and 240 inside.
    srv = await startServer({ ...(await kind.fresh()), signWindowS: 300 });
  });
  afterAll(async () => {
    await srv?.close();
  });

  // Negative offsets lie in the past. The stamp is written in the server's own time zone, and
  // `srv` is read at call time because it is not set until `beforeAll` has run.
  const stampAt = (offsetS: number) => formatStamp(Date.now() + offsetS * 1000, srv.config.tz);

  describe('signed envelope', () => {
    it('accepts a request signed like the app signs it', async () => {
      const res = await srv.client.call('app/question');
      expect(res.code).toBe(0);
      expect(res.message).toBe('操作成功');
      expect(Array.isArray(res.data)).toBe(true);
    });

    // The signature is right for the given timestamp, so a refusal can only be about the time
    // itself.
    const signedAt = (timestamp: string) => ({ timestamp, sign: computeSign(srv.config, 'app/question', timestamp) });
    // The options are functions because this table is built while tests are collected, before
    // `srv` exists. Signing for one second earlier than the stamp sent must fail, which shows that
    // the signature covers the timestamp.
    it.each([
      ['a wrong signature', () => ({ sign: '0'.repeat(32) }), 1001, '签名校验失败'],
      ['a signature of another path', () => ({ sign: computeSign(srv.config, 'app/login', stampAt(0)), timestamp: stampAt(0) }), 1001, '签名校验失败'],
      ['a signature of another time', () => ({ sign: computeSign(srv.config, 'app/question', stampAt(-1)), timestamp: stampAt(0) }), 1001, '签名校验失败'],
      ['a timestamp 10 minutes ahead', () => signedAt(stampAt(600)), 1002, '请求已过期，请检查手机时间是否准确'],
      ['a timestamp 10 minutes behind', () => signedAt(stampAt(-600)), 1002, '请求已过期，请检查手机时间是否准确'],
      ['a timestamp that is not a time', () => signedAt('2024-13-99xxxx'), 1002, '请求时间格式错误'],
    ])('refuses %s', async (_label, opts, code, message) => {
      const res = await srv.client.call('app/question', {}, opts());
      expect(res).toEqual({ code, message, data: null });
    });

    it('accepts a timestamp inside the window on either side', async () => {
      // 240 seconds leaves a minute to spare inside the window of 300, so a slow run does not tip
      // the request over the edge.
      for (const offset of [-240, 240]) {
        const timestamp = stampAt(offset);
        const res = await srv.client.call('app/question', {}, { timestamp, sign: computeSign(srv.config, 'app/question', timestamp) });
        expect(res.code).toBe(0);
      }
    });

    it('refuses a request without any signature headers', async () => {
      // Sent with plain `fetch`, since the test client would add the signature headers.
      const res = await fetch(`${srv.url}/api/app/question`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ content: { null: 'null' } }),
      });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ code: 1001, message: '请求未签名', data: null });
    });

    it.each([
      ['no content map', '{"appId":10001}', 'application/json', 422, '请求格式错误'],
      ['content that is a list', '{"content":[1,2]}', 'application/json', 422, '请求格式错误'],
      ['broken JSON', '{"content":', 'application/json', 422, '请求格式错误'],
      ['an unsupported body type', 'a=1', 'application/x-www-form-urlencoded', 415, '不支持的请求格式'],
    ])('answers %s with an envelope, HTTP 200', async (_label, body, type, code, message) => {
      // The row's content type is spread in last so that it wins over the signed headers. The
      // signature itself is valid, which leaves the body as the only thing to refuse.
      const res = await fetch(`${srv.url}/api/app/question`, {
        method: 'POST',
        headers: { ...srv.client.signedHeaders('app/question'), 'content-type': type },
        body,
      });
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ code, message, data: null });
    });

    it('answers an unknown operation with a not-found envelope', async () => {
      const res = await srv.client.call('app/noSuchThing');
      expect(res).toEqual({ code: 404, message: '接口不存在', data: null });
    });

    it('masks the details of an internal failure', async () => {
      // A separate server, because dropping the table would break every later test that calls the
      // same operation on the shared one.
      const other = await startServer();
      try {
        // Without its table the operation fails inside the server; the envelope must then show
        // only the general message and nothing of the database error.
        await other.db.run('DROP TABLE guide_questions');
        const res = await other.client.call('app/question');
        expect(res).toEqual({ code: 500, message: '服务器内部错误', data: null });
      } finally {
        await other.close();
      }
    });
  });

  describe('clock window switched off', () => {
    it('accepts any well-signed timestamp when the window is 0', async () => {
      const relaxed = await startServer({ signWindowS: 0 });
      try {
        // A stamp years in the past, which any window other than 0 used in these tests would
        // refuse.
        const timestamp = '20200101000000';
        const res = await relaxed.client.call('app/question', {}, { timestamp, sign: computeSign(relaxed.config, 'app/question', timestamp) });
        expect(res.code).toBe(0);
        // Switching the window off must not switch off the signature check: the same stamp with a
        // wrong signature is still 1001.
        const bad = await relaxed.client.call('app/question', {}, { timestamp, sign: '1'.repeat(32) });
        expect(bad.code).toBe(1001);
      } finally {
        await relaxed.close();
      }
    });
  });

  describe('session token', () => {
    it('is read from the header alone as well as from the content', async () => {
      const { client } = await srv.signIn('13800000001');
      const viaHeader = await client.call('app/getUserInfo', {}, { headerTokenOnly: true });
      expect(viaHeader.code).toBe(0);
      // Here the token travels as a field of the content, sent by the client that did not sign in.
      const viaContent = await srv.client.call('app/getUserInfo', { stoken: client.token });
      expect(viaContent.code).toBe(0);
    });

    it.each([
      ['no token', '', '请先登录'],
      ['an unknown token', 'not-a-session-token', '登录已过期，请重新登录'],
    ])('answers 401 for %s', async (_label, token, message) => {
      const res = await srv.client.call('app/getUserInfo', {}, { token });
      expect(res).toEqual({ code: 401, message, data: null });
    });
  });

  describe('uploads', () => {
    it.each([
      ['without a session', ''],
      ['with an unknown session token', 'not-a-session-token'],
    ])('are refused %s before the body is read', async (_label, token) => {
      const answer = await unfinishedUpload(srv, 'app/itApi/pdfToWordV2', token);
      // Null would mean that no answer came while the body was still unfinished; an answer shows
      // that the server did not wait for the rest.
      expect(answer).not.toBeNull();
      expect(answer!.status).toBe(200);
      expect((answer!.body as { code: number }).code).toBe(401);
    });

    it('are refused at once past the number one user may have in progress', async () => {
      const { client } = await srv.signIn('13800000002');
      // Both of the allowed uploads hang on their bodies; the third is answered at once.
      const hanging = [unfinishedUpload(srv, 'app/ocr', client.token, 1500), unfinishedUpload(srv, 'app/ocr', client.token, 1500)];
      // 300 ms lets the server register both uploads, and is well under the 1500 ms they hang, so
      // both still count when the third arrives.
      await new Promise((r) => setTimeout(r, 300));
      const third = await unfinishedUpload(srv, 'app/ocr', client.token);
      expect(third?.body).toEqual({ code: 429, message: '您有文件正在上传或处理，请等它完成后再试', data: null });
      // Null for both: neither held upload was answered, so the refusal fell on the third alone.
      expect(await Promise.all(hanging)).toEqual([null, null]);
      // Another user is not held up, and once the hanging uploads are gone the user may upload again.
      const other = await srv.signIn('13800000003');
      // An upload without a file passes the limit and stops at the check for a file, so this
      // message proves the place was free without any real processing.
      expect((await other.client.upload('app/ocr', null)).message).toBe('请选择要上传的文件');
      let again = await client.upload('app/ocr', null);
      // The server frees a place some time after the connection is gone, so 429 is retried up to
      // 20 times at 50 ms, about a second in all.
      for (let i = 0; i < 20 && again.code === 429; i++) {
        await new Promise((r) => setTimeout(r, 50));
        again = await client.upload('app/ocr', null);
      }
      expect(again.message).toBe('请选择要上传的文件');
    });
  });

  describe('refusals made before any route runs', () => {
    // The same envelope goes out in each case, but with HTTP 400 for a page address and 200 for an
    // API one. `%C0%AF` is a two-byte form of the slash that UTF-8 forbids, and `%E4%B8` is a
    // three-byte character missing its last byte.
    it.each([
      ['an overlong UTF-8 sequence in a page address', 'GET', '/%C0%AFetc', 400],
      ['an overlong UTF-8 sequence in an API address', 'POST', '/api/app/%C0%AF', 200],
      ['a broken escape in an API address', 'POST', '/api/app/%E4%B8', 200],
    ])('answer %s in the envelope', async (_label, method, url, status) => {
      // `fetch` refuses a GET with a body, so only the POST rows send one.
      const res = await fetch(`${srv.url}${url}`, { method, headers: method === 'POST' ? { 'content-type': 'application/json' } : {}, body: method === 'POST' ? '{}' : undefined });
      expect(res.status).toBe(status);
      expect(res.headers.get('content-type')).toContain('application/json');
      expect(await res.json()).toEqual({ code: 422, message: '请求地址格式错误', data: null });
    });

    it('answer a request the HTTP parser cannot read in the envelope', async () => {
      const { port } = new URL(srv.url);
      const raw = await new Promise<string>((resolve, reject) => {
        // Written to a bare socket because `fetch` would not send a `Content-Length` that is not a
        // number.
        const socket = net.connect(Number(port), '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\nHost: x\r\nContent-Length: nope\r\n\r\n'));
        let text = '';
        socket.setEncoding('utf8');
        socket.on('data', (c: string) => (text += c));
        // The text is complete only when the server ends the connection; a connection kept open
        // would leave this promise waiting until the test times out.
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      expect(raw.startsWith('HTTP/1.1 400 Bad Request')).toBe(true);
      // The body starts after the blank line that closes the headers, 4 characters past the index
      // found.
      expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4))).toEqual({ code: 422, message: '请求格式错误', data: null });
    });
  });
});
