// Time limits by phase. The transport is scripted so that time can pass as on a slow line: it sends
// the body piece by piece, reports each piece as sent, and answers after a while; a client that
// bounded the whole exchange with one limit would cut the upload off.
import { afterEach, describe, expect, it } from 'vitest';
import { HttpConfig } from '@/common/http/http_utils';
import type { HttpAdapter, HttpRequestConfig, HttpResponse } from '@/common/http/http_types';
import { ERR_CANCELED, TransportError } from '@/platform/http_transport';
import { ApiService } from '@/common/service/api_service';
import { recordToasts, setUpServices, tearDownServices } from '@/test_kit';

afterEach(tearDownServices);

const LIMIT_MS = 300;

interface Line {
  /** Pieces of the body and the pause before each. */
  pieces: number;
  pieceMs: number;
  /** After this many pieces nothing more leaves (a stalled line). */
  stallAfter?: number;
  /** The answer comes this long after the last piece; undefined: never. */
  answerMs?: number;
}

function scriptedLine(line: Line): HttpAdapter {
  return (config: HttpRequestConfig) =>
    new Promise<HttpResponse>((resolve, reject) => {
      const timers: Array<ReturnType<typeof setTimeout>> = [];
      const fail = (e: unknown) => {
        timers.forEach(clearTimeout);
        reject(e);
      };
      config.signal?.addEventListener('abort', () => fail(new TransportError(ERR_CANCELED, 'canceled')));
      const total = line.pieces * 64 * 1024;
      let sent = 0;
      const next = () => {
        if (line.stallAfter !== undefined && sent >= line.stallAfter) return;
        sent += 1;
        config.onUploadProgress?.({ loaded: sent * 64 * 1024, total });
        if (sent < line.pieces) timers.push(setTimeout(next, line.pieceMs));
        else if (line.answerMs !== undefined)
          timers.push(
            setTimeout(() => {
              timers.forEach(clearTimeout);
              const body = JSON.stringify({ code: 0, message: 'ok', data: { code: 200, data: { taskid: 'T-1' } } });
              resolve({ data: body, status: 200, statusText: 'OK', headers: { 'content-type': 'application/json' }, config });
            }, line.answerMs),
          );
      };
      timers.push(setTimeout(next, line.pieceMs));
    });
}

async function start(line: Line): Promise<void> {
  const svc = await setUpServices({ apiBaseUrl: 'http://127.0.0.1:9/api/' });
  svc.http.setConfig(new HttpConfig({ ...svc.http.getDefOptions(), connectTimeout: LIMIT_MS, receiveTimeout: LIMIT_MS }));
  // The send limit is the client's own (setConfig does not merge it); the default is the same 30 s.
  (svc.http as unknown as { working: { sendTimeout: number } }).working.sendTimeout = LIMIT_MS;
  svc.http.useTransport(scriptedLine(line));
}

const file = { path: '/sdcard/扫描件.docx', data: new Blob(['docx']) };

describe('an upload under limits by phase', () => {
  it('a slow upload that keeps moving, far longer than any one limit, gets its answer', async () => {
    await start({ pieces: 12, pieceMs: LIMIT_MS / 3, answerMs: LIMIT_MS / 2 });
    const toasts = recordToasts();
    const began = Date.now();
    await expect((await ApiService.to.tool()).wordToPdf(file)).resolves.toBe('T-1');
    expect(Date.now() - began).toBeGreaterThan(3 * LIMIT_MS);
    expect(toasts.errors).toEqual([]);
  });

  it.each([
    ['a line that never carries the first piece ends with the connect time-out', { pieces: 4, pieceMs: 3 * LIMIT_MS, answerMs: 0 }, '连接超时'],
    ['an upload that stops moving ends with the send time-out', { pieces: 12, pieceMs: LIMIT_MS / 3, stallAfter: 3, answerMs: 0 }, '请求超时'],
    ['an answer that never comes ends with the receive time-out', { pieces: 3, pieceMs: LIMIT_MS / 3 }, '响应超时'],
  ])('%s', async (_n, line, message) => {
    await start(line);
    const toasts = recordToasts();
    await expect((await ApiService.to.tool()).wordToPdf(file)).rejects.toThrow('生成失败');
    expect(toasts.errors).toEqual([message]);
  });
});
