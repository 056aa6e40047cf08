// Every failure of a backend call, classified once so the user-facing message can be chosen by kind.
import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { PhaseTimeoutError, type ExchangePhase } from '@/common/http/phase_timeouts';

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

// Failures below the HTTP exchange (node error codes; "ERR_NETWORK" is what browsers report).
const SOCKET_CODES = new Set([
  'ERR_NETWORK',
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
  readonly response?: AxiosResponse;
  readonly config?: InternalAxiosRequestConfig;

  constructor(init: {
    type: HttpErrorType;
    message: string;
    socket?: boolean;
    response?: AxiosResponse;
    config?: InternalAxiosRequestConfig;
    cause?: unknown;
  }) {
    super(init.message, { cause: init.cause });
    this.name = 'HttpError';
    this.type = init.type;
    this.socket = init.socket ?? false;
    if (init.response) this.response = init.response;
    if (init.config) this.config = init.config;
  }

  static from(e: unknown): HttpError {
    if (e instanceof HttpError) return e;
    if (!(e instanceof AxiosError)) {
      return new HttpError({ type: 'unknown', message: e instanceof Error ? e.message : String(e), cause: e });
    }
    const base = { message: e.message, config: e.config, response: e.response, cause: e };
    if (e instanceof PhaseTimeoutError) return new HttpError({ ...base, type: PHASE_TIMEOUT[e.phase] });
    const code = e.code ?? '';
    if (code === AxiosError.ERR_CANCELED) return new HttpError({ ...base, type: 'cancel' });
    if (code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(e.message))) {
      // The OS gives up on the connect itself; axios' own time-out covers the whole exchange,
      // which the user experiences as waiting for the answer.
      const syscall = (e.cause as { syscall?: string } | undefined)?.syscall;
      return new HttpError({ ...base, type: syscall === 'connect' ? 'connectionTimeout' : 'receiveTimeout' });
    }
    if (e.response) return new HttpError({ ...base, type: 'badResponse' });
    if (SOCKET_CODES.has(code)) return new HttpError({ ...base, type: 'connectionError', socket: true });
    if (CERT_CODE.test(code)) return new HttpError({ ...base, type: 'badCertificate' });
    return new HttpError({ ...base, type: 'unknown' });
  }
}
