// What every provider does around a call: the HTTP layer has already shown a failure's message,
// so a failure here only becomes the provider's empty result.
import type { BaseResp } from '@/common/base/base_resp';
import { HttpError } from '@/common/http/http_error';
import { ResponseInterceptor } from '@/common/http/interceptors/response_interceptor';
import type { RestClient } from '@/common/http/request_api';
import { requestClient, requestExtraOf } from '@/common/http/request_api';
import { debugLog } from '@/platform/log';
import { Toast } from '@/platform/toast';

export interface CallOutcome<T> {
  env?: BaseResp<T>;
  /** The failure, when there is no envelope. */
  error?: unknown;
}

export async function attempt<T>(op: (api: RestClient) => Promise<BaseResp<T> | undefined>): Promise<CallOutcome<T>> {
  try {
    const env = await op(requestClient());
    return env ? { env } : {};
  } catch (error) {
    if (!(error instanceof HttpError)) debugLog('request failed:', error instanceof Error ? error.name : 'error');
    return { error };
  }
}

/** The envelope, or undefined on any failure. */
export async function call<T>(op: (api: RestClient) => Promise<BaseResp<T> | undefined>): Promise<BaseResp<T> | undefined> {
  return (await attempt(op)).env;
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
