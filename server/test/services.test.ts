// The chat, task and page modules as mounted by buildApp: one pass through each, over the same
// signed API and the same database as the rest of the server. On PostgreSQL the conversions go on
// the shared queue, so a worker runs beside the server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RUNNABLE } from './databases';
import { startServer, startWorker, stopWorker } from './helper';
import type { SignedClient, TestServer } from './helper';
import { makePdf } from '../tasks/test_files';

// The whole suite runs once per entry of RUNNABLE. The tests of one round share a server and a
// signed-in user, so a test that closed the server or signed the user out would break those after
// it.
describe.each(RUNNABLE)('services on $name', (kind) => {
  let srv: TestServer;
  let client: SignedClient;
  let worker: ReturnType<typeof startWorker> | undefined;

  beforeAll(async () => {
    const settings = await kind.fresh();
    srv = await startServer(settings);
    // The worker gets the server's own databaseUrl, since a worker on another database would not
    // see the queued tasks. Settings without that address start no worker.
    if (settings.databaseUrl) worker = startWorker({ PAGORA_DATABASE_URL: settings.databaseUrl });
    ({ client } = await srv.signIn('13200000001'));
  });
  // This also runs when beforeAll failed halfway. srv may then be unset, and without the ?. a
  // second error would come on top of the first.
  afterAll(async () => {
    await stopWorker(worker);
    await srv?.close();
  });

  describe('chat services', () => {
    it('streams an ERNIE-format answer for the token handed out by app/ai/choose', async () => {
      const choose = await client.call<{ type: string; access_token: string }>('app/ai/choose');
      // The token travels in the query string, so it is encoded: a raw + would be read as a space
      // and a raw & would end the value.
      const res = await fetch(
        `${srv.url}/chat/ernie/rpc/2.0/ai_custom/v1/wenxinworkshop/chat/completions_pro?access_token=${encodeURIComponent(choose.data.access_token)}`,
        {
          method: 'POST',
          headers: { contentType: 'application/json' },
          body: JSON.stringify({ messages: [{ role: 'user', content: '写一篇开学典礼讲话稿' }], model: 'gpt-3.5-turbo-0613', max_tokens: 500, stream: true }),
        },
      );
      expect(res.status).toBe(200);
      expect(await res.text()).toMatch(/"result":\s*"/);
    });

    it('streams a proxy-format answer with the Bearer token and refuses a made-up one', async () => {
      const choose = await client.call<{ access_token: string }>('app/ai/choose');
      // Both requests go through one helper, so the token is the only difference between the 200
      // and the 401.
      const post = (token: string) =>
        fetch(`${srv.url}/chat/proxy/api/v2.Gptliu/search`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, contentType: 'application/json' },
          body: JSON.stringify({ messages: [{ role: 'system', content: '你是一个智能写作' }, { role: 'user', content: '写一份工作总结' }], stream: true }),
        });
      const ok = await post(choose.data.access_token);
      expect(ok.status).toBe(200);
      expect(await ok.text()).toContain('"choices":[');
      expect((await post('made-up-token')).status).toBe(401);
    });
  });

  describe('conversion tasks', () => {
    it('turns an upload into a task that polls to 200 with a download on this server', async () => {
      const up = await client.upload<{ code: number; data: { taskid: string } }>(
        'app/itApi/pdfToWordV2',
        { name: '测试.pdf', type: 'application/pdf', data: makePdf(['年度工作总结']) },
        { type: 'txt' },
      );
      expect(up.code).toBe(0);
      // Two answers are nested here: up.code belongs to the API envelope, while up.data is the
      // task's own answer, whose inner data holds the taskid.
      const taskid = up.data.data.taskid;
      // Starting at 202 lets the loop begin. It polls up to 100 times with 50 ms pauses, about 5
      // seconds of waiting, and stops at the first other code, so a failed task shows at once in
      // the check below.
      let poll: { code: number; data: { urls?: string } | null } = { code: 202, data: null };
      for (let i = 0; i < 100 && poll.code === 202; i++) {
        poll = (await client.call<typeof poll>('app/itApi/getIitApiTaskId', { taskid })).data;
        if (poll.code === 202) await new Promise((r) => setTimeout(r, 50));
      }
      expect(poll.code).toBe(200);
      const url = new URL(poll.data!.urls!);
      // Only the path of the returned address is used and is asked of srv.url, so the download
      // does not depend on the host and port written in that address.
      const file = await fetch(`${srv.url}${url.pathname}`);
      expect(file.status).toBe(200);
      expect(await file.text()).toContain('年度工作总结');
    });

    it('needs a session for uploads', async () => {
      const res = await srv.client.upload('app/itApi/wordToPdf', { name: 'a.docx', type: 'application/octet-stream', data: Buffer.from('x') });
      expect(res.code).toBe(401);
    });
  });

  describe('pages', () => {
    it('serves both agreements as phone-sized Chinese pages and the update check', async () => {
      for (const name of ['userAgreement', 'privacyPolicy']) {
        const res = await fetch(`${srv.url}/app/${name}`);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toContain('text/html');
        expect(await res.text()).toContain('name="viewport"');
      }
      const older = await fetch(`${srv.url}/app/version?channel=web&ver=0.0.1`);
      expect(await older.json()).toMatchObject({ hasUpdate: true, version: srv.config.latestVersion });
      // Asking with the configured latest version itself must report no update. Reading it from
      // srv.config keeps the test valid when that version changes.
      const current = await fetch(`${srv.url}/app/version?channel=web&ver=${srv.config.latestVersion}`);
      expect((await current.json()).hasUpdate).toBe(false);
    });
  });
});
