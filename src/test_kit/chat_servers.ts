// Chat services on loopback for tests: the reference server's two chat endpoints (real framing,
// real access tokens, observation hooks), and a scripted server that answers with exact bytes,
// pauses, cuts or silence for the fault cases. Import this module directly (it loads the server).
import { afterAll, afterEach, beforeAll } from 'vitest';
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { chatRoutes, type ChatOutcome, type ChatService } from '../../server/chat/routes';
import { signedInUser, testConfig } from '../../server/chat/test_kit';
import { DATABASES, tempStore } from '../../server/test/databases';
import type { Repositories } from '../../server/repositories';
import type { ServerConfig } from '../../server/config';
import { startServer, type TestServer } from '../../server/test/helper';
import type { ChatEndpoints } from '@/common/chat/chat_stream';

export interface RefChatServer {
  endpoints: ChatEndpoints;
  /** A valid access token. */
  token: string;
  /** Every piece the writer produced, by service, in order. */
  pieces: Record<ChatService, string[]>;
  /** How each request ended on the server. */
  finished: ChatOutcome[];
  /** Cuts every open connection and stops listening, as a server that goes away. */
  stop(): Promise<void>;
}

/** A chat token of a freshly signed-in user (tokens belong to a session). */
async function chatToken(repos: Repositories): Promise<string> {
  const { userId, session } = await signedInUser(repos);
  return (await repos.chat.issue(userId, session)).token;
}

export async function startRefChatServer(overrides: Partial<ServerConfig> = {}): Promise<RefChatServer> {
  const { repos, dispose } = await tempStore(DATABASES[0]);
  const pieces: Record<ChatService, string[]> = { ernie: [], proxy: [] };
  const finished: ChatOutcome[] = [];
  const app: FastifyInstance = Fastify();
  await app.register(chatRoutes, {
    config: testConfig(overrides),
    tokens: repos.chat,
    hooks: { onPiece: (s, p) => void pieces[s].push(p), onFinish: (_s, o) => void finished.push(o) },
  });
  app.addHook('onClose', async () => dispose());
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  let stopped = false;
  return {
    endpoints: { ernieBaseUrl: `${base}/chat/ernie/`, proxyBaseUrl: `${base}/chat/proxy/` },
    token: await chatToken(repos),
    pieces,
    finished,
    async stop() {
      if (stopped) return;
      stopped = true;
      app.server.closeAllConnections();
      await app.close();
    },
  };
}

export interface ScriptedRequest {
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** Answers one request; `res` is the raw response (write, pause, destroy as the fault needs). */
export type ChatScript = (req: ScriptedRequest, res: ServerResponse) => void | Promise<void>;

export interface ScriptedChatServer {
  /** Both services' addresses point here. */
  endpoints: ChatEndpoints;
  requests: ScriptedRequest[];
  /** Connections the client closed before the answer ended. */
  readonly clientClosed: number;
  answer(script: ChatScript): void;
  close(): Promise<void>;
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Writes the pieces one after another, each flushed on its own (`gapMs` apart). */
export async function writeChunks(res: ServerResponse, chunks: Array<string | Uint8Array>, gapMs = 15): Promise<void> {
  for (const c of chunks) {
    if (res.destroyed) return;
    res.write(c);
    await sleep(gapMs);
  }
}

export async function startScriptedChatServer(): Promise<ScriptedChatServer> {
  let script: ChatScript = (_r, res) => void res.end();
  const requests: ScriptedRequest[] = [];
  const sockets = new Set<Socket>();
  let clientClosed = 0;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r: ScriptedRequest = { url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      requests.push(r);
      res.on('close', () => {
        if (!res.writableEnded) clientClosed++;
      });
      void Promise.resolve(script(r, res)).catch(() => res.destroy());
    });
  });
  server.on('connection', (s) => {
    s.setNoDelay(true);
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    endpoints: { ernieBaseUrl: `${base}/e/`, proxyBaseUrl: `${base}/p/` },
    requests,
    get clientClosed() {
      return clientClosed;
    },
    answer(s) {
      script = s;
    },
    close() {
      for (const s of sockets) s.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The head of an event-stream answer. */
export function streamHead(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8' });
  res.flushHeaders();
}

export interface SigningSettings {
  appId: number;
  sessionKey: string;
  signSalt: string;
}

/** Whole reference servers (backend and both chat endpoints) a test file starts and stops. */
export interface ReferenceServers {
  /** Signed as the app signs; a fast writer unless told otherwise; with `sharing`, on that server's database. */
  start(overrides?: Parameters<typeof startServer>[0], sharing?: TestServer): Promise<TestServer>;
  /** Cuts open connections and stops, as a server that goes away. */
  stop(server: TestServer): Promise<void>;
  stopAll(): Promise<void>;
}

export function referenceServers(signing: SigningSettings): ReferenceServers {
  const running: TestServer[] = [];
  const stop = async (s: TestServer) => {
    const i = running.indexOf(s);
    if (i < 0) return;
    running.splice(i, 1);
    s.app.server.closeAllConnections();
    await s.close();
  };
  return {
    async start(overrides = {}, sharing) {
      const s = await startServer({ ...signing, chatChunkMs: 2, ...overrides }, { database: sharing?.db });
      running.push(s);
      return s;
    },
    stop,
    stopAll: async () => void (await Promise.all([...running].map(stop))),
  };
}

/** The chat endpoints of a reference server. */
export const chatEndpointsOf = (s: TestServer): ChatEndpoints => ({ ernieBaseUrl: `${s.url}/chat/ernie/`, proxyBaseUrl: `${s.url}/chat/proxy/` });

export interface ChatTestBed extends ReferenceServers {
  /** A reference server handing out the ERNIE kind. */
  readonly ernie: TestServer;
  /** A reference server handing out the proxy kind. */
  readonly proxy: TestServer;
  /** Exact answers and faults; its request log is cleared after each test. */
  readonly scripted: ScriptedChatServer;
}

/** The servers a chat page's test file needs, up for the whole file. Call at the file's top level. */
export function chatTestBed(signing: SigningSettings): ChatTestBed {
  const refs = referenceServers(signing);
  let ernie: TestServer | undefined;
  let proxy: TestServer | undefined;
  let scripted: ScriptedChatServer | undefined;
  beforeAll(async () => {
    [ernie, proxy, scripted] = await Promise.all([refs.start(), refs.start({ aiType: 'proxy' }), startScriptedChatServer()]);
  });
  afterAll(async () => {
    await refs.stopAll();
    await scripted?.close();
  });
  afterEach(() => {
    if (scripted) scripted.requests.length = 0;
  });
  const up = <T>(v: T | undefined): T => {
    if (v === undefined) throw new Error('the chat test servers start in beforeAll');
    return v;
  };
  return {
    ...refs,
    get ernie() {
      return up(ernie);
    },
    get proxy() {
      return up(proxy);
    },
    get scripted() {
      return up(scripted);
    },
  };
}
