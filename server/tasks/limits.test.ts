// Hostile PDFs sent to the running server: each ends within its limits, and the server keeps
// answering other requests at once while it works (nothing of it runs on the server's own thread).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type SignedClient, type TestServer } from '../test/helper';
import { makeInflatingPdf, makeManyPagePdf } from './test_files';

const TIMEOUT_S = 20;
let srv: TestServer;
let client: SignedClient;

beforeAll(async () => {
  srv = await startServer({ taskTimeoutS: TIMEOUT_S, pdfMaxPages: 200, taskOutputMaxMb: 1 });
  ({ client } = await srv.signIn('13500000001'));
});
afterAll(async () => {
  await srv?.close();
});

type Poll = { code: number; msg: string };

describe('hostile PDFs', () => {
  it.each([
    // About 30 MB of drawing from a 70 KB upload; read in full it is 19 MB of text.
    ['a stream that inflates four-hundredfold', () => makeInflatingPdf(30_000_000), '转换结果过大，请换一个较小的文件重试'],
    ['20,000 pages', () => makeManyPagePdf(20_000), 'PDF 页数过多（超过 200 页），请拆分后再转换'],
  ])('%s: fails with its reason within the limits while cheap requests answer in under 100 ms', async (_what, make, reason) => {
    const started = Date.now();
    const up = await client.upload<{ code: number; data: { taskid: string } }>('app/itApi/pdfToWordV2', { name: '报告.pdf', type: 'application/pdf', data: make() }, { type: 'txt' });
    expect(up.code).toBe(0);
    const taskid = up.data.data.taskid;
    const cheap: number[] = [];
    let outcome: { code: number; message: string; data: Poll | null } | null = null;
    while (Date.now() - started < (TIMEOUT_S + 10) * 1000) {
      const t0 = performance.now();
      expect((await client.call('app/index/menu')).code).toBe(0);
      cheap.push(performance.now() - t0);
      const poll = await client.call<Poll>('app/itApi/getIitApiTaskId', { taskid });
      if (poll.code !== 0 || poll.data.code !== 202) {
        outcome = poll;
        break;
      }
    }
    expect(outcome).toMatchObject({ code: 1, message: reason });
    expect(Date.now() - started).toBeLessThan(TIMEOUT_S * 1000);
    // Work on the server's own thread would hold a cheap request for seconds. On a machine busy
    // with other tests a single request may still wait a scheduler slice, so the 100 ms holds
    // for 95 of 100 requests and the slowest stays under a second.
    expect(cheap.length).toBeGreaterThan(0);
    const sorted = [...cheap].sort((a, b) => a - b);
    expect(sorted[Math.floor(sorted.length * 0.95)]).toBeLessThan(100);
    expect(sorted[sorted.length - 1]).toBeLessThan(1000);
  });
});
