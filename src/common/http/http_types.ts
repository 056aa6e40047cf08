// Per-request values that travel with a request inside the client and are never sent.
export interface RequestExtra {
  /** false: a failure of this request shows no error toast. */
  showLoading?: boolean;
  /** The route that was current when the request was made. */
  requestTag?: string;
  [key: string]: unknown;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    extra?: RequestExtra;
    /** This request's wait for its answer, in place of the client's receive time-out. */
    receiveTimeoutMs?: number;
  }
}

/** Values shared with the server that every signed request needs. */
export interface ApiEndpoint {
  /** Absolute, ends in "api/". */
  apiBaseUrl: string;
  appId: number;
  sessionKey: string;
  signSalt: string;
}

/** The full address of a request: its url when absolute, else base and url joined. */
export function fullAddress(cfg: { baseURL?: string; url?: string }): string {
  const url = cfg.url ?? '';
  if (/^[a-z][a-z\d+\-.]*:\/\//i.test(url) || !cfg.baseURL) return url;
  return `${cfg.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}
