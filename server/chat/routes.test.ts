/*
 * Runs the two chat endpoints over real sockets and checks what a client sees: stream framing,
 * error formats, CORS, and that work stops once the client is gone. A test calls start for a
 * listening server with its own store, user and token, then sends requests through ernie, which
 * puts the token in the query, or proxy, which puts it in the Authorization header. Answers are
 * compared with composeAnswer, unless llmBaseUrl points the server at a local model server made by
 * upstream. The counts in events tell what the server did when no client is left to observe it.
 * Servers add themselves to running, which is emptied after each test, and the database variable
 * is read at the moment start runs.
 */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../config';
import { chatRoutes, ERNIE_PATH, PROXY_PATH, type ChatHooks, type ChatOutcome, type ChatService, type StreamBounds } from './routes';
import type { Repositories } from '../repositories';
import { signedInUser, testConfig } from './test_kit';
import { DATABASES, RUNNABLE, tempStore, type DatabaseKind } from '../test/databases';
import { composeAnswer, splitPieces, type ChatTurn } from './writer';

interface Started {
  app: FastifyInstance;
  base: string;
  token: string;
  /**
   * Filled by the chat hooks while requests run: pieces counts every onPiece call, and finished
   * gets one outcome per onFinish call, such as "done" or "aborted".
   */
  events: { pieces: number; finished: ChatOutcome[] };
  repos: Repositories;
}

const running: FastifyInstance[] = [];
/** The database the chat tokens live in: SQLite, except where a suite runs on each kind. */
let database: DatabaseKind = DATABASES[0];

afterEach(async () => {
  // splice(0) empties the list as it hands over the servers, so a later test cannot close the same
  // one twice. Closing an app also runs its onClose hook, which disposes of the store.
  await Promise.all(running.splice(0).map((a) => a.close()));
});

/**
 * Registers only the chat routes on a bare Fastify instance, so the framing and error bodies the
 * tests see come without the error handler of the full server. Leaving out streamBounds passes
 * undefined on to the plugin.
 */
async function start(overrides: Partial<ServerConfig> = {}, streamBounds?: StreamBounds): Promise<Started> {
  const { repos, dispose } = await tempStore(database);
  const config = testConfig(overrides);
  const events = { pieces: 0, finished: [] as ChatOutcome[] };
  const hooks: ChatHooks = {
    onPiece: () => void events.pieces++,
    onFinish: (_s: ChatService, o: ChatOutcome) => void events.finished.push(o),
  };
  const app = Fastify();
  await app.register(chatRoutes, { config, tokens: repos.chat, hooks, streamBounds });
  // The store must outlive the server, so it is disposed of on close. The hook has to be added
  // before listen, because Fastify refuses new hooks once it has started.
  app.addHook('onClose', async () => dispose());
  running.push(app);
  // Port 0 lets the system pick a free port, so several servers can run at once; the real number
  // can be read only after listen resolves.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const { userId, session } = await signedInUser(repos);
  return { app, base: `http://127.0.0.1:${port}`, token: (await repos.chat.issue(userId, session)).token, events, repos };
}

const SUMMARY: ChatTurn[] = [{ role: 'user', content: '写一篇2024年度销售部工作总结' }];

function body(messages: ChatTurn[], stream = true): string {
  return JSON.stringify({ messages, model: 'gpt-3.5-turbo-0613', max_tokens: 500, stream });
}

/**
 * The header here is named contentType, which is a different header from Content-Type, so fetch
 * labels the string body text/plain;charset=UTF-8. These tests therefore need the endpoint to read
 * JSON under that type as well. pathName exists for the doubled-slash test.
 */
function ernie(s: Started, payload: string, token = s.token, pathName = ERNIE_PATH) {
  return fetch(`${s.base}${pathName}?access_token=${encodeURIComponent(token)}`, {
    method: 'POST',
    headers: { contentType: 'application/json' },
    body: payload,
  });
}

/**
 * Passing null leaves the Authorization header out altogether, while a string is sent exactly as
 * given, so a test can also send a token without the Bearer prefix.
 */
function proxy(s: Started, payload: string, auth: string | null = `Bearer ${s.token}`) {
  const headers: Record<string, string> = { contentType: 'application/json', 'Content-Type': 'application/json' };
  if (auth !== null) headers.Authorization = auth;
  return fetch(`${s.base}${PROXY_PATH}`, { method: 'POST', headers, body: payload });
}

