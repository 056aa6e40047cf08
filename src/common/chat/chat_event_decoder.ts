// Turns the byte stream of a chat-completion answer into text pieces. Both services stream
// server-sent events ("data: {json}" blocks separated by a blank line): ERNIE puts the text under
// "result" and marks the last event "is_end"; the OpenAI-compatible proxy puts it under
// choices[].delta.content and ends with "data: [DONE]". Network chunks fall anywhere, so events
// are split across chunks, several can share one chunk, and a multi-byte character may be cut in
// two; the decoder keeps what is incomplete for the next chunk and decodes every value as JSON, so
// quotes, escapes and line breaks arrive as they were meant.

export type ChatFormat = 'ernie' | 'proxy';

/** Why an answer could not be read to its end. */
export type ChatFault =
  /** No connection, or it broke off. */
  | { kind: 'network'; message: string }
  /** The service refused with an HTTP status (other than an access refusal). */
  | { kind: 'http'; status: number; message: string }
  /** The access token was refused (expired or unknown). */
  | { kind: 'auth'; message: string }
  /** The service reported an error in its answer. */
  | { kind: 'service'; message: string }
  /** The answer was not in the service's format. */
  | { kind: 'parse'; message: string }
  /** The stream ended before the service's end mark. */
  | { kind: 'truncated'; message: string }
  /** Nothing arrived for too long. */
  | { kind: 'timeout'; message: string };

export interface DecodeStep {
  /** Text pieces in arrival order (empty pieces are left out). */
  texts: string[];
  /** The service's end mark was read; later bytes are ignored. */
  ended: boolean;
  /** Set when the answer cannot be read further; later bytes are ignored. */
  fault?: ChatFault;
}

// ERNIE's codes for an access token that is unknown or expired.
const ERNIE_AUTH_CODES = new Set([110, 111]);
/** Bytes kept of a body that is not an event stream (an error object), enough for any error. */
const RAW_LIMIT = 64 * 1024;

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The error a service put in a JSON object, if any. */
export function serviceErrorOf(o: Json): ChatFault | undefined {
  if (typeof o.error_code === 'number' && o.error_code !== 0) {
    const message = typeof o.error_msg === 'string' ? o.error_msg : `error ${o.error_code}`;
    return ERNIE_AUTH_CODES.has(o.error_code) ? { kind: 'auth', message } : { kind: 'service', message };
  }
  // Either format's error can come back from a service behind the other's address.
  if (o.error !== undefined && o.error !== null) {
    const e = o.error;
    const message = isObject(e) && typeof e.message === 'string' ? e.message : typeof e === 'string' ? e : 'error';
    const auth = isObject(e) && (e.code === 'invalid_api_key' || e.type === 'authentication_error');
    return auth ? { kind: 'auth', message } : { kind: 'service', message };
  }
  return undefined;
}

export class ChatEventDecoder {
  private readonly utf8 = new TextDecoder('utf-8');
  /** Decoded text after the last line break. */
  private line = '';
  /** "data:" lines of the event being read. */
  private data: string[] = [];
  /** Lines that are not event-stream fields: a plain JSON body (an error, a non-streamed answer). */
  private raw = '';
  private sawEvent = false;
  /** The proxy said why it stopped (finish_reason); "[DONE]" may still follow. */
  private sawFinish = false;
  private closed = false;

  constructor(readonly format: ChatFormat) {}

  /** Feeds one network chunk. */
  push(chunk: Uint8Array): DecodeStep {
    const step: DecodeStep = { texts: [], ended: false };
    if (this.closed) return step;
    this.feedText(this.utf8.decode(chunk, { stream: true }), step);
    return this.settle(step);
  }

  /** The stream ended: reads what is left and says whether the answer was complete. */
  finish(): DecodeStep {
    const step: DecodeStep = { texts: [], ended: false };
    if (this.closed) return step;
    this.feedText(this.utf8.decode(), step);
    if (!step.fault && !step.ended && this.line !== '') this.takeLine(this.line, step);
    this.line = '';
    if (!step.fault && !step.ended) {
      this.dispatch(step);
      // An event cut off by the end of the stream is a broken-off answer, not a bad one.
      if ((step.fault as ChatFault | undefined)?.kind === 'parse') step.fault = { kind: 'truncated', message: 'the last event was cut off' };
    }
    if (!step.fault && !step.ended) {
      if (!this.sawEvent && this.raw.trim() !== '') this.wholeBody(this.raw, step);
      // A proxy that said why it stopped has finished even without "[DONE]"; an empty body is an
      // empty answer. Anything else stopped in the middle.
      else if (this.sawFinish || (!this.sawEvent && this.raw.trim() === '')) step.ended = true;
      else step.fault = { kind: 'truncated', message: 'the answer stopped before its end' };
    }
    this.closed = true;
    return step;
  }

