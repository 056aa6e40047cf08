// The two chat-completion services the app talks to directly: an ERNIE-format endpoint (token in the
// "access_token" query, "result" events ending with "is_end") and an OpenAI-compatible proxy (Bearer
// token, "choices"/"delta"/"content" chunks ending with "data: [DONE]"). Answers come from the
// offline writer, or from an OpenAI-compatible upstream when PAGORA_LLM_BASE_URL is set.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config';
import type { ChatTokensRepository } from '../repositories/chat';
import { wellFormed } from '../protocol/params';
import { openUpstream, UpstreamError } from './upstream';
import { composeAnswer, pacedPieces, splitPieces, type ChatTurn } from './writer';

export type ChatService = 'ernie' | 'proxy';
/**
 * 'done' means the full answer was handed to the response, 'aborted' that the client left first,
 * and 'failed' that the upstream refused or broke off, or something unexpected was thrown.
 */
export type ChatOutcome = 'done' | 'aborted' | 'failed';

/** Observation points, used by tests and the benchmark; never needed in production. */
export interface ChatHooks {
  /**
   * Called before the piece is framed and written, so in a stream the count can run ahead of what
   * the client has received.
   */
  onPiece?(service: ChatService, piece: string): void;
  /**
   * Called once for each request that passed the token and body checks; a 401 or 400 reports
   * nothing.
   */
  onFinish?(service: ChatService, outcome: ChatOutcome): void;
}

/** How long a stream waits for a client that stopped reading, and how much it keeps for it. */
export interface StreamBounds {
  drainWaitMs: number;
  maxBufferedBytes: number;
}

export const STREAM_BOUNDS: StreamBounds = { drainWaitMs: 30_000, maxBufferedBytes: 1024 * 1024 };

export interface ChatRoutesOptions {
  config: ServerConfig;
  tokens: ChatTokensRepository;
  hooks?: ChatHooks;
  fetchImpl?: typeof fetch;
  /** Tests shorten these. */
  streamBounds?: StreamBounds;
}

export const ERNIE_PATH = '/chat/ernie/rpc/2.0/ai_custom/v1/wenxinworkshop/chat/completions_pro';
export const PROXY_PATH = '/chat/proxy/api/v2.Gptliu/search';
// A base address ending in "/" joined with a path starting with "/" gives a doubled slash.
const ALIASES: Record<ChatService, string[]> = {
  ernie: [ERNIE_PATH, ERNIE_PATH.replace('/chat/ernie/', '/chat/ernie//')],
  proxy: [PROXY_PATH, PROXY_PATH.replace('/chat/proxy/', '/chat/proxy//')],
};

/**
 * Takes the place of a model name that is missing, empty or longer than 100 characters.
 */
const DEFAULT_MODEL = 'gpt-3.5-turbo-0613';
const MAX_MESSAGES = 200;
/**
 * Compared with the sum of string lengths, so a character outside the basic plane counts as two.
 */
const MAX_TOTAL_CHARS = 200_000;
const BODY_LIMIT = 1024 * 1024;

/**
 * The checked form of a request body. Only parseRequest builds it, so later code can rely on at
 * least one user message and on known roles.
 */
interface ChatRequest {
  messages: ChatTurn[];
  system?: string;
  model: string;
  maxTokens?: number;
  stream: boolean;
}

/**
 * An error meant for the client: its message is sent as it stands, and kind selects the codes in
 * errorBody. Keep internal details out of the message.
 */
class ChatHttpError extends Error {
  constructor(
    readonly status: number,
    readonly kind: 'auth' | 'invalid' | 'upstream',
    message: string,
  ) {
    super(message);
  }
}

/**
 * Words one error in the format of either service. The HTTP status is set by the caller and does
 * not appear in the body.
 */
function errorBody(service: ChatService, err: ChatHttpError): unknown {
  if (service === 'ernie') {
    const code = err.kind === 'auth' ? 110 : err.kind === 'invalid' ? 336003 : 336000;
    return { error_code: code, error_msg: err.message };
  }
  return {
    error: {
      message: err.message,
      type: err.kind === 'upstream' ? 'server_error' : 'invalid_request_error',
      param: null,
      code: err.kind === 'auth' ? 'invalid_api_key' : null,
    },
  };
}

