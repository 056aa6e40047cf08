// The exchange beneath the backend's client. In a browser it is XMLHttpRequest: the one browser
// transport that reports an upload's body leaving (the upload's time limits by phase are measured
// on it), and the one that tells a network time-out from any other failure (fetch reports both as
// the same TypeError). Outside a browser (tests on Node) it is fetch, an upload's body streamed in
// pieces that report their leaving.

import { earlyAnswersOpen, offerEarlyAnswer, takeEarlyAnswer, type EarlyAnswer } from '@/platform/early_answers';

export interface TransportProgress {
  loaded: number;
  /** Absent when the size is not known. */
  total?: number;
}

export type TransportBody = 'text' | 'blob' | 'arraybuffer';

export interface TransportRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData | Blob | ArrayBuffer;
  signal: AbortSignal;
  /** How the answer's body is handed back. */
  responseType: TransportBody;
  followRedirects: boolean;
  onUploadProgress?: (e: TransportProgress) => void;
  onDownloadProgress?: (e: TransportProgress) => void;
}

export interface TransportResponse {
  status: number;
  statusText: string;
  /** Names in lower case. */
  headers: Record<string, string>;
  body: string | Blob | ArrayBuffer;
}

/** What the browser reports for any failure below HTTP (refused, reset, unreachable, blocked). */
export const ERR_NETWORK = 'ERR_NETWORK';
export const ERR_CANCELED = 'ERR_CANCELED';

/** A failure below the HTTP exchange; `code` is ERR_NETWORK, ERR_CANCELED or the system's own code. */
export class TransportError extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** The system call that failed, where the runtime says so ("connect"). */
    readonly syscall?: string,
    cause?: unknown,
  ) {
    super(message, { cause });
    this.name = 'TransportError';
  }
}

export type Transport = (req: TransportRequest) => Promise<TransportResponse>;

function canceled(): TransportError {
  return new TransportError(ERR_CANCELED, 'canceled');
}

/** Outside a browser (tests on Node) the runtime names the failure in the error's cause. */
function failureOf(e: unknown, signal: AbortSignal): TransportError {
  if (signal.aborted) return new TransportError(ERR_CANCELED, 'canceled', undefined, e);
  const cause = (e as { cause?: { code?: unknown; syscall?: unknown } } | null)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : ERR_NETWORK;
  const syscall = typeof cause?.syscall === 'string' ? cause.syscall : undefined;
  return new TransportError(code, e instanceof Error ? e.message : String(e), syscall, e);
}

const PIECE = 64 * 1024;

/** The body as a stream that reports each piece as it is taken to be sent; sets the form's own type. */
async function reportingBody(body: NonNullable<TransportRequest['body']>, headers: Record<string, string>, report: (e: TransportProgress) => void): Promise<ReadableStream<Uint8Array>> {
  // A Response serialises a form with its multipart boundary, as fetch itself would.
  const packed = new Response(body);
  const type = packed.headers.get('content-type');
  if (type && !Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) headers['content-type'] = type;
  const bytes = new Uint8Array(await packed.arrayBuffer());
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    pull(ctl) {
      if (sent >= bytes.length) {
        ctl.close();
        return;
      }
      const piece = bytes.subarray(sent, sent + PIECE);
      sent += piece.length;
      ctl.enqueue(piece);
      report({ loaded: sent, total: bytes.length });
    },
  });
}

async function viaFetch(req: TransportRequest): Promise<TransportResponse> {
  try {
    const sent = { ...req.headers };
    const up = req.onUploadProgress;
    const payload = req.body !== undefined && up ? await reportingBody(req.body, sent, up) : req.body;
    const init: RequestInit & { duplex?: 'half' } = {
      method: req.method,
      headers: sent,
      body: payload ?? null,
      signal: req.signal,
      redirect: req.followRedirects ? 'follow' : 'manual',
      // fetch takes a streamed body only when told the answer is read after it.
      ...(payload instanceof ReadableStream ? { duplex: 'half' } : {}),
    };
    const res = await globalThis.fetch(req.url, init);
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = req.responseType === 'blob' ? await res.blob() : req.responseType === 'arraybuffer' ? await res.arrayBuffer() : await res.text();
    return { status: res.status, statusText: res.statusText, headers, body };
  } catch (e) {
    throw failureOf(e, req.signal);
  }
}

function headersOf(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of raw.split(/\r?\n/)) {
    const i = line.indexOf(':');
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim();
  }
  return out;
}

const progressOf = (e: ProgressEvent): TransportProgress => (e.lengthComputable ? { loaded: e.loaded, total: e.total } : { loaded: e.loaded });

function viaXhr(req: TransportRequest): Promise<TransportResponse> {
  return new Promise((resolve, reject) => {
    if (req.signal.aborted) {
      reject(canceled());
      return;
    }
    const xhr = new XMLHttpRequest();
    const abort = () => xhr.abort();
    const settle = (done: () => void) => {
      req.signal.removeEventListener('abort', abort);
      done();
    };
    xhr.open(req.method, req.url, true);
    for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value);
    xhr.responseType = req.responseType;
    xhr.onload = () =>
      settle(() =>
        resolve({ status: xhr.status, statusText: xhr.statusText, headers: headersOf(xhr.getAllResponseHeaders()), body: xhr.response as string | Blob | ArrayBuffer }),
      );
    xhr.onerror = () => settle(() => reject(new TransportError(ERR_NETWORK, 'Network Error')));
    xhr.onabort = () => settle(() => reject(canceled()));
    xhr.ontimeout = () => settle(() => reject(new TransportError('ETIMEDOUT', 'Network timeout')));
    const up = req.onUploadProgress;
    const down = req.onDownloadProgress;
    if (up) xhr.upload.onprogress = (e) => up(progressOf(e));
    if (down) xhr.onprogress = (e) => down(progressOf(e));
    req.signal.addEventListener('abort', abort, { once: true });
    xhr.send(req.body ?? null);
  });
}

/** The platform's transport: XMLHttpRequest where it exists, fetch otherwise. */
const send: Transport = (req) => (typeof XMLHttpRequest !== 'undefined' ? viaXhr(req) : viaFetch(req));

export const platformTransport: Transport = (req) => {
  // Early answers are JSON, which is read as text.
  const early = req.responseType === 'text' ? takeEarlyAnswer(req) : undefined;
  if (!early) return send(req);
  return early.then((answer) => {
    if (req.signal.aborted) throw canceled();
    if (!answer) return send(req);
    return answer;
  });
};

/**
 * Sends a signed JSON request before the app runs (the page's own start) and offers its answer to
 * the app's same request, unless the app has already made its own. Null when it failed or was
 * refused. The answer is handed back too, for the page to draw from.
 */
export function sendEarly(url: string, headers: Record<string, string>, envelope: Record<string, unknown>, content: Record<string, unknown>): Promise<EarlyAnswer | null> | undefined {
  if (!earlyAnswersOpen()) return undefined;
  const answer = viaFetch({ method: 'POST', url, headers, body: JSON.stringify(envelope), signal: new AbortController().signal, responseType: 'text', followRedirects: true }).then(
    (res): EarlyAnswer | null => (res.status >= 200 && res.status < 300 && typeof res.body === 'string' ? { ...res, body: res.body } : null),
    () => null,
  );
  offerEarlyAnswer(url, content, answer);
  return answer;
}
