// One streamed request end to end over loopback: the reference server's two chat endpoints for the
// request forms and the normal end, and a scripted server for real faults (a connection cut mid-
// answer, garbage, a character split between writes, silence, an error status, a server stopped).
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startRefChatServer, startScriptedChatServer, sleep, streamHead, writeChunks, type RefChatServer, type ScriptedChatServer } from '@/test_kit/chat_servers';
import { buildChatRequest, openChatStream, type ChatFormat, type ChatRequest, type ChatStreamEnd } from './chat_stream';

/**
 * Shared by the cases and not changed by them. The system turn comes first, so `slice(1)` leaves
 * just the user's question.
 */
const HISTORY = [
  { role: 'system', content: '你是一个工作总结' },
  { role: 'user', content: '写一份销售部门上半年工作总结' },
];

let scripted: ScriptedChatServer;
beforeAll(async () => {
  scripted = await startScriptedChatServer();
});
afterAll(() => scripted.close());
afterEach(() => {
  scripted.requests.length = 0;
});

/**
 * Runs one request to its end and hands back the pieces with the outcome. `done` never rejects, so
 * a failed request is checked through `end` rather than caught.
 */
async function read(req: ChatRequest, opts: { idleTimeoutMs?: number; cancelAfterTexts?: number } = {}): Promise<{ texts: string[]; end: ChatStreamEnd }> {
  const texts: string[] = [];
  const s = openChatStream(req, {
    idleTimeoutMs: opts.idleTimeoutMs,
    onText: (t) => {
      texts.push(t);
      // `s` is already assigned here, because the first piece can come only after the awaited
      // fetch. Cancelling settles the stream at once, so pieces left in the same chunk are dropped
      // and the count stays exact. Without `cancelAfterTexts` the comparison never holds.
      if (texts.length === opts.cancelAfterTexts) s.cancel();
    },
  });
  return { texts, end: await s.done };
}

describe('buildChatRequest', () => {
  it('puts the ERNIE token in the query and the proxy token in a Bearer header; same body for both', () => {
    // One base address ends in a slash and the other does not; both must give a single slash
    // before the path.
    const endpoints = { ernieBaseUrl: 'https://e.example/chat/', proxyBaseUrl: 'https://p.example' };
    const ernie = buildChatRequest({ format: 'ernie', accessToken: 'a b+c', messages: HISTORY.slice(1), endpoints });
    // The space becomes `%20` and the plus `%2B`; a bare plus in a query is commonly read back as
    // a space.
    expect(ernie.url).toBe('https://e.example/chat/rpc/2.0/ai_custom/v1/wenxinworkshop/chat/completions_pro?access_token=a%20b%2Bc');
    expect(ernie.init.headers).not.toHaveProperty('Authorization');
    const proxy = buildChatRequest({ format: 'proxy', accessToken: 'tok', messages: HISTORY, endpoints });
    expect(proxy.url).toBe('https://p.example/api/v2.Gptliu/search');
    expect(proxy.init.headers).toMatchObject({ Authorization: 'Bearer tok', contentType: 'application/json' });
    // Compared as a string, so the order of the keys counts as well as their values.
    expect(proxy.init.body).toBe(JSON.stringify({ messages: HISTORY, model: 'gpt-3.5-turbo-0613', max_tokens: 500, stream: true }));
    expect(Object.keys(JSON.parse(ernie.init.body as string))).toEqual(['messages', 'model', 'max_tokens', 'stream']);
  });
});

describe.each(['ernie', 'proxy'] as const)('the reference %s endpoint', (format: ChatFormat) => {
  let ref: RefChatServer;
  beforeAll(async () => {
    ref = await startRefChatServer({ chatChunkMs: 3 });
  });
  afterAll(() => ref.stop());

  it('streams the whole answer, piece by piece, and ends done', async () => {
    // Emptied so that it holds this answer's pieces alone. Comparing the arrays, not just the
    // joined text, also catches pieces that were merged or split on the way.
    ref.pieces[format].length = 0;
    const { texts, end } = await read({ format, accessToken: ref.token, messages: HISTORY, endpoints: ref.endpoints });
    expect(end).toEqual({ status: 'done' });
    expect(texts).toEqual(ref.pieces[format]);
    expect(texts.join('')).toContain('销售部门上半年工作总结');
  });

  it('fails as an access refusal when the token is not valid', async () => {
    const { texts, end } = await read({ format, accessToken: 'expired', messages: HISTORY, endpoints: ref.endpoints });
    expect(texts).toEqual([]);
    expect(end).toMatchObject({ status: 'failed', fault: { kind: 'auth' } });
  });

  it('cancel closes the connection at once and the server stops writing', async () => {
    ref.finished.length = 0;
    const { texts, end } = await read({ format, accessToken: ref.token, messages: HISTORY, endpoints: ref.endpoints }, { cancelAfterTexts: 5 });
    expect(end).toEqual({ status: 'cancelled' });
    expect(texts).toHaveLength(5);
    // The client settles before the server notices the closed connection, so this has to be waited
    // for.
    await vi.waitFor(() => expect(ref.finished).toEqual(['aborted']));
  });

  it('keeps what arrived when the server is stopped mid-answer', async () => {
    // A server of its own, since stopping the shared one would break the other cases of this
    // group.
    const local = await startRefChatServer({ chatChunkMs: 10 });
    const texts: string[] = [];
    const s = openChatStream({ format, accessToken: local.token, messages: HISTORY, endpoints: local.endpoints }, { onText: (t) => void texts.push(t) });
    await vi.waitFor(() => expect(texts.length).toBeGreaterThan(3));
    await local.stop();
    const end = await s.done;
    expect(end).toMatchObject({ status: 'failed', fault: { kind: 'network' } });
    // The server may have recorded pieces that never reached the client, so the received ones are
    // compared with the beginning of its list.
    expect(texts).toEqual(local.pieces[format].slice(0, texts.length));
  });
});