function parseRequest(body: unknown): ChatRequest {
  let json: unknown;
  try {
    json = typeof body === 'string' ? JSON.parse(body) : body;
  } catch {
    throw new ChatHttpError(400, 'invalid', 'request body is not valid JSON');
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new ChatHttpError(400, 'invalid', 'request body must be a JSON object');
  }
  const o = json as Record<string, unknown>;
  if (!Array.isArray(o.messages) || o.messages.length === 0 || o.messages.length > MAX_MESSAGES) {
    throw new ChatHttpError(400, 'invalid', `messages must be a list of 1 to ${MAX_MESSAGES} entries`);
  }
  let total = 0;
  const messages: ChatTurn[] = [];
  for (const m of o.messages as unknown[]) {
    const e = m as { role?: unknown; content?: unknown } | null;
    if (
      typeof e !== 'object' ||
      e === null ||
      (e.role !== 'user' && e.role !== 'assistant' && e.role !== 'system') ||
      typeof e.content !== 'string'
    ) {
      throw new ChatHttpError(400, 'invalid', 'each message needs a role (user, assistant or system) and a text content');
    }
    if (!wellFormed(e.content)) throw new ChatHttpError(400, 'invalid', 'message content is not valid UTF-16 text');
    total += e.content.length;
    messages.push({ role: e.role, content: e.content });
  }
  const system = typeof o.system === 'string' && o.system.length > 0 ? o.system : undefined;
  if (system !== undefined && !wellFormed(system)) throw new ChatHttpError(400, 'invalid', 'system is not valid UTF-16 text');
  // The instruction is text the model reads like the messages: it counts toward the same limit.
  total += system?.length ?? 0;
  if (total > MAX_TOTAL_CHARS) throw new ChatHttpError(400, 'invalid', 'messages are too long');
  if (!messages.some((m) => m.role === 'user')) throw new ChatHttpError(400, 'invalid', 'messages need a user message');
  const maxTokens =
    typeof o.max_tokens === 'number' && Number.isInteger(o.max_tokens) && o.max_tokens > 0 ? o.max_tokens : undefined;
  return {
    messages,
    system,
    model: typeof o.model === 'string' && o.model.length > 0 && o.model.length <= 100 ? o.model : DEFAULT_MODEL,
    maxTokens,
    stream: o.stream === true,
  };
}

/**
 * Gives an empty string when there is no usable token, so the caller has one path for missing and
 * wrong tokens. A repeated access_token parameter arrives as an array and counts as missing.
 */
function tokenOf(service: ChatService, request: FastifyRequest): string {
  if (service === 'ernie') {
    const q = (request.query as Record<string, unknown> | undefined)?.access_token;
    return typeof q === 'string' ? q : '';
  }
  // The scheme matches in any case and trailing spaces are dropped: "bearer abc " gives "abc",
  // while a bare "abc" gives no match.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return m ? m[1] : '';
}

const CORS = { 'Access-Control-Allow-Origin': '*' } as const;

/**
 * Turns pieces into event text for one response. Call start once, push for each piece in order,
 * then finish once; an empty string means there is nothing to send yet.
 */
interface Framer {
  start(): string;
  push(piece: string): string;
  finish(): string;
}

/**
 * JSON.stringify escapes line breaks inside the text, so a payload stays on one data line and
 * cannot end its event early.
 */
const sse = (payload: unknown) => `data: ${JSON.stringify(payload)}\n\n`;

/**
 * Runs one piece behind its input. For pieces A, B and C, the pushes return nothing, then A as
 * sentence 0, then B as sentence 1, and finish returns C as sentence 2 with is_end true. Make a
 * new framer for each response, as it holds the counters.
 */
function ernieFramer(promptTokens: number): Framer {
  const id = `as-${randomBytes(5).toString('hex')}`;
  const created = Math.floor(Date.now() / 1000);
  let sentence = 0;
  let completion = 0;
  // The last event must carry is_end: true, so every piece waits for the next one.
  let held: string | null = null;
  const event = (result: string, isEnd: boolean) => {
    // Counts code points, not UTF-16 units, and adds them up over the events, so usage in each
    // event covers the text up to and including that event.
    completion += Array.from(result).length;
    return sse({
      id,
      object: 'chat.completion',
      created,
      sentence_id: sentence++,
      is_end: isEnd,
      is_truncated: false,
      result,
      need_clear_history: false,
      usage: { prompt_tokens: promptTokens, completion_tokens: completion, total_tokens: promptTokens + completion },
    });
  };
  return {
    start: () => '',
    push(piece) {
      const out = held === null ? '' : event(held, false);
      held = piece;
      return out;
    },
    // With no pieces at all this still yields one event with empty text, so the client gets its
    // is_end.
    finish: () => event(held ?? '', true),
  };
}

