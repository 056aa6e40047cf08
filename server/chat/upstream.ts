// An OpenAI-compatible model server behind both chat endpoints. Its stream is read event by event
// and reduced to the text pieces; the endpoints frame those pieces in their own wire format.
import type { ChatTurn } from './writer';

export interface UpstreamOptions {
  baseUrl: string;
  apiKey: string;
  model: string;
  messages: ChatTurn[];
  maxTokens?: number;
  /** Longest wait for the answer to start and between two chunks. */
  idleMs?: number;
  fetchImpl?: typeof fetch;
}

/**
 * Status 200 marks a fault met after the upstream had already accepted the request; a refused
 * request keeps the status of the refusal.
 */
export class UpstreamError extends Error {
  constructor(
    /** HTTP status of the upstream answer, 0 when it could not be reached. */
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Joins the text of all choices in one event. An event without a choice list, or a choice without
 * text content, adds nothing, and readEvents drops the empty result. Invalid JSON, a non-object or
 * an error field throws and so ends the stream.
 */
function pieceOf(data: string): string {
  let event: unknown;
  try {
    event = JSON.parse(data);
  } catch {
    throw new UpstreamError(200, 'upstream sent an event that is not JSON');
  }
  if (typeof event !== 'object' || event === null) throw new UpstreamError(200, 'upstream event is not an object');
  const e = event as { error?: unknown; choices?: unknown };
  if (e.error !== undefined) throw new UpstreamError(200, 'upstream reported an error mid-stream');
  if (!Array.isArray(e.choices)) return '';
  let text = '';
  for (const choice of e.choices as unknown[]) {
    const delta = (choice as { delta?: { content?: unknown } } | null)?.delta;
    if (delta && typeof delta.content === 'string') text += delta.content;
  }
  return text;
}

const BOUNDARY = /\r?\n\r?\n/;

async function* readEvents(
  body: ReadableStream<Uint8Array>,
  touch: () => void,
): AsyncGenerator<string> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  // Takes complete events off the shared buffer and leaves an unfinished tail for the next chunk.
  // With `final` set the tail counts as an event too, since no more bytes will complete it. Null
  // stands for [DONE] and makes readEvents return.
  const drain = function* (final: boolean): Generator<string | null> {
    for (;;) {
      const m = BOUNDARY.exec(buffer);
      let raw: string;
      if (m) {
        raw = buffer.slice(0, m.index);
        buffer = buffer.slice(m.index + m[0].length);
      } else if (final && buffer.trim().length > 0) {
        raw = buffer;
        buffer = '';
      } else return;
      // Lines that do not start with "data:" fall away. "data: {}" loses five characters and then
      // one space, which leaves "{}"; several data lines of one event are joined by line breaks
      // before parsing.
      const data = raw
        .split(/\r?\n/)
        .filter((l) => l.startsWith('data:'))
        .map((l) => l.slice(5).replace(/^ /, ''))
        .join('\n');
      if (data.length === 0) continue;
      if (data.trim() === '[DONE]') {
        yield null;
        return;
      }
      yield pieceOf(data);
    }
  };
  try {
    for (;;) {
      const { value, done } = await reader.read();
      touch();
      if (done) break;
      // `stream: true` holds back the bytes of a character cut by a chunk edge until the next
      // chunk arrives; the decode without arguments after the loop flushes what is left.
      buffer += decoder.decode(value, { stream: true });
      for (const piece of drain(false)) {
        if (piece === null) return;
        if (piece.length > 0) yield piece;
      }
    }
    buffer += decoder.decode();
    for (const piece of drain(true)) {
      if (piece === null) return;
      if (piece.length > 0) yield piece;
    }
  } finally {
    // Runs on a normal end, on an error and when the consumer stops early, so the body is let go
    // in all three cases. The promise is not awaited, hence the catch.
    reader.cancel().catch(() => undefined);
  }
}

/**
 * Starts a streamed completion. Resolves once the upstream has accepted the request (so a refusal
 * can still be answered as an error); the pieces then follow. Aborting `signal` ends everything.
 */
export async function openUpstream(opts: UpstreamOptions, signal: AbortSignal): Promise<AsyncIterable<string>> {
  const fetchImpl = opts.fetchImpl ?? fetch;
  const idleMs = opts.idleMs ?? 60_000;
  const idle = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  // Restarts the idle timer. It is armed before the request and again after each read, so one
  // limit covers the wait for the headers and every gap in the stream.
  const touch = () => {
    clearTimeout(timer);
    timer = setTimeout(() => idle.abort(), idleMs);
  };
  const stop = () => clearTimeout(timer);
  // Without this the timer would stay pending for up to `idleMs` when the caller aborts and does
  // not iterate the result.
  signal.addEventListener('abort', stop, { once: true });
  // Either signal ends the fetch. Keeping them apart lets the catch blocks tell a caller's abort
  // from a timeout.
  const combined = AbortSignal.any([signal, idle.signal]);
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'text/event-stream' };
  if (opts.apiKey) headers.Authorization = `Bearer ${opts.apiKey}`;
  const body = JSON.stringify({
    model: opts.model,
    messages: opts.messages,
    stream: true,
    ...(opts.maxTokens !== undefined ? { max_tokens: opts.maxTokens } : {}),
  });
  touch();
  let res: Response;
  try {
    res = await fetchImpl(`${opts.baseUrl.replace(/\/+$/, '')}/chat/completions`, {
      method: 'POST',
      headers,
      body,
      signal: combined,
    });
  } catch (err) {
    stop();
    if (signal.aborted) throw err;
    throw new UpstreamError(0, idle.signal.aborted ? 'upstream timed out' : 'upstream unreachable');
  }
  if (!res.ok || !res.body) {
    stop();
    await res.body?.cancel().catch(() => undefined);
    throw new UpstreamError(res.status, `upstream answered HTTP ${res.status}`);
  }
  const type = res.headers.get('content-type') ?? '';
  if (type.includes('application/json')) {
    // A server that ignores "stream" answers one completion object.
    const json = (await res.json().catch(() => null)) as { choices?: { message?: { content?: unknown } }[] } | null;
    // The timer is stopped only here so that it also covers reading the JSON body; a failed read
    // has become null and ends as "no content".
    stop();
    const content = json?.choices?.[0]?.message?.content;
    if (typeof content !== 'string') throw new UpstreamError(res.status, 'upstream answer has no content');
    return (async function* () {
      if (content.length > 0) yield content;
    })();
  }
  const stream = res.body;
  // Reading starts when the first piece is asked for, while the idle timer is already running. A
  // caller's abort ends the pieces quietly; an idle timeout or a broken stream throws.
  return (async function* () {
    try {
      for await (const piece of readEvents(stream, touch)) yield piece;
    } catch (err) {
      if (signal.aborted) return;
      if (idle.signal.aborted) throw new UpstreamError(200, 'upstream went silent');
      throw err instanceof UpstreamError ? err : new UpstreamError(200, 'upstream stream broke');
    } finally {
      stop();
    }
  })();
}
