// The backend's HTTP client: defaults merged into each request, a request hook, the adapter that
// carries it, and a response hook that sees every answer and every failure.
import { HttpError } from '@/common/http/http_error';
import { fullAddress, HttpHeaders, type HttpAdapter, type HttpRequestConfig, type HttpResponse, type RequestExtra, type ResponseType } from '@/common/http/http_types';
import type { Transport, TransportRequest } from '@/platform/http_transport';
import { TransportError } from '@/platform/http_transport';

export interface HttpDefaults {
  baseURL?: string;
  headers: Record<string, string>;
  params: Record<string, unknown>;
  extra: RequestExtra;
  responseType: ResponseType;
  followRedirects: boolean;
  validateStatus: (status: number) => boolean;
  /** Cancels every request made while it is set. */
  signal?: AbortSignal;
}

export interface RequestOptions {
  headers?: Record<string, string | boolean | undefined>;
  signal?: AbortSignal;
  receiveTimeoutMs?: number;
  onUploadProgress?: HttpRequestConfig['onUploadProgress'];
}

export interface HttpHooks {
  /** Synchronous hooks let the request leave at once, before anything else the caller's turn set off. */
  request(config: HttpRequestConfig): HttpRequestConfig | Promise<HttpRequestConfig>;
  response(response: HttpResponse): Promise<HttpResponse>;
  /** Turns any failure into the one the caller gets. */
  error(e: unknown): never;
}

export class HttpClient {
  readonly defaults: HttpDefaults = {
    headers: {},
    params: {},
    extra: {},
    responseType: 'json',
    followRedirects: true,
    validateStatus: (s) => s >= 200 && s < 300,
  };

  constructor(
    public adapter: HttpAdapter,
    private readonly hooks: HttpHooks,
  ) {}

  async post(url: string, data: unknown, o: RequestOptions = {}): Promise<HttpResponse> {
    const d = this.defaults;
    const signal = o.signal ?? d.signal;
    const config: HttpRequestConfig = {
      method: 'POST',
      url,
      headers: new HttpHeaders({ Accept: 'application/json, text/plain, */*', ...d.headers, ...o.headers }),
      data,
      params: { ...d.params },
      extra: { ...d.extra },
      responseType: d.responseType,
      followRedirects: d.followRedirects,
      validateStatus: d.validateStatus,
      ...(d.baseURL !== undefined ? { baseURL: d.baseURL } : {}),
      ...(signal ? { signal } : {}),
      ...(o.receiveTimeoutMs !== undefined ? { receiveTimeoutMs: o.receiveTimeoutMs } : {}),
      ...(o.onUploadProgress ? { onUploadProgress: o.onUploadProgress } : {}),
    };
    let response: HttpResponse;
    try {
      // Sent in the caller's turn: a page's first requests are made as its route is pushed, and the
      // page's first draw (queued in that same turn) must not hold them back.
      const hooked = this.hooks.request(config);
      const ready = hooked instanceof Promise ? await hooked : hooked;
      if (ready.signal?.aborted) throw new TransportError('ERR_CANCELED', 'canceled');
      response = await this.adapter(ready);
      if (!ready.validateStatus(response.status)) {
        throw new HttpError({ type: 'badResponse', message: `Request failed with status code ${response.status}`, response, config: ready });
      }
    } catch (e) {
      this.hooks.error(e instanceof TransportError ? HttpError.from(e, config) : e);
    }
    try {
      return await this.hooks.response(response);
    } catch (e) {
      this.hooks.error(e);
    }
  }
}

function withQuery(address: string, params: Record<string, unknown> = {}): string {
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) query.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  const text = query.toString();
  return text === '' ? address : `${address}${address.includes('?') ? '&' : '?'}${text}`;
}

/** A JSON answer is read when it parses; anything else stays the text it is. */
function readBody(body: string | Blob | ArrayBuffer, type: ResponseType): unknown {
  if (type === 'json' && typeof body === 'string' && body !== '') {
    try {
      return JSON.parse(body) as unknown;
    } catch {
      return body;
    }
  }
  return body;
}

/** The adapter over a transport: the body encoded, the answer read, a failure tied to its request. */
export function transportAdapter(transport: Transport): HttpAdapter {
  return async (config) => {
    const headers = config.headers.toRecord();
    const data = config.data;
    let body: TransportRequest['body'];
    if (data instanceof FormData) {
      // The form's own multipart type and boundary are set as it is serialised.
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
      body = data;
    } else if (typeof data === 'string' || data instanceof Blob || data instanceof ArrayBuffer) {
      body = data;
    } else if (data !== undefined && data !== null) {
      body = JSON.stringify(data);
    }
    try {
      const res = await transport({
        method: config.method,
        url: withQuery(fullAddress(config), config.params),
        headers,
        ...(body !== undefined ? { body } : {}),
        signal: config.signal ?? new AbortController().signal,
        responseType: config.responseType === 'json' ? 'text' : config.responseType,
        followRedirects: config.followRedirects,
        ...(config.onUploadProgress ? { onUploadProgress: config.onUploadProgress } : {}),
        ...(config.onDownloadProgress ? { onDownloadProgress: config.onDownloadProgress } : {}),
      });
      return { data: readBody(res.body, config.responseType), status: res.status, statusText: res.statusText, headers: res.headers, config };
    } catch (e) {
      throw e instanceof TransportError ? HttpError.from(e, config) : e;
    }
  };
}