/** Splits a raw SSE body into its "data:" payloads, failing on anything but exact framing. */
function frames(raw: string): string[] {
  // Anchored at both ends, so a comment line, a blank extra line, a CRLF or an unfinished last
  // event fails the test. Each payload must be a single line, which means newlines in the answer
  // have to arrive escaped inside the JSON.
  expect(raw).toMatch(/^(data: [^\n]+\n\n)+$/);
  return raw
    .split('\n\n')
    .filter((f) => f.length > 0)
    .map((f) => f.slice('data: '.length));
}

describe('ERNIE-format endpoint', () => {
  it('streams "result" events, in order, with is_end only on the last', async () => {
    const s = await start();
    const res = await ernie(s, body(SUMMARY));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const events = frames(await res.text()).map((f) => JSON.parse(f) as Record<string, unknown>);
    const expected = composeAnswer(SUMMARY);
    // One event per piece: is_end sits on the event of the last piece and no extra closing event
    // follows. The lower bound of 50 below keeps the test from passing on an answer sent in a few
    // large lumps.
    expect(events.length).toBe(splitPieces(expected).length);
    expect(events.length).toBeGreaterThan(50);
    events.forEach((e, i) => {
      // Comparing the key arrays checks the order of the fields as well as their presence.
      expect(Object.keys(e)).toEqual([
        'id',
        'object',
        'created',
        'sentence_id',
        'is_end',
        'is_truncated',
        'result',
        'need_clear_history',
        'usage',
      ]);
      expect(e.sentence_id).toBe(i);
      expect(e.is_end).toBe(i === events.length - 1);
      expect(e.id).toBe(events[0].id);
    });
    expect(events.map((e) => e.result).join('')).toBe(expected);
    expect(s.events.finished).toEqual(['done']);
  });

  it('answers at the doubled-slash path too (base address ending in "/")', async () => {
    const s = await start();
    const res = await ernie(s, body(SUMMARY), s.token, ERNIE_PATH.replace('/chat/ernie/', '/chat/ernie//'));
    expect(res.status).toBe(200);
    expect(frames(await res.text()).length).toBeGreaterThan(1);
  });

  it('answers a non-streamed request with one completion object', async () => {
    const s = await start();
    const res = await ernie(s, body(SUMMARY, false));
    const json = (await res.json()) as { result: string; object: string };
    expect(json.object).toBe('chat.completion');
    expect(json.result).toBe(composeAnswer(SUMMARY));
  });
});

describe('OpenAI-compatible proxy endpoint', () => {
  const history: ChatTurn[] = [
    { role: 'system', content: '你是一个工作总结' },
    { role: 'user', content: '销售部2024年度' },
  ];

  it('streams chat.completion.chunk deltas and ends with data: [DONE]', async () => {
    const s = await start();
    const res = await proxy(s, body(history));
    expect(res.status).toBe(200);
    const raw = await res.text();
    expect(raw.endsWith('data: [DONE]\n\n')).toBe(true);
    const payloads = frames(raw);
    // pop also removes the end marker, which is not JSON, so that everything left can be parsed as
    // a chunk.
    expect(payloads.pop()).toBe('[DONE]');
    const chunks = payloads.map(
      (p) => JSON.parse(p) as { choices: { index: number; delta: { role?: string; content?: string }; finish_reason: string | null }[] },
    );
    for (const c of chunks) {
      expect(Object.keys(c)).toEqual(['id', 'object', 'created', 'model', 'choices']);
      expect(c.choices).toHaveLength(1);
    }
    // The role comes in a first chunk with empty content and the finish reason in a last chunk
    // with an empty delta. Neither adds text, so joining all the deltas still gives the whole
    // answer.
    expect(chunks[0].choices[0].delta).toEqual({ role: 'assistant', content: '' });
    const last = chunks[chunks.length - 1].choices[0];
    expect(last).toEqual({ index: 0, delta: {}, finish_reason: 'stop' });
    const text = chunks.map((c) => c.choices[0].delta.content ?? '').join('');
    expect(text).toBe(composeAnswer(history));
    // The opening takes the user's words and follows them with the four characters that end the
    // system message, so this shows that both messages shape the answer.
    expect(text.startsWith('销售部2024年度工作总结')).toBe(true);
  });

  it('answers a non-streamed request with one chat.completion', async () => {
    const s = await start();
    const res = await proxy(s, body(history, false));
    const json = (await res.json()) as { choices: { message: { content: string } }[] };
    expect(json.choices[0].message.content).toBe(composeAnswer(history));
  });
});