/**
 * Needs no held piece, because the end is marked by an extra chunk with an empty delta and "stop",
 * followed by the [DONE] line. The id and creation time stay the same through the stream.
 */
function proxyFramer(model: string): Framer {
  const id = `chatcmpl-${randomBytes(12).toString('base64url')}`;
  const created = Math.floor(Date.now() / 1000);
  // "choices" stays the last key, as in the upstream services' chunks.
  const chunk = (delta: Record<string, string>, finish: string | null) =>
    sse({ id, object: 'chat.completion.chunk', created, model, choices: [{ index: 0, delta, finish_reason: finish }] });
  return {
    start: () => chunk({ role: 'assistant', content: '' }, null),
    push: (piece) => chunk({ content: piece }, null),
    finish: () => `${chunk({}, 'stop')}data: [DONE]\n\n`,
  };
}

/**
 * The whole answer as one object, for requests without streaming. Usage is counted in code points,
 * as in the ERNIE stream.
 */
function completionBody(service: ChatService, req: ChatRequest, text: string, promptTokens: number): unknown {
  const created = Math.floor(Date.now() / 1000);
  const completion = Array.from(text).length;
  const usage = { prompt_tokens: promptTokens, completion_tokens: completion, total_tokens: promptTokens + completion };
  if (service === 'ernie') {
    return {
      id: `as-${randomBytes(5).toString('hex')}`,
      object: 'chat.completion',
      created,
      result: text,
      is_truncated: false,
      need_clear_history: false,
      usage,
    };
  }
  return {
    id: `chatcmpl-${randomBytes(12).toString('base64url')}`,
    object: 'chat.completion',
    created,
    model: req.model,
    choices: [{ index: 0, message: { role: 'assistant', content: text }, finish_reason: 'stop' }],
    usage,
  };
}

/**
 * Writes to the stream; false when the client stopped reading: more than the bound is waiting
 * for it, or the socket did not drain in time. A closed stream counts as written.
 */
function write(res: ServerResponse, text: string, bounds: StreamBounds): Promise<boolean> {
  if (text.length === 0 || res.destroyed) return Promise.resolve(true);
  if (res.write(text)) return Promise.resolve(true);
  if (res.writableLength > bounds.maxBufferedBytes) return Promise.resolve(false);
  return new Promise((resolve) => {
    const finish = (drained: boolean) => {
      clearTimeout(timer);
      res.off('drain', onDrain);
      res.off('close', onDrain);
      resolve(drained);
    };
    const onDrain = () => finish(true);
    const timer = setTimeout(() => finish(false), bounds.drainWaitMs);
    res.on('drain', onDrain);
    res.on('close', onDrain);
  });
}

