// What every provider operation does around its server call, run by one function from a table row.
// A row declares the operation's loading toast, when that toast is dismissed, which envelopes count
// as an answer and how the result is taken from it. The run ends in a Result: the answer's value, or
// the problem. This is the one place that tells the user about a failure (an error toast), and only
// while the page that asked is still on top and the request was not a silent one.
import type { BaseResp } from '@/common/base/base_resp';
import type { RequestExtra } from '@/common/http/http_types';
import { failedResult, okResult, problemOf, type Problem, type Result } from '@/common/http/problem';
import type { RestClient } from '@/common/http/request_api';
import { requestClient, requestExtraOf } from '@/common/http/request_api';
import { Get } from '@/platform/get';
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
  /** The envelopes that count as an answer; every one with code 0 when absent. */
  accept?: (env: BaseResp<T>) => boolean;
  /** The caller reads the code itself: an envelope refused for its code is still the answer. */
  anyCode?: boolean;
  /** The result taken from an answer. A throw is a payload of the wrong shape. */
  decode: (env: BaseResp<T>) => R;
  /** The row's own text for an envelope that is no answer; undefined keeps the HTTP layer's text. */
  failureText?: (env: BaseResp<T>) => string | undefined;
  /** The failures the user is told about; every one when absent (a caller that retries keeps quiet). */
  tells?: (problem: Problem) => boolean;
}

/** Keeps a row's types inferred from its request. */
export function op<A extends unknown[], T, R>(row: Operation<A, T, R>): Operation<A, T, R> {
  return row;
}

/** Dismissal rules of the table. */
export const onEnvelope = (): boolean => true;
export const withData = (env: BaseResp<unknown>): boolean => env.data !== undefined;
/** Results of the table. */
export const data = <T>(env: BaseResp<T>): T | undefined => env.data;
export const listData = <E>(env: BaseResp<E[]>): E[] => env.data ?? [];
/** The whole envelope, for callers that read its code themselves. */
export const envelope = <T>(env: BaseResp<T>): BaseResp<T> => env;

/** A failure is told only to the page that asked, and never for a silent request. */
function mayTell(extra: RequestExtra | undefined): boolean {
  return extra?.requestTag === Get.currentRoute && extra.showLoading !== false;
}

/** Tells the user about a failure (the error toast replaces a loading toast). */
export function tellUser(problem: Problem): void {
  if (mayTell(problem.extra)) Toast.showError(problem.message);
}

/** A problem with the row's own text for the envelope, when it has one. */
function withRowText<T>(row: Operation<unknown[], T, unknown>, env: BaseResp<T>, problem: Problem): Problem {
  const text = row.failureText?.(env);
  return text === undefined ? problem : { ...problem, message: text };
}

async function answerOf<A extends unknown[], T, R>(row: Operation<A, T, R>, args: A): Promise<{ env?: BaseResp<T>; problem?: Problem }> {
  try {
    const env = await row.request(requestClient(), ...args);
    return env ? { env } : { problem: { kind: 'badData', message: Strings.tr('unknownError') } };
  } catch (error) {
    const problem = problemOf(error);
    // The refused envelope, decoded as the row's own, for rows that read the code themselves.
    if (row.anyCode && problem.kind === 'refused' && problem.env) return { env: problem.env as BaseResp<T> };
    return { problem };
  }
}

/** Runs one row: toast, request, dismissal, result or problem (told to the user). Never throws. */
export async function perform<A extends unknown[], T, R>(row: Operation<A, T, R>, ...args: A): Promise<Result<R>> {
  const loading = row.loading;
  if (loading && !(loading.unlessShowing && Toast.isShow)) Toast.showLoading({ text: loading.text, mask: loading.mask });
  const { env, problem } = await answerOf(row, args);
  if (!env) {
    const told = problem?.env ? withRowText(row as Operation<unknown[], T, unknown>, problem.env as BaseResp<T>, problem) : problem!;
    if (row.tells?.(told) ?? true) tellUser(told);
    return failedResult(told);
  }
  if (row.dismissOn?.(env)) dismissLoading();
  const extra = requestExtraOf(env);
  if (row.accept?.(env) ?? true) {
    try {
      return okResult(row.decode(env));
    } catch (e) {
      debugLog('answer of the wrong shape:', e instanceof Error ? e.name : 'error');
      const wrong: Problem = { kind: 'badData', message: Strings.tr('dataParsingException'), env, ...(extra ? { extra } : {}) };
      tellUser(wrong);
      return failedResult(wrong);
    }
  }
  const refused = withRowText(row as Operation<unknown[], T, unknown>, env, {
    kind: 'refused',
    message: Strings.tr('unknownError'),
    env,
    ...(extra ? { extra } : {}),
  });
  if (row.failureText) tellUser(refused);
  return failedResult(refused);
}

/** The row's result, or `fallback` when it failed (already told to the user). */
export async function run<A extends unknown[], T, R, F>(row: Operation<A, T, R>, fallback: F, ...args: A): Promise<R | F> {
  const result = await perform(row, ...args);
  return result.ok ? result.value : fallback;
}

/** Hides the loading indicator (ours or the caller's), leaving any other toast alone. */
export function dismissLoading(): void {
  if (Toast.isLoading) Toast.dismiss();
}
