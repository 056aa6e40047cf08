// The shapes of the backend client's requests and answers.
import type { TransportProgress } from '@/platform/http_transport';

// Per-request values that travel with a request inside the client and are never sent.
export interface RequestExtra {
  /** false: a failure of this request shows no error toast. */
  showLoading?: boolean;
  /** The route that was current when the request was made. */
  requestTag?: string;
  [key: string]: unknown;
}

/** Values shared with the server that every signed request needs. */
export interface ApiEndpoint {
  /** Absolute, ends in "api/". */
  apiBaseUrl: string;
  appId: number;
  sessionKey: string;
  signSalt: string;
}

export type ResponseType = 'json' | 'text' | 'blob' | 'arraybuffer';

type HeaderValue = string | boolean;

/** Request headers by name, whatever its case; the spelling set last is the one sent. */
export class HttpHeaders {
  private readonly byName = new Map<string, [string, HeaderValue]>();

  constructor(init: Record<string, HeaderValue | undefined> = {}) {
    for (const [name, value] of Object.entries(init)) if (value !== undefined) this.set(name, value);
  }

  get(name: string): HeaderValue | undefined {
    return this.byName.get(name.toLowerCase())?.[1];
  }

  set(name: string, value: HeaderValue): void {
    this.byName.set(name.toLowerCase(), [name, value]);
  }

  delete(name: string): void {
    this.byName.delete(name.toLowerCase());
  }

  /** As they leave: every value as text. */
  toRecord(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of this.byName.values()) out[name] = String(value);
    return out;
  }
}

export interface HttpRequestConfig {
  method: string;
  /** Absolute, or relative to `baseURL`. */
  url: string;
  baseURL?: string;
  headers: HttpHeaders;
  data?: unknown;
  params?: Record<string, unknown>;
  extra?: RequestExtra;
  signal?: AbortSignal;
  /** This request's wait for its answer, in place of the client's receive time-out. */
  receiveTimeoutMs?: number;
  responseType: ResponseType;
  followRedirects: boolean;
  validateStatus: (status: number) => boolean;
  onUploadProgress?: (e: TransportProgress) => void;
  onDownloadProgress?: (e: TransportProgress) => void;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  config: HttpRequestConfig;
}

/** Carries one prepared request to its answer (the platform's transport, or a scripted one in tests). */
export type HttpAdapter = (config: HttpRequestConfig) => Promise<HttpResponse>;

/** The full address of a request: its url when absolute, else base and url joined. */
export function fullAddress(cfg: { baseURL?: string; url?: string }): string {
  const url = cfg.url ?? '';
  if (/^[a-z][a-z\d+\-.]*:\/\//i.test(url) || !cfg.baseURL) return url;
  return `${cfg.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}