export async function chatRoutes(app: FastifyInstance, opts: ChatRoutesOptions): Promise<void> {
  const { config, tokens, hooks } = opts;
  const bounds = opts.streamBounds ?? STREAM_BOUNDS;

  // The app posts its JSON with whatever content type its HTTP client picks (often text/plain);
  // the body is read as text here and decoded by the handler, which answers in the service's format.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (_req, body, done) => done(null, body));

  const serviceOf = (url: string): ChatService => (url.startsWith('/chat/ernie') ? 'ernie' : 'proxy');

  app.setErrorHandler((err: { statusCode?: number }, request, reply) => {
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    const e = new ChatHttpError(status, status < 500 ? 'invalid' : 'upstream', status === 413 ? 'request body is too large' : status < 500 ? 'invalid request' : 'internal error');
    if (status >= 500) request.log.error({ err }, 'chat endpoint failed');
    return reply.code(status).headers(CORS).send(errorBody(serviceOf(request.url), e));
  });

  const source = (req: ChatRequest, signal: AbortSignal): Promise<AsyncIterable<string>> => {
    if (config.llmBaseUrl) {
      const messages = req.system ? [{ role: 'system', content: req.system }, ...req.messages] : req.messages;
      return openUpstream(
        {
          baseUrl: config.llmBaseUrl,
          apiKey: config.llmApiKey,
          model: config.llmModel || req.model,
          messages,
          maxTokens: req.maxTokens,
          fetchImpl: opts.fetchImpl,
        },
        signal,
      );
    }
    const pieces = splitPieces(composeAnswer(req.messages, req.system));
    return Promise.resolve(pacedPieces(pieces, req.stream ? config.chatChunkMs : 0, signal));
  };

  const handle = async (service: ChatService, request: FastifyRequest, reply: FastifyReply) => {
    let req: ChatRequest;
    try {
      if ((await tokens.verify(tokenOf(service, request))) === null) {
        throw new ChatHttpError(401, 'auth', 'Access token invalid or no longer valid');
      }
      req = parseRequest(request.body);
    } catch (err) {
      if (!(err instanceof ChatHttpError)) throw err;
      return reply.code(err.status).headers(CORS).send(errorBody(service, err));
    }
    const promptTokens = req.messages.reduce((n, m) => n + Array.from(m.content).length, 0);
    const res = reply.raw;
    const ac = new AbortController();
    // A client that goes away stops the generation: the writer's timer or the upstream request.
    const onClose = () => {
      if (!res.writableEnded) ac.abort();
    };
    res.on('close', onClose);
    let outcome: ChatOutcome = 'failed';
    try {
      let pieces: AsyncIterable<string>;
      try {
        pieces = await source(req, ac.signal);
      } catch (err) {
        if (ac.signal.aborted) {
          outcome = 'aborted';
          reply.hijack();
          res.destroy();
          return;
        }
        const status = err instanceof UpstreamError ? err.status : 0;
        request.log.warn({ upstreamStatus: status }, 'chat upstream refused the request');
        const e = new ChatHttpError(502, 'upstream', 'the model service is unavailable');
        return reply.code(502).headers(CORS).send(errorBody(service, e));
      }

      if (!req.stream) {
        let text = '';
        try {
          for await (const piece of pieces) {
            hooks?.onPiece?.(service, piece);
            text += piece;
          }
        } catch {
          if (ac.signal.aborted) {
            outcome = 'aborted';
            reply.hijack();
            return;
          }
          const e = new ChatHttpError(502, 'upstream', 'the model service broke off its answer');
          return reply.code(502).headers(CORS).send(errorBody(service, e));
        }
        if (ac.signal.aborted) {
          outcome = 'aborted';
          reply.hijack();
          return;
        }
        outcome = 'done';
        return reply.headers(CORS).send(completionBody(service, req, text, promptTokens));
      }

      reply.hijack();
      res.writeHead(200, {
        ...CORS,
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        'X-Accel-Buffering': 'no',
      });
      res.socket?.setNoDelay(true);
      const framer = service === 'ernie' ? ernieFramer(promptTokens) : proxyFramer(req.model);
      let stalled = false;
      try {
        stalled = !(await write(res, framer.start(), bounds));
        for await (const piece of pieces) {
          if (ac.signal.aborted || stalled) break;
          hooks?.onPiece?.(service, piece);
          if (!(await write(res, framer.push(piece), bounds))) {
            stalled = true;
            break;
          }
        }
      } catch (err) {
        if (!ac.signal.aborted) {
          // Cutting the connection makes the client report a failed request instead of a short answer.
          request.log.warn({ upstreamStatus: err instanceof UpstreamError ? err.status : 0 }, 'chat stream broke off');
          res.destroy();
          return;
        }
      }
      if (stalled && !ac.signal.aborted) {
        // A client that stops reading would hold the answer, and the upstream, for ever.
        request.log.warn({ buffered: res.writableLength }, 'chat client stopped reading; stream ended');
      }
      if (ac.signal.aborted || stalled) {
        outcome = 'aborted';
        res.destroy();
        return;
      }
      res.end(framer.finish());
      outcome = 'done';
    } finally {
      res.off('close', onClose);
      ac.abort();
      hooks?.onFinish?.(service, outcome);
    }
  };

  for (const service of ['ernie', 'proxy'] as const) {
    for (const url of ALIASES[service]) {
      app.post(url, (request, reply) => handle(service, request, reply));
      app.options(url, (request, reply) => {
        const asked = request.headers['access-control-request-headers'];
        const allowHeaders =
          typeof asked === 'string' && /^[A-Za-z0-9\-_, ]{1,512}$/.test(asked)
            ? asked
            : 'Authorization, Content-Type, contentType';
        return reply
          .code(204)
          .headers({
            ...CORS,
            'Access-Control-Allow-Methods': 'POST, OPTIONS',
            'Access-Control-Allow-Headers': allowHeaders,
            'Access-Control-Max-Age': '600',
          })
          .send();
      });
    }
  }
}
