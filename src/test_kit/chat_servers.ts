// Chat services on loopback for tests: the reference server's two chat endpoints (real framing,
// real access tokens, observation hooks), and a scripted server that answers with exact bytes,
// pauses, cuts or silence for the fault cases. Import this module directly (it loads the server).
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { chatRoutes, type ChatOutcome, type ChatService } from '../../server/chat/routes';
import { testConfig, tempDb } from '../../server/chat/test_kit';
import type { ServerConfig } from '../../server/config';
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

export async function startRefChatServer(overrides: Partial<ServerConfig> = {}): Promise<RefChatServer> {
  const { repos, dispose } = tempDb();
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
    token: repos.chat.issue(7).token,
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
