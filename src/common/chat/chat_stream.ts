// One streamed chat request: builds the request of either service, posts it with the WebView's
// streaming fetch (never the backend's HTTP client: no base address, interceptors, signing or
// session token), feeds the body through ChatEventDecoder and reports every text piece as it
// arrives. Contract: `done` never rejects; it settles once, with how the answer ended.
import { Settings } from '@/common/constant/settings';
import { debugLog } from '@/platform/log';
import { streamingFetch } from '@/platform/http_stream';
import { ChatEventDecoder, serviceErrorOf, type ChatFault, type ChatFormat } from './chat_event_decoder';

export type { ChatFault, ChatFormat } from './chat_event_decoder';

/** The kind name the backend hands out for ERNIE; any other kind means the proxy. */
export const kErnieAiType = 'wenxinyiyan';

export function chatFormatOf(aiType: string): ChatFormat {
  return aiType === kErnieAiType ? 'ernie' : 'proxy';
}

export interface ChatEndpoints {
  ernieBaseUrl: string;
  proxyBaseUrl: string;
}

export function defaultChatEndpoints(): ChatEndpoints {
  return { ernieBaseUrl: Settings.ernieBaseUrl, proxyBaseUrl: Settings.chatProxyBaseUrl };
}

export const ERNIE_CHAT_PATH = '/rpc/2.0/ai_custom/v1/wenxinworkshop/chat/completions_pro';
export const PROXY_CHAT_PATH = '/api/v2.Gptliu/search';

export interface ChatTurn {
  role: string;
  content: string;
}

export interface ChatRequest {
  format: ChatFormat;
  accessToken: string;
  /** The history, oldest first, ending with the question. */
  messages: ChatTurn[];
  endpoints?: ChatEndpoints;
}

const join = (base: string, path: string) => base.replace(/\/+$/, '') + path;

/** The POST of one question: the same body for both services, address and authorisation differ. */
export function buildChatRequest(req: ChatRequest): { url: string; init: RequestInit } {
  const ep = req.endpoints ?? defaultChatEndpoints();
  const headers: Record<string, string> = { contentType: 'application/json', 'Content-Type': 'application/json' };
  let url: string;
  if (req.format === 'ernie') {
    url = `${join(ep.ernieBaseUrl, ERNIE_CHAT_PATH)}?access_token=${encodeURIComponent(req.accessToken)}`;
  } else {
    url = join(ep.proxyBaseUrl, PROXY_CHAT_PATH);
    headers.Authorization = `Bearer ${req.accessToken}`;
  }
  const body = JSON.stringify({ messages: req.messages, model: 'gpt-3.5-turbo-0613', max_tokens: 500, stream: true });
  return { url, init: { method: 'POST', headers, body } };
}

export type ChatStreamEnd = { status: 'done' } | { status: 'cancelled' } | { status: 'failed'; fault: ChatFault };

export interface ChatStreamOptions {
  /** Each text piece, in order, as soon as its event is complete. */
  onText(text: string): void;
  /** Gives up when no byte arrives for this long (the first answer included). */
  idleTimeoutMs?: number;
  fetchImpl?: typeof fetch;
}

export interface ChatStream {
  readonly done: Promise<ChatStreamEnd>;
  /** Ends the request at once (the user stopped it or left); `done` settles as cancelled. */
  cancel(): void;
}

/** Long enough for a slow model's first words, short enough that a dead service is noticed. */
export const kChatIdleTimeoutMs = 45_000;
const ERROR_BODY_LIMIT = 64 * 1024;

async function errorFault(res: Response): Promise<ChatFault> {
  let text = '';
  try {
    text = (await res.text()).slice(0, ERROR_BODY_LIMIT);
  } catch {
    // the status says enough
  }
  let fromBody: ChatFault | undefined;
  try {
    const o: unknown = JSON.parse(text);
    if (typeof o === 'object' && o !== null && !Array.isArray(o)) fromBody = serviceErrorOf(o as Record<string, unknown>);
  } catch {
    // not JSON
  }
  const message = fromBody?.message ?? `HTTP ${res.status}`;
  if (res.status === 401 || res.status === 403 || fromBody?.kind === 'auth') return { kind: 'auth', message };
  return { kind: 'http', status: res.status, message };
}

export function openChatStream(req: ChatRequest, options: ChatStreamOptions): ChatStream {
  const ac = new AbortController();
  const idleMs = options.idleTimeoutMs ?? kChatIdleTimeoutMs;
  let settled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let resolveDone: (end: ChatStreamEnd) => void = () => {};
  const done = new Promise<ChatStreamEnd>((r) => (resolveDone = r));

  const settle = (end: ChatStreamEnd) => {
    if (settled) return;
    settled = true;
    if (timer !== undefined) clearTimeout(timer);
    // Closes the connection whatever happened, so the service stops generating.
    if (!ac.signal.aborted) ac.abort();
    if (end.status === 'failed') debugLog('请求错误：', end.fault.kind, end.fault.message);
    resolveDone(end);
  };
  const abortAs = (reason: 'cancelled' | 'timeout') => {
    if (settled) return;
    if (reason === 'cancelled') settle({ status: 'cancelled' });
    else settle({ status: 'failed', fault: { kind: 'timeout', message: `nothing for ${idleMs} ms` } });
  };
  const armIdle = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => abortAs('timeout'), idleMs);
  };

  const run = async () => {
    const { url, init } = buildChatRequest(req);
    const fetchImpl = options.fetchImpl ?? streamingFetch();
    const decoder = new ChatEventDecoder(req.format);
    armIdle();
    let res: Response;
    try {
      res = await fetchImpl(url, { ...init, signal: ac.signal });
    } catch (e) {
      settle({ status: 'failed', fault: { kind: 'network', message: e instanceof Error ? e.message : String(e) } });
      return;
    }
    if (settled) return;
    if (!res.ok) {
      const fault = await errorFault(res);
      settle({ status: 'failed', fault });
      return;
    }
    const deliver = (step: ReturnType<ChatEventDecoder['push']>): boolean => {
      for (const t of step.texts) {
        if (settled) return true;
        options.onText(t);
      }
      if (step.fault) {
        if (step.fault.kind === 'parse') debugLog('数据解析失败');
        settle({ status: 'failed', fault: step.fault });
        return true;
      }
      if (step.ended) {
        debugLog('接收完成');
        settle({ status: 'done' });
        return true;
      }
      return false;
    };
    if (!res.body) {
      const bytes = new Uint8Array(await res.arrayBuffer().catch(() => new ArrayBuffer(0)));
      if (!deliver(decoder.push(bytes))) deliver(decoder.finish());
      return;
    }
    const reader = res.body.getReader();
    try {
      for (;;) {
        const { done: eof, value } = await reader.read();
        if (settled) break;
        if (eof) {
          deliver(decoder.finish());
          break;
        }
        // No line per chunk: thousands of them per answer cost the main thread and say nothing.
        armIdle();
        if (deliver(decoder.push(value))) break;
      }
    } catch (e) {
      if (!settled) settle({ status: 'failed', fault: { kind: 'network', message: e instanceof Error ? e.message : String(e) } });
    } finally {
      if (settled) void reader.cancel().catch(() => undefined);
    }
  };
  void run().catch((e: unknown) => {
    settle({ status: 'failed', fault: { kind: 'network', message: e instanceof Error ? e.message : String(e) } });
  });

  return {
    done,
    cancel: () => abortAs('cancelled'),
  };
}
