// Time limits by phase of an exchange. One time-out for the whole exchange would cut off a large
// upload on a slow line while it is still sending. An upload here has a limit for each
// phase: making the connection (until the body starts to leave), sending (the longest silence
// between two pieces of the body leaving), and receiving (from the end of sending, and between
// pieces of the answer). An upload that keeps moving is never cut off. A small request (a JSON
// body, gone at once) reports no sending worth the name, so its wait is all receiving.
import type { HttpAdapter, HttpRequestConfig, HttpResponse } from '@/common/http/http_types';
import type { TransportProgress } from '@/platform/http_transport';

export type ExchangePhase = 'connect' | 'send' | 'receive';

export interface PhaseLimits {
  /** Milliseconds; 0 means no limit. */
  connectMs: number;
  sendMs: number;
  receiveMs: number;
}

export class PhaseTimeoutError extends Error {
  constructor(
    readonly phase: ExchangePhase,
    ms: number,
    readonly config: HttpRequestConfig,
  ) {
    super(`${phase} timeout of ${ms} ms exceeded`);
    this.name = 'PhaseTimeoutError';
  }
}

/** Wraps an adapter so that every exchange runs under the limits read at its start. */
export function withPhaseTimeouts(base: HttpAdapter, limits: () => PhaseLimits): HttpAdapter {
  return async (config: HttpRequestConfig): Promise<HttpResponse> => {
    const { connectMs, sendMs } = limits();
    const receiveMs = config.receiveTimeoutMs ?? limits().receiveMs;
    const outer = config.signal;
    const ctl = new AbortController();
    const forward = () => ctl.abort(outer?.reason);
    if (outer?.aborted) forward();
    else outer?.addEventListener('abort', forward, { once: true });

    let timer: ReturnType<typeof setTimeout> | undefined;
    let fired: PhaseTimeoutError | undefined;
    const arm = (phase: ExchangePhase, ms: number) => {
      clearTimeout(timer);
      timer = ms > 0 ? setTimeout(() => {
        fired = new PhaseTimeoutError(phase, ms, config);
        ctl.abort(fired);
      }, ms) : undefined;
    };
    const upload = typeof FormData !== 'undefined' && config.data instanceof FormData;
    let sending = upload;
    const toReceive = () => {
      sending = false;
      arm('receive', receiveMs);
    };
    if (upload) arm('connect', connectMs);
    else toReceive();

    const up = config.onUploadProgress;
    const down = config.onDownloadProgress;
    // Only an upload listens to its own progress: progress listeners cost every small request.
    if (upload) {
      config.onUploadProgress = (e: TransportProgress) => {
        if (sending) {
          if (e.total !== undefined && e.loaded >= e.total) toReceive();
          else arm('send', sendMs);
        }
        up?.(e);
      };
      config.onDownloadProgress = (e: TransportProgress) => {
        toReceive();
        down?.(e);
      };
    }
    config.signal = ctl.signal;
    const settle = () => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', forward);
      // The caller looks at the request's own signal after the exchange: it must not see ours.
      config.signal = outer;
      config.onUploadProgress = up;
      config.onDownloadProgress = down;
    };
    try {
      const response = await base(config);
      settle();
      return response;
    } catch (e) {
      settle();
      throw fired ?? e;
    }
  };
}