  private settle(step: DecodeStep): DecodeStep {
    if (step.ended || step.fault) this.closed = true;
    return step;
  }

  private feedText(text: string, step: DecodeStep): void {
    if (text === '') return;
    const buf = this.line + text;
    let start = 0;
    let nl = buf.indexOf('\n');
    while (nl >= 0) {
      const end = nl > start && buf.charCodeAt(nl - 1) === 13 ? nl - 1 : nl;
      this.takeLine(buf.slice(start, end), step);
      if (step.ended || step.fault) {
        this.line = '';
        return;
      }
      start = nl + 1;
      nl = buf.indexOf('\n', start);
    }
    this.line = buf.slice(start);
  }

  private takeLine(line: string, step: DecodeStep): void {
    if (line === '') {
      this.dispatch(step);
      return;
    }
    if (line.startsWith(':')) return; // a comment (keep-alive)
    if (line.startsWith('data:')) {
      this.data.push(line.charCodeAt(5) === 32 ? line.slice(6) : line.slice(5));
      return;
    }
    if (/^(event|id|retry):/.test(line)) return;
    if (this.raw.length < RAW_LIMIT) this.raw += `${line}\n`;
  }

  /** Handles the event collected so far (at a blank line, or at the end). */
  private dispatch(step: DecodeStep): void {
    if (this.data.length === 0) return;
    const payload = this.data.join('\n');
    this.data = [];
    this.sawEvent = true;
    if (payload.trim() === '[DONE]') {
      step.ended = true;
      return;
    }
    let value: unknown;
    try {
      value = JSON.parse(payload);
    } catch {
      step.fault = { kind: 'parse', message: 'an event is not JSON' };
      return;
    }
    if (!isObject(value)) {
      step.fault = { kind: 'parse', message: 'an event is not a JSON object' };
      return;
    }
    this.event(value, step);
  }

  private event(o: Json, step: DecodeStep): void {
    const err = serviceErrorOf(o);
    if (err) {
      step.fault = err;
      return;
    }
    if (this.format === 'ernie') {
      if (o.result !== undefined && o.result !== null) {
        if (typeof o.result !== 'string') {
          step.fault = { kind: 'parse', message: '"result" is not a text' };
          return;
        }
        if (o.result !== '') step.texts.push(o.result);
      }
      if (o.is_end === true) step.ended = true;
      return;
    }
    if (o.choices === undefined || o.choices === null) return;
    if (!Array.isArray(o.choices)) {
      step.fault = { kind: 'parse', message: '"choices" is not a list' };
      return;
    }
    for (const c of o.choices as unknown[]) {
      if (!isObject(c)) {
        step.fault = { kind: 'parse', message: 'a choice is not an object' };
        return;
      }
      const finished = c.finish_reason !== undefined && c.finish_reason !== null;
      if (isObject(c.delta)) {
        const content = c.delta.content;
        if (typeof content === 'string') {
          if (content !== '') step.texts.push(content);
        } else if (content !== undefined && content !== null) {
          step.fault = { kind: 'parse', message: '"content" is not a text' };
          return;
        }
      } else if (!finished) {
        step.fault = { kind: 'parse', message: 'a choice has no "delta"' };
        return;
      }
      if (finished) this.sawFinish = true;
    }
  }

  /** A body that was not an event stream: an error object, or an answer sent in one piece. */
  private wholeBody(text: string, step: DecodeStep): void {
    let o: unknown;
    try {
      o = JSON.parse(text);
    } catch {
      step.fault = { kind: 'parse', message: 'the answer is not in the service format' };
      return;
    }
    if (!isObject(o)) {
      step.fault = { kind: 'parse', message: 'the answer is not a JSON object' };
      return;
    }
    const err = serviceErrorOf(o);
    if (err) {
      step.fault = err;
      return;
    }
    const first = Array.isArray(o.choices) && isObject(o.choices[0]) ? o.choices[0] : undefined;
    const content = this.format === 'ernie' ? o.result : isObject(first?.message) ? first.message.content : undefined;
    if (typeof content !== 'string') {
      step.fault = { kind: 'parse', message: 'the answer holds no text' };
      return;
    }
    if (content !== '') step.texts.push(content);
    step.ended = true;
  }
}
