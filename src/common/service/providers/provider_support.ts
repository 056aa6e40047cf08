// What every provider operation does around its server call, run by one function from a table row.
// A row declares the operation's loading toast, when that toast is dismissed, which envelopes count
// as an answer, how the result is taken from it, and the result of a failure. The HTTP layer has
// already shown a failure's message, so a failure here only becomes the row's empty result (or the
// provider's own verdict, for the few rows that have one).
import type { BaseResp } from '@/common/base/base_resp';
import { HttpError } from '@/common/http/http_error';
import { ResponseInterceptor } from '@/common/http/interceptors/response_interceptor';
import type { RestClient } from '@/common/http/request_api';
import { requestClient, requestExtraOf } from '@/common/http/request_api';
import { debugLog } from '@/platform/log';
import { Toast } from '@/platform/toast';
import { Strings } from '@/res/strings';

export interface LoadingToast {
  text?: string;
  /** A dark mask holds taps back while the toast shows. */
  mask?: boolean;
  /** Shown only when no toast is up (a caller's step left one showing for this one). */
  unlessShowing?: boolean;
}

export interface Operation<A extends unknown[], T, R> {
  /** The server operation with its parameters. */
  request: (api: RestClient, ...args: A) => Promise<BaseResp<T> | undefined>;
  /** The loading toast shown before the request; none when absent. */
  loading?: LoadingToast;
  /** The envelopes that dismiss a loading toast (this row's or its caller's); none when absent. */
  dismissOn?: (env: BaseResp<T>) => boolean;
  /** The envelopes that count as an answer; every one that arrives when absent. */
  accept?: (env: BaseResp<T>) => boolean;
  /** The result taken from an answer. A throw is a payload of the wrong shape. */
  decode: (env: BaseResp<T>) => R;
  /** The result of any failure. */
  empty: () => NoInfer<R>;
  /**
   * The provider's own failure text, shown unless the HTTP layer already spoke about this
   * failure or the asking page has gone; `throws` makes the failure an exception with that message.
   */
  failure?: { text: (env: BaseResp<T> | undefined) => string; throws?: string };
}

/** Keeps a row's types inferred from its request. */
export function op<A extends unknown[], T, R>(row: Operation<A, T, R>): Operation<A, T, R> {
  return row;
}

/** Dismissal rules of the table. */
export const onEnvelope = (): boolean => true;
export const withData = (env: BaseResp<unknown>): boolean => env.data !== undefined;
/** Empty results of the table. */
export const nothing = (): undefined => undefined;
export const noList = <E>(): E[] => [];
/** Results of the table. */
export const data = <T>(env: BaseResp<T>): T | undefined => env.data;
export const listData = <E>(env: BaseResp<E[]>): E[] => env.data ?? [];
/** The whole envelope, for callers that read its code themselves. */
export const envelope = <T>(env: BaseResp<T>): BaseResp<T> | undefined => env;

export type Outcome<T, R> =
  | { answered: true; value: R; env: BaseResp<T> }
  | { answered: false; value: R; env?: BaseResp<T>; error?: unknown };

/** Runs one row: toast, request, dismissal, result or failure. Never throws unless the row says so. */
export async function perform<A extends unknown[], T, R>(row: Operation<A, T, R>, ...args: A): Promise<Outcome<T, R>> {
  const loading = row.loading;
  if (loading && !(loading.unlessShowing && Toast.isShow)) Toast.showLoading({ text: loading.text, mask: loading.mask });
  const { env, error } = await attempt((api) => row.request(api, ...args));
  if (env && row.dismissOn?.(env)) dismissLoading();
  if (env && (row.accept?.(env) ?? true)) {
    try {
      return { answered: true, value: row.decode(env), env };
    } catch (e) {
      debugLog('answer of the wrong shape:', e instanceof Error ? e.name : 'error');
      // The same treatment as any payload of the wrong shape.
      showForEnvelope(env, Strings.tr('dataParsingException'));
      return { answered: false, value: row.empty(), env, error: e };
    }
  }
  if (row.failure) {
    const text = row.failure.text(env);
    if (env) showForEnvelope(env, text);
    else showFailureOnce(error, text);
    if (row.failure.throws !== undefined) throw new Error(row.failure.throws);
  }
  return { answered: false, value: row.empty(), env, error };
}

/** The row's result: the answer's, or the empty one. */
export async function run<A extends unknown[], T, R>(row: Operation<A, T, R>, ...args: A): Promise<R> {
  return (await perform(row, ...args)).value;
}

export interface CallOutcome<T> {
  env?: BaseResp<T>;
  /** The failure, when there is no envelope. */
  error?: unknown;
}

export async function attempt<T>(request: (api: RestClient) => Promise<BaseResp<T> | undefined>): Promise<CallOutcome<T>> {
  try {
    const env = await request(requestClient());
    return env ? { env } : {};
  } catch (error) {
    if (!(error instanceof HttpError)) debugLog('request failed:', error instanceof Error ? error.name : 'error');
    return { error };
  }
}

/** Hides the loading indicator (ours or the caller's), leaving any other toast alone. */
export function dismissLoading(): void {
  if (Toast.isLoading) Toast.dismiss();
}

/**
 * Shows a provider's own failure text, unless the HTTP layer already told the user about this
 * failure or the page that asked has gone.
 */
export function showFailureOnce(error: unknown, text: string): void {
  if (error instanceof HttpError) {
    if (error.toastShown) return;
    if (error.config?.extra && !ResponseInterceptor.mayToast(error.config.extra)) return;
  }
  Toast.showError(text);
}

/** Shows a provider's verdict on an envelope, under the same rule as the HTTP layer's toasts. */
export function showForEnvelope(env: BaseResp<unknown>, text: string): void {
  if (ResponseInterceptor.mayToast(requestExtraOf(env))) Toast.showError(text);
}
