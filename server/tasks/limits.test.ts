// Hostile PDFs sent to the running server: each ends within its limits, and the server keeps
// answering other requests at once while it receives and works on them (nothing of it runs on the
// server's own thread).
import { monitorEventLoopDelay } from 'node:perf_hooks';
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

/** Latencies of cheap signed requests sent one after another until `stop` is called. */
function cheapRequests() {
  const times: Array<{ at: number; ms: number }> = [];
  let running = true;
  const done = (async () => {
    while (running) {
      const t0 = performance.now();
      expect((await client.call('app/index/menu')).code).toBe(0);
      times.push({ at: t0, ms: performance.now() - t0 });
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  return {
    times,
    async stop() {
      running = false;
      await done;
    },
  };
}

/** An upload as a phone sends it over a slow link: the form in `pieces` pieces, `gapMs` apart. */
async function slowUpload(apiPath: string, data: Buffer, fields: Record<string, string>, pieces: number, gapMs: number) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('file', new Blob([new Uint8Array(data)], { type: 'application/pdf' }), '报告.pdf');
  const encoded = new Response(form);
  const type = encoded.headers.get('content-type')!;
  const bytes = new Uint8Array(await encoded.arrayBuffer());
  const size = Math.ceil(bytes.length / pieces);
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (sent >= bytes.length) return controller.close();
      if (sent > 0) await new Promise((r) => setTimeout(r, gapMs));
      controller.enqueue(bytes.subarray(sent, sent + size));
      sent += size;
    },
  });
  const headers = { ...client.signedHeaders(apiPath), content: JSON.stringify(fields), 'content-type': type };
  const res = await fetch(`${srv.url}/api/${apiPath}`, { method: 'POST', headers, body, duplex: 'half' } as RequestInit);
  return (await res.json()) as { code: number; data: { data: { taskid: string } } };
}

async function outcomeOf(taskid: string) {
  for (;;) {
    const poll = await client.call<Poll>('app/itApi/getIitApiTaskId', { taskid });
    if (poll.code !== 0 || poll.data.code !== 202) return poll;
    await new Promise((r) => setTimeout(r, 50));
  }
}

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

describe('a 20,000-page PDF on its way in', () => {
  it('leaves cheap requests answering while it arrives over a slow link and while it is taken', async () => {
    const pdf = makeManyPagePdf(20_000);
    // The server runs in this process: the longest stall of its event loop is what any request
    // would have waited, sent at any moment.
    const stalls = monitorEventLoopDelay({ resolution: 10 });
    stalls.enable();
    const cheap = cheapRequests();
    await new Promise((r) => setTimeout(r, 100));
    const sending = performance.now();
    const up = await slowUpload('app/itApi/pdfToWordV2', pdf, { type: 'docx' }, 20, 75);
    const received = performance.now();
    expect(up.code).toBe(0);
    expect(await outcomeOf(up.data.data.taskid)).toMatchObject({ code: 1, message: 'PDF 页数过多（超过 200 页），请拆分后再转换' });
    await cheap.stop();
    stalls.disable();
    expect(stalls.max / 1e6).toBeLessThan(500);
    // Requests answered while the upload was arriving, not only before and after it.
    expect(cheap.times.filter((t) => t.at > sending && t.at < received).length).toBeGreaterThan(10);
    const sorted = cheap.times.map((t) => t.ms).sort((a, b) => a - b);
    expect(sorted[Math.floor(sorted.length * 0.95)]).toBeLessThan(100);
    expect(sorted[sorted.length - 1]).toBeLessThan(1000);
  });
});
