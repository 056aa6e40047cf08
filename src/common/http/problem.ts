// What a backend call ends in, as a value: the answer, or a problem saying what went wrong. The HTTP
// layer only classifies; the providers' runner is the one place that tells the user (a toast), so
// every page can tell "empty" from "failed" and choose what to show.
import { BaseResp } from '@/common/base/base_resp';
import { Constant } from '@/common/constant/constant';
import { HttpError } from '@/common/http/http_error';
import type { RequestExtra } from '@/common/http/http_types';
import { ResponseInterceptor } from '@/common/http/interceptors/response_interceptor';
import { isJsonObject } from '@/model/model_helper';
import { Strings } from '@/res/strings';

export type ProblemKind =
  /** No connection to the server at all (refused, reset, unreachable). */
  | 'offline'
  | 'timeout'
  /** The server answered with a code other than 0; `message` is its own words. */
  | 'refused'
  /** The server refused the session token. */
  | 'signedOut'
  /** An HTTP status that is no answer (5xx, 404 …). */
  | 'server'
  /** An answer that could not be read or decoded. */
  | 'badData'
  | 'cancelled'
  | 'unknown';

export interface Problem {
  readonly kind: ProblemKind;
  /** The user-facing text for this failure. */
  readonly message: string;
  /** The envelope, when the server answered with one. */
  readonly env?: BaseResp<unknown>;
  /** The request's extras: which page asked, and whether it may be told. */
  readonly extra?: RequestExtra;
}

export type Result<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problem: Problem };

export const okResult = <T>(value: T): Result<T> => ({ ok: true, value });
export const failedResult = <T>(problem: Problem): Result<T> => ({ ok: false, problem });

/** The answer's value, or `fallback` when the call failed. */
export function valueOr<T, F>(result: Result<T>, fallback: F): T | F {
  return result.ok ? result.value : fallback;
}

function refusedCode(body: unknown): number | undefined {
  return isJsonObject(body) && typeof body.code === 'number' ? body.code : undefined;
}

/** The envelope of an answer refused for its code (data undecoded). */
function refusedEnvelope(body: unknown): BaseResp<unknown> | undefined {
  try {
    return BaseResp.fromJson(body, (d) => d);
  } catch {
    return undefined;
  }
}

/** Classifies any failure of a backend call. */
export function problemOf(error: unknown): Problem {
  const err = HttpError.from(error);
  const message = ResponseInterceptor.fromHttpError(err);
  const extra = err.config?.extra;
  const base = { message, ...(extra ? { extra } : {}) };
  if (err.socket) return { ...base, kind: 'offline' };
  switch (err.type) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return { ...base, kind: 'timeout' };
    case 'cancel':
      return { ...base, kind: 'cancelled' };
    case 'badResponse': {
      const status = err.response?.status;
      const code = refusedCode(err.response?.data);
      const refused = Constant.sessionRefusedCodes;
      if ((status !== undefined && refused.includes(status)) || (code !== undefined && refused.includes(code))) return { ...base, kind: 'signedOut' };
      if (message === Strings.tr('dataParsingException')) return { ...base, kind: 'badData' };
      if (status === 200 || status === 201) {
        const env = refusedEnvelope(err.response?.data);
        return { ...base, kind: 'refused', ...(env ? { env } : {}) };
      }
      return { ...base, kind: 'server' };
    }
    default:
      return { ...base, kind: 'unknown' };
  }
}