// Tokens are looked up in the database on every request, so these run on each kind.
describe.each(RUNNABLE)('access and request checks on $name', (kind) => {
  // The switch has to happen in a hook: the describe bodies for all kinds run while tests are
  // collected, so an assignment there would leave the last kind set for every suite. afterAll puts
  // the default back for the suites that follow.
  beforeAll(() => {
    database = kind;
  });
  afterAll(() => {
    database = DATABASES[0];
  });

  it.each([
    ['ernie', 'no token', ''],
    ['ernie', 'unknown token', 'not-a-token'],
    ['ernie', 'expired token', 'EXPIRED'],
    ['proxy', 'no header', null],
    ['proxy', 'unknown token', 'Bearer not-a-token'],
    ['proxy', 'expired token', 'EXPIRED'],
    ['proxy', 'token without Bearer', 'RAW'],
  ] as const)('%s refuses %s with 401 in its own error format', async (service, _what, given) => {
    const s = await start();
    // Both the sign-in and the token are dated 31 minutes back, one minute beyond a 30-minute idle
    // lifetime. This user is separate from the one start signed in, whose token stays valid.
    const old = await signedInUser(s.repos, Date.now() - 31 * 60 * 1000);
    const expired = (await s.repos.chat.issue(old.userId, old.session, Date.now() - 31 * 60 * 1000)).token;
    // The table is built before any server exists, so EXPIRED and RAW are placeholders replaced
    // here by tokens of this test's own store. Other values go out unchanged, including the empty
    // token and the null header.
    const res =
      service === 'ernie'
        ? await ernie(s, body(SUMMARY), given === 'EXPIRED' ? expired : given)
        : await proxy(
            s,
            body(SUMMARY),
            given === 'EXPIRED' ? `Bearer ${expired}` : given === 'RAW' ? s.token : given,
          );
    expect(res.status).toBe(401);
    const json = (await res.json()) as Record<string, unknown>;
    if (service === 'ernie') expect(json).toEqual({ error_code: 110, error_msg: expect.any(String) });
    else expect(json).toMatchObject({ error: { code: 'invalid_api_key', type: 'invalid_request_error' } });
    // The refusal must come before the writer starts, not after a piece was already produced.
    expect(s.events.pieces).toBe(0);
  });

  it.each([
    ['not JSON', '{"messages": ['],
    ['no messages', '{"stream": true}'],
    ['empty messages', '{"messages": [], "stream": true}'],
    ['a message without content', '{"messages": [{"role": "user"}], "stream": true}'],
    ['an unknown role', '{"messages": [{"role": "tool", "content": "x"}], "stream": true}'],
    // The instruction is read by the model like the messages, so it counts toward their limit.
    ['a system instruction past the length limit', JSON.stringify({ messages: [{ role: 'user', content: '写一篇总结' }], system: '长'.repeat(199_996), stream: true })],
    ['a lone surrogate in a message', '{"messages": [{"role": "user", "content": "写\\ud800一篇"}], "stream": true}'],
  ])('refuses a body with %s (400)', async (_what, payload) => {
    // Each payload goes to both endpoints with a valid token, so only the body can be the cause of
    // the refusal. The long instruction has 199,996 characters and the message 5, which makes
    // 200,001 together. The escaped lone surrogate is valid to JSON.parse, so it takes a check on
    // the parsed text to refuse it.
    const s = await start();
    const e = await ernie(s, payload);
    expect(e.status).toBe(400);
    expect(await e.json()).toMatchObject({ error_code: 336003 });
    const p = await proxy(s, payload);
    expect(p.status).toBe(400);
    expect(await p.json()).toMatchObject({ error: { type: 'invalid_request_error' } });
  });

  it('answers the CORS preflight of both endpoints', async () => {
    const s = await start();
    for (const url of [ERNIE_PATH, PROXY_PATH]) {
      const res = await fetch(`${s.base}${url}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:5173',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,contenttype',
        },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe('*');
      expect(res.headers.get('access-control-allow-methods')).toContain('POST');
      // The reply repeats the requested header list exactly. It contains contenttype, the
      // lower-case form of the unusual header name that ernie and proxy send.
      expect(res.headers.get('access-control-allow-headers')).toBe('authorization,contenttype');
    }
  });
});

/** Posts with a raw socket, reads until `frames` events arrived, then drops the connection. */
function readThenDrop(s: Started, url: string, payload: string, headers: Record<string, string>, frameCount: number) {
  return new Promise<string>((resolve, reject) => {
    const req = http.request(`${s.base}${url}`, { method: 'POST', headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
        // Every finished event adds one separator, so with a frameCount of 5 the split has 6 parts
        // once the fifth event is complete. Network chunks may hold several events or parts of
        // one, which is why the accumulated text is counted.
        if (text.split('\n\n').length > frameCount) {
          req.destroy();
          resolve(text);
        }
      });
      // Destroying the request mid-answer can raise an error on the response too; without a
      // listener it would be thrown as uncaught.
      res.on('error', () => undefined);
    });
    req.on('error', (err) => {
      if (!req.destroyed) reject(err);
    });
    req.end(payload);
  });
}

async function waitFor(check: () => boolean, ms = 3000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('client disconnect', () => {
  it.each(['ernie', 'proxy'] as const)('%s: dropping the connection mid-stream stops the writer', async (service) => {
    // The delay between pieces keeps the answer unfinished when the client drops after five
    // events; without it the writer could be done first and report "done".
    const s = await start({ chatChunkMs: 15 });
    const total = splitPieces(composeAnswer(SUMMARY)).length;
    const url = service === 'ernie' ? `${ERNIE_PATH}?access_token=${s.token}` : PROXY_PATH;
    const headers: Record<string, string> =
      service === 'ernie' ? { contentType: 'application/json' } : { Authorization: `Bearer ${s.token}` };
    const got = await readThenDrop(s, url, body(SUMMARY), headers, 5);
    expect(got.startsWith('data: {')).toBe(true);
    await waitFor(() => s.events.finished.length > 0);
    expect(s.events.finished).toEqual(['aborted']);
    const atStop = s.events.pieces;
    // At 15 ms a piece, a writer that went on would add about 13 pieces in these 200 ms, so an
    // unchanged count shows that it stopped.
    await new Promise((r) => setTimeout(r, 200));
    expect(s.events.pieces).toBe(atStop);
    expect(atStop).toBeLessThan(total / 2);
  });
});

describe('OpenAI-compatible upstream', () => {
  interface Upstream {
    url: string;
    seen: { auth?: string; body?: { model: string; messages: ChatTurn[]; stream: boolean } }[];
    /**
     * Counts responses whose connection closed before this model server had ended them, meaning
     * that the chat server let go first.
     */
    closedEarly: number;
    stop(): Promise<void>;
  }

  /** A small model server; `mode` decides how it answers. */
  async function upstream(mode: 'stream' | 'error' | 'endless' | 'flood'): Promise<Upstream> {
    const state: Upstream = { url: '', seen: [], closedEarly: 0, stop: async () => undefined };
    const server = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (c: Buffer) => (raw += c.toString('utf8')));
      req.on('end', () => {
        state.seen.push({ auth: req.headers.authorization, body: JSON.parse(raw) });
        if (mode === 'error') {
          res.writeHead(500, { 'Content-Type': 'application/json' }).end('{"error":{"message":"boom"}}');
          return;
        }
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        const event = (content: string) =>
          `data: ${JSON.stringify({ id: 'u1', object: 'chat.completion.chunk', choices: [{ index: 0, delta: { content } }] })}\n\n`;
        if (mode === 'flood') {
          // As fast as the server takes it: 4 KB pieces, without end.
          const piece = event('字'.repeat(1365));
          // write returns false when the response's buffer is full, which ends the loop until
          // drain calls pump again. The flood thus runs only as fast as the chat server reads, and
          // the destroyed check stops it after a disconnect.
          const pump = () => {
            while (!res.destroyed && res.write(piece));
          };
          res.on('drain', pump);
          res.on('close', () => {
            if (!res.writableEnded) state.closedEarly++;
          });
          pump();
          return;
        }
        if (mode === 'endless') {
          const timer = setInterval(() => res.write(event('字')), 10);
          res.on('close', () => {
            clearInterval(timer);
            if (!res.writableEnded) state.closedEarly++;
          });
          return;
        }
        // Split the bytes awkwardly: inside an event and inside a multi-byte character.
        const all = Buffer.from(
          `: keep-alive\n\n${event('你好，')}${event('这是"上游"\n答案')}data: {"choices":[{"index":0,"delta":{}}]}\r\n\r\ndata: [DONE]\n\n`,
        );
        const cuts = [5, 40, 41, 42, 90, all.length];
        let at = 0;
        for (const cut of cuts) {
          res.write(all.subarray(at, cut));
          at = cut;
        }
        res.end();
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    state.url = `http://127.0.0.1:${port}/v1/`;
    state.stop = () =>
      new Promise((r) => {
        // close stops new connections, but its callback waits for the open ones, so they are cut
        // right after it is called.
        server.close(() => r());
        // The client's connection pool may hold a spare socket open; do not wait for it.
        server.closeAllConnections();
      });
    return state;
  }

  const ups: Upstream[] = [];
  afterEach(async () => {
    await Promise.all(ups.splice(0).map((u) => u.stop()));
  });

  it.each(['ernie', 'proxy'] as const)('%s: forwards the upstream stream in its own framing', async (service) => {
    const u = await upstream('stream');
    ups.push(u);
    const s = await start({ llmBaseUrl: u.url, llmApiKey: 'sk-test-secret', llmModel: 'local-model' });
    const history: ChatTurn[] = [{ role: 'user', content: '你好' }];
    const res = service === 'ernie' ? await ernie(s, body(history)) : await proxy(s, body(history));
    expect(res.status).toBe(200);
    const payloads = frames(await res.text());
    const text =
      service === 'ernie'
        ? payloads.map((p) => (JSON.parse(p) as { result: string }).result).join('')
        : payloads
            .filter((p) => p !== '[DONE]')
            .map((p) => (JSON.parse(p) as { choices: { delta: { content?: string } }[] }).choices[0].delta.content ?? '')
            .join('');
    expect(text).toBe('你好，这是"上游"\n答案');
    // The model server gets the configured key and model name, not the client's access token or
    // the model named in body().
    expect(u.seen[0].auth).toBe('Bearer sk-test-secret');
    expect(u.seen[0].body).toMatchObject({ model: 'local-model', stream: true, messages: history });
  });

  it.each(['ernie', 'proxy'] as const)('%s: an upstream refusal is a 502 in the service format', async (service) => {
    const u = await upstream('error');
    ups.push(u);
    const s = await start({ llmBaseUrl: u.url });
    const res = service === 'ernie' ? await ernie(s, body(SUMMARY)) : await proxy(s, body(SUMMARY));
    // The upstream fails before any event was sent, so the status can still tell the client about
    // it.
    expect(res.status).toBe(502);
    const json = (await res.json()) as Record<string, unknown>;
    expect(service === 'ernie' ? json.error_code : json.error).toBeDefined();
  });

  it('a client that goes away closes the upstream request', async () => {
    const u = await upstream('endless');
    ups.push(u);
    const s = await start({ llmBaseUrl: u.url });
    await readThenDrop(s, PROXY_PATH, body(SUMMARY), { Authorization: `Bearer ${s.token}` }, 4);
    // The endless mode never ends its response, so this count can rise only when the chat server
    // drops the upstream request.
    await waitFor(() => u.closedEarly === 1);
    expect(s.events.finished).toEqual(['aborted']);
  });

  /** A client that reads the answer's first bytes, then stops reading and holds the connection. */
  function stopReading(s: Started, payload: string): { closed: Promise<void>; socket: net.Socket } {
    const { port } = new URL(s.base);
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      socket.write(
        `POST ${PROXY_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${s.token}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(payload)}\r\n\r\n${payload}`,
      );
    });
    // Pausing after the first bytes leaves the connection open while the receive buffers fill up,
    // so the server's writes back up as they would for a stalled client.
    socket.once('data', () => socket.pause());
    socket.on('error', () => undefined);
    return { closed: new Promise<void>((r) => socket.once('close', () => r())), socket };
  }

  // Each case leaves only one bound within reach. In the first, 64 MiB of room lets the 300 ms
  // wait run out; in the second, a single byte is the limit while the 60-second wait is far longer
  // than the 8 seconds the test accepts.
  it.each([
    ['no drain within the wait', { drainWaitMs: 300, maxBufferedBytes: 64 * 1024 * 1024 }],
    ['more waiting than the buffer bound', { drainWaitMs: 60_000, maxBufferedBytes: 1 }],
  ])('a client that stops reading: %s ends the stream and the upstream request', async (_label, bounds) => {
    const u = await upstream('flood');
    ups.push(u);
    const s = await start({ llmBaseUrl: u.url }, bounds);
    const began = Date.now();
    const client = stopReading(s, body(SUMMARY));
    try {
      await waitFor(() => s.events.finished.length > 0, 10_000);
      expect(s.events.finished).toEqual(['aborted']);
      await waitFor(() => u.closedEarly === 1, 3000);
      // The server let go of the connection although the client never read again.
      client.socket.resume();
      await client.closed;
      expect(Date.now() - began).toBeLessThan(8000);
    } finally {
      // Runs after a failed check too, because a connection still held open could keep the server
      // from closing in afterEach.
      client.socket.destroy();
    }
  });
});