/**
 * One complete event: a data line closed by a blank line. Without `isEnd` the answer has no end
 * mark, which the fault cases rely on.
 */
const ernieEvent = (result: string, isEnd = false) => `data: ${JSON.stringify({ result, is_end: isEnd })}\n\n`;
/**
 * A function, because `scripted` is only set once `beforeAll` has run.
 */
const req = (format: ChatFormat = 'ernie'): ChatRequest => ({ format, accessToken: 't', messages: HISTORY.slice(1), endpoints: scripted.endpoints });

describe('faults from a real connection', () => {
  it('joins a character whose bytes arrive in two writes', async () => {
    const bytes = new TextEncoder().encode(ernieEvent('中文', true));
    // The text before "中" takes 17 bytes and "中" takes bytes 17 to 19, so 0xe6 is at 20 and `cut`
    // is 21. The second write then starts with the two remaining bytes of "文", and decoding each
    // write by itself would garble it.
    const cut = bytes.indexOf(0xe6) + 1; // after the first of the three bytes of "文"
    scripted.answer(async (_r, res) => {
      streamHead(res);
      await writeChunks(res, [bytes.subarray(0, cut), bytes.subarray(cut)], 30);
      res.end();
    });
    expect(await read(req())).toEqual({ texts: ['中文'], end: { status: 'done' } });
  });

  it('keeps the text before a connection cut in the middle of an answer', async () => {
    scripted.answer(async (_r, res) => {
      streamHead(res);
      // The last write stops inside its JSON with no blank line after it, so it must not produce a
      // piece.
      await writeChunks(res, [ernieEvent('第一段'), ernieEvent('第二段'), 'data: {"resu']);
      // Destroying the response leaves the body unfinished, so the client's read throws and the
      // fault is `network`. A normal `end()` without an end mark is reported as `truncated`
      // instead.
      res.destroy();
    });
    const { texts, end } = await read(req());
    expect(texts).toEqual(['第一段', '第二段']);
    expect(end).toMatchObject({ status: 'failed', fault: { kind: 'network' } });
  });

  it('reports a stream that closes cleanly before its end mark as broken off', async () => {
    scripted.answer(async (_r, res) => {
      streamHead(res);
      await writeChunks(res, [ernieEvent('只有一半')]);
      res.end();
    });
    expect(await read(req())).toMatchObject({ texts: ['只有一半'], end: { status: 'failed', fault: { kind: 'truncated' } } });
  });

  it('stops reading garbage and closes the connection', async () => {
    scripted.answer(async (_r, res) => {
      streamHead(res);
      // The third event is well formed, but the parse fault has settled the stream by then, so its
      // text must not reach `onText`.
      await writeChunks(res, [ernieEvent('好'), 'data: <html>oops</html>\n\n', ernieEvent('不该出现')], 40);
      res.end();
    });
    const { texts, end } = await read(req());
    expect(texts).toEqual(['好']);
    expect(end).toMatchObject({ status: 'failed', fault: { kind: 'parse' } });
    await vi.waitFor(() => expect(scripted.clientClosed).toBeGreaterThan(0));
  });

  it('reads an error status with its JSON body, and a refused token as an access refusal', async () => {
    scripted.answer((_r, res) => {
      // A status that is not ok goes through `errorFault`, which takes the message from the body
      // and keeps the status.
      res.writeHead(500, { 'content-type': 'application/json' }).end('{"error":{"message":"upstream down","type":"server_error"}}');
    });
    expect(await read(req('proxy'))).toEqual({ texts: [], end: { status: 'failed', fault: { kind: 'http', status: 500, message: 'upstream down' } } });
    scripted.answer((_r, res) => {
      // Here the status is 200, so `errorFault` is not involved: the decoder itself has to
      // recognise a plain JSON error where a stream was expected.
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"error_code":111,"error_msg":"Access token expired"}');
    });
    expect(await read(req())).toEqual({ texts: [], end: { status: 'failed', fault: { kind: 'auth', message: 'Access token expired' } } });
  });

  it('gives up on a service that never answers, and on one that goes quiet, closing the connection', async () => {
    // The counter runs on across cases, so the check below looks for two more closures, one for
    // each request given up.
    const before = scripted.clientClosed;
    // Nothing is sent back, not even headers. The idle timer is armed before the fetch, so it
    // covers this wait too.
    scripted.answer(() => undefined);
    expect(await read(req(), { idleTimeoutMs: 200 })).toMatchObject({ texts: [], end: { status: 'failed', fault: { kind: 'timeout' } } });
    scripted.answer(async (_r, res) => {
      streamHead(res);
      res.write(ernieEvent('开头'));
      // The first bytes restart the 200 ms timer, and the silence of 1000 ms then outlasts it.
      await sleep(1000);
    });
    expect(await read(req(), { idleTimeoutMs: 200 })).toMatchObject({ texts: ['开头'], end: { status: 'failed', fault: { kind: 'timeout' } } });
    await vi.waitFor(() => expect(scripted.clientClosed).toBe(before + 2));
  });

  it('fails as a network fault when nothing listens', async () => {
    // Starting and closing a server yields an address where nothing listens any more, so the fetch
    // itself is rejected.
    const gone = await startScriptedChatServer();
    const endpoints = gone.endpoints;
    await gone.close();
    expect(await read({ ...req(), endpoints })).toMatchObject({ texts: [], end: { status: 'failed', fault: { kind: 'network' } } });
  });
});
