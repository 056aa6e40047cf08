// A reference server of the browser test's own, in this process: it can run either chat kind, be
// stopped mid-answer and started again on the same port and database, and reports how each chat
// request ended. The page's API and chat traffic is routed to it; the app itself still comes from
// the run's server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Page } from 'playwright-core';
import { readClientSettings } from '../build/settings';
import { buildApp } from '../server/app';
import type { ChatOutcome } from '../server/chat/routes';
import { loadConfig, type AiType, type ServerConfig } from '../server/config';
import { SignedClient } from '../server/test/helper';
import { startScriptedChatServer, streamHead, writeChunks, type ScriptedChatServer } from '../src/test_kit/chat_servers';
import { E2E_SMS_CODE } from './constants';
import { serverUrl } from './kit';
import { freePort } from './free_port';


export interface ChatBackend {
  origin: string;
  /** How each chat request ended, in order. */
  finished: ChatOutcome[];
  /** Pieces written so far, all requests together. */
  readonly pieces: number;
  /** Sends the page's API and chat requests here (before the app loads). */
  routeFrom(page: Page): Promise<void>;
  /** A signed-in user's record (with its "stoken"). */
  signIn(mobile: string): Promise<Record<string, unknown>>;
  /** Cuts every connection and stops listening. */
  stop(): Promise<void>;
  /** Listens again on the same port with the same database. */
  start(): Promise<void>;
  dispose(): Promise<void>;
}

export async function startChatBackend(o: { aiType?: AiType; chatChunkMs?: number; llmBaseUrl?: string } = {}): Promise<ChatBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'pagora-e2e-chat-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}/`;
  const signing = readClientSettings('production');
  const config: ServerConfig = loadConfig({
    host: '127.0.0.1',
    port,
    dbPath: join(dir, 'chat.sqlite'),
    distDir: join(dir, 'no-dist'),
    appId: Number(signing.PAGORA_APP_ID),
    sessionKey: signing.PAGORA_SESSION_KEY,
    signSalt: signing.PAGORA_SIGN_SALT,
    smsFixedCode: E2E_SMS_CODE,
    signWindowS: 0,
    chatChunkMs: o.chatChunkMs ?? 15,
    aiType: o.aiType ?? 'wenxinyiyan',
    llmBaseUrl: o.llmBaseUrl ?? '',
  });
  const finished: ChatOutcome[] = [];
  let pieces = 0;
  let app: FastifyInstance | undefined;
  const start = async () => {
    app = await buildApp(config, { chatHooks: { onPiece: () => void pieces++, onFinish: (_s, outcome) => void finished.push(outcome) } });
    await app.listen({ host: '127.0.0.1', port });
  };
  const stop = async () => {
    const a = app;
    app = undefined;
    if (!a) return;
    a.server.closeAllConnections();
    await a.close();
  };
  await start();
  const client = () => new SignedClient(origin.slice(0, -1), config);
  return {
    origin,
    finished,
    get pieces() {
      return pieces;
    },
    async routeFrom(page) {
      const from = serverUrl();
      for (const prefix of ['api/', 'chat/']) {
        await page.route(`${from}${prefix}**`, (route) => route.continue({ url: route.request().url().replace(from, origin) }));
      }
    },
    async signIn(mobile) {
      const c = client();
      const sms = await c.call('app/getSmsCode', { mobile, reset: 0 });
      const device = { deviceId: 'e2e', ver: '1.0.0', channel: 'e2e' };
      if (sms.code !== 2) await c.call('app/register', { mobile, sms_code: E2E_SMS_CODE, ...device });
      const login = await c.call<Record<string, unknown>>('app/login', { mobile, sms_code: E2E_SMS_CODE, ...device });
      if (login.code !== 0) throw new Error(`login failed: ${login.message}`);
      return login.data;
    },
    stop,
    start,
    async dispose() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type WritingBackend = ChatBackend & { model: ScriptedChatServer };

/**
 * A reference server of the test's own whose model, a loopback server behind it, writes `text` in the
 * OpenAI-compatible stream: `pieceLength` characters a piece, `pieceMs()` apart (read at each
 * answer, so a test can slow it). dispose() stops both.
 */
export async function startWritingBackend(text: string, pieceLength: number, pieceMs: () => number = () => 5): Promise<WritingBackend> {
  const model = await startScriptedChatServer();
  const pieces = text.match(new RegExp(`[\\s\\S]{1,${pieceLength}}`, 'g'))!.map((t) => `data: ${JSON.stringify({ choices: [{ index: 0, delta: { content: t } }] })}\n\n`);
  model.answer(async (_r, res) => {
    streamHead(res);
    await writeChunks(res, [...pieces, 'data: [DONE]\n\n'], pieceMs());
    res.end();
  });
  const backend = await startChatBackend({ llmBaseUrl: model.endpoints.ernieBaseUrl.replace(/\/e\/$/, '/v1') });
  const stopBackend = backend.dispose;
  return Object.assign(backend, {
    model,
    async dispose() {
      await stopBackend();
      await model.close();
    },
  });
}
