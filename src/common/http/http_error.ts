// Every failure of a backend call, classified once so the user-facing message can be chosen by kind.
import type { HttpRequestConfig, HttpResponse } from '@/common/http/http_types';
import { PhaseTimeoutError, type ExchangePhase } from '@/common/http/phase_timeouts';
import { ERR_CANCELED, TransportError } from '@/platform/http_transport';

export type HttpErrorType =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

const PHASE_TIMEOUT: Record<ExchangePhase, HttpErrorType> = {
  connect: 'connectionTimeout',
  send: 'sendTimeout',
  receive: 'receiveTimeout',
};

// Failures below the HTTP exchange (Node's error codes, where tests run; "ERR_NETWORK" is what
// browsers report).
const SOCKET_CODES = new Set([
  'ERR_NETWORK',
  'UND_ERR_SOCKET',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'EADDRNOTAVAIL',
]);

const CERT_CODE = /^(CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT|ERR_TLS_CERT)/;

export class HttpError extends Error {
  readonly type: HttpErrorType;
  /** The failure below the HTTP exchange was a socket error (refused, reset, unreachable). */
  readonly socket: boolean;
  readonly response?: HttpResponse;
  readonly config?: HttpRequestConfig;

  constructor(init: {
    type: HttpErrorType;
    message: string;
    socket?: boolean;
    response?: HttpResponse;
    config?: HttpRequestConfig;
    cause?: unknown;
  }) {
    super(init.message, { cause: init.cause });
    this.name = 'HttpError';
    this.type = init.type;
    this.socket = init.socket ?? false;
    if (init.response) this.response = init.response;
    if (init.config) this.config = init.config;
  }

  static from(e: unknown, config?: HttpRequestConfig): HttpError {
    if (e instanceof HttpError) return e;
    if (e instanceof PhaseTimeoutError) return new HttpError({ message: e.message, config: e.config, cause: e, type: PHASE_TIMEOUT[e.phase] });
    if (!(e instanceof TransportError)) {
      return new HttpError({ type: 'unknown', message: e instanceof Error ? e.message : String(e), cause: e, ...(config ? { config } : {}) });
    }
    const base = { message: e.message, cause: e, ...(config ? { config } : {}) };
    const code = e.code;
    if (code === ERR_CANCELED) return new HttpError({ ...base, type: 'cancel' });
    // The system gives up on the connect itself: nothing of the exchange began.
    if (code === 'ETIMEDOUT' || code === 'UND_ERR_CONNECT_TIMEOUT') {
      return new HttpError({ ...base, type: e.syscall === 'connect' || code === 'UND_ERR_CONNECT_TIMEOUT' ? 'connectionTimeout' : 'receiveTimeout' });
    }
    if (SOCKET_CODES.has(code)) return new HttpError({ ...base, type: 'connectionError', socket: true });
    if (CERT_CODE.test(code)) return new HttpError({ ...base, type: 'badCertificate' });
    return new HttpError({ ...base, type: 'unknown' });
  }
}
