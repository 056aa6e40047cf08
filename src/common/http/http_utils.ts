// The one HTTP client of the backend, with its interceptors. The client has a single request hook
// that runs ours in the order they were appended: RequestInterceptor, then (while signed in)
// TokenInterceptors.
import { HttpClient, transportAdapter } from '@/common/http/http_client';
import { Settings } from '@/common/constant/settings';
import { HttpError } from '@/common/http/http_error';
import type { ApiEndpoint, HttpAdapter, HttpRequestConfig, HttpResponse, ResponseType } from '@/common/http/http_types';
import type { HttpRequestHook } from '@/common/http/interceptors/request_interceptor';
import { RequestInterceptor } from '@/common/http/interceptors/request_interceptor';
import { ResponseInterceptor } from '@/common/http/interceptors/response_interceptor';
import { withPhaseTimeouts } from '@/common/http/phase_timeouts';
import { TokenInterceptors } from '@/common/http/interceptors/token_interceptors';
import { parseIntText } from '@/model/model_helper';
import { Strings } from '@/res/strings';
import { Get } from '@/platform/get';
import { platformTransport } from '@/platform/http_transport';

export interface HttpOptions {
  method?: string;
  headers: Record<string, string>;
  baseUrl?: string;
  /** Milliseconds. */
  connectTimeout: number;
  /**
   * Used when a request has no receiveTimeoutMs of its own. For a request that isn't a form it
   * runs from the start, so it covers connecting and sending too.
   */
  receiveTimeout: number;
  /**
   * Applies to form uploads; setConfig keeps the current value whatever its options say.
   */
  sendTimeout: number;
  responseType: ResponseType;
  queryParameters: Record<string, unknown>;
  extra: Record<string, unknown>;
  contentType?: string;
  validateStatus?: (status: number) => boolean;
  followRedirects: boolean;
}

export class HttpConfig {
  constructor(readonly options: HttpOptions) {}
}

/**
 * Holds the client, its working options, the request hooks and the session token. init must run
 * before the client is used; setConfig may come earlier, as init applies whatever options are set
 * by then.
 */
export class HttpUtil {
  static get to(): HttpUtil {
    return Get.find(HttpUtil);
  }

  readonly endpoint: ApiEndpoint;
  readonly responseInterceptor: ResponseInterceptor;
  private _client: HttpClient | null = null;
  private working: HttpOptions | null = null;
  private readonly hooks: HttpRequestHook[] = [];
  private tokenInterceptor: TokenInterceptors | null = null;
  /**
   * Both interceptors get a function that reads this field, so a new token counts from the next
   * request without reinstalling a hook.
   */
  private token = '';

  constructor(endpoint: Partial<ApiEndpoint> = {}) {
    this.endpoint = {
      apiBaseUrl: endpoint.apiBaseUrl ?? Settings.apiBaseUrl,
      appId: endpoint.appId ?? Settings.appId,
      sessionKey: endpoint.sessionKey ?? Settings.sessionKey,
      signSalt: endpoint.signSalt ?? Settings.signSalt,
    };
    this.responseInterceptor = new ResponseInterceptor(this);
  }

  get client(): HttpClient {
    if (!this._client) throw new Error('HttpUtil.init has not run');
    return this._client;
  }

  /** The options the client currently works with (a copy). */
  get options(): HttpOptions {
    // The headers are copied as well, but queryParameters and extra are still the working objects,
    // so a caller should not write into them.
    return { ...this.workingOptions(), headers: { ...this.workingOptions().headers } };
  }

  async init(): Promise<void> {
    this._client = new HttpClient(transportAdapter(platformTransport), {
      request: (config) => this.runRequestHooks(config),
      response: (response) => this.responseInterceptor.onResponse(response),
      error: (e) => this.responseInterceptor.onError(e),
    });
    this.useTransport(this._client.adapter);
    // The first hook, so it has to be pushed before a token interceptor. init is to run once: a
    // second run would add this hook again and put an already wrapped body in another envelope.
    this.hooks.push(new RequestInterceptor(this.endpoint, () => this.token));
    this.apply();
  }

  /** The transport beneath the phase limits: the platform's own, or a scripted one in tests. */
  useTransport(transport: HttpAdapter): void {
    // The limits are looked up as each exchange starts, so a later setConfig reaches the next
    // request and not one already under way.
    this.client.adapter = withPhaseTimeouts(transport, () => {
      const o = this.workingOptions();
      return { connectMs: o.connectTimeout, sendMs: o.sendTimeout, receiveMs: o.receiveTimeout };
    });
  }

  getDefOptions(): HttpOptions {
    return {
      headers: {},
      connectTimeout: 30_000,
      receiveTimeout: 30_000,
      sendTimeout: 30_000,
      responseType: 'json',
      queryParameters: {},
      extra: {},
      followRedirects: true,
    };
  }

  setConfig(config: HttpConfig): void {
    this.working = this._mergeOption(config.options);
    this.apply();
  }

  /** Installs the token interceptor after RequestInterceptor (replacing an earlier one). */
  setTokenInterceptors(): void {
    // Without this, a second sign-in would leave two token hooks, and deleteTokenInterceptors
    // would find only the newer one.
    this.deleteTokenInterceptors();
    this.tokenInterceptor = new TokenInterceptors(() => this.token);
    this.hooks.push(this.tokenInterceptor);
  }

  deleteTokenInterceptors(): void {
    if (!this.tokenInterceptor) return;
    const i = this.hooks.indexOf(this.tokenInterceptor);
    if (i >= 0) this.hooks.splice(i, 1);
    this.tokenInterceptor = null;
  }

  /** The session token every request is stamped with ("" while signed out); the session sets it. */
  get sessionToken(): string {
    return this.token;
  }

  /**
   * RequestInterceptor passes the token on for the body's content with or without a token
   * interceptor; the stoken header needs TokenInterceptors.
   */
  setSessionToken(token: string): void {
    this.token = token;
  }

  get hasTokenInterceptor(): boolean {
    return this.tokenInterceptor !== null;
  }

  /**
   * Brings the server's answer into the client's envelope {code, msg, data}. Statuses above 399 are
   * left alone (they fail as bad responses). Anything unreadable fails with "dataParsingException".
   */
  async handleResponse(response: HttpResponse): Promise<HttpResponse> {
    if (response.status > 399) return response;
    try {
      const body: unknown = response.data;
      let obj: Record<string, unknown>;
      if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
        obj = body as Record<string, unknown>;
      } else if (body !== undefined && body !== null && String(body) !== '') {
        // Text is parsed here. An array such as [1] comes this way too: its text 1 parses to a
        // number and is refused.
        const parsed: unknown = JSON.parse(String(body));
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
        obj = parsed as Record<string, unknown>;
      } else {
        // An empty body gives an envelope without a code. ResponseInterceptor accepts 0 alone, so
        // the answer is refused there and not as a parsing failure.
        obj = {};
      }
      // Written into the response itself: ResponseInterceptor ignores the returned value and reads
      // response.data afterwards.
      response.data = { code: readCode(obj.code), msg: readMsg(obj.message), data: obj.data };
      return response;
    } catch (cause) {
      const text = Strings.tr('dataParsingException');
      // For status 200 or 201 fromHttpError returns this message as it is; cause keeps the parsing
      // error.
      throw new HttpError({ type: 'badResponse', message: text, response, config: response.config, cause });
    }
  }

  private workingOptions(): HttpOptions {
    this.working ??= this.getDefOptions();
    return this.working;
  }

  /**
   * Headers and extra merge key by key, the source winning. Query parameters are replaced as a
   * whole. method, baseUrl and validateStatus aren't carried over: a config without baseUrl drops
   * the one set before.
   */
  private _mergeOption(source: HttpOptions): HttpOptions {
    const cur = this.workingOptions();
    const contentType = Object.entries(source.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
    const merged: HttpOptions = {
      headers: { ...cur.headers, ...source.headers },
      connectTimeout: source.connectTimeout,
      receiveTimeout: source.receiveTimeout,
      sendTimeout: cur.sendTimeout,
      responseType: source.responseType,
      queryParameters: source.queryParameters,
      extra: { ...cur.extra, ...source.extra },
      followRedirects: true,
    };
    if (source.method !== undefined) merged.method = source.method;
    if (source.baseUrl !== undefined) merged.baseUrl = source.baseUrl;
    const ct = contentType ?? cur.contentType;
    if (ct !== undefined) merged.contentType = ct;
    if (source.validateStatus !== undefined) merged.validateStatus = source.validateStatus;
    return merged;
  }

  private apply(): void {
    if (!this._client) return;
    const o = this.workingOptions();
    const d = this._client.defaults;
    // The phases of an exchange have limits of their own (phase_timeouts); none bounds it whole.
    if (o.baseUrl !== undefined) d.baseURL = o.baseUrl;
    else delete d.baseURL;
    d.responseType = o.responseType;
    d.params = { ...o.queryParameters };
    d.extra = { ...o.extra };
    d.followRedirects = o.followRedirects;
    d.validateStatus = o.validateStatus ?? ((s) => s >= 200 && s < 300);
    d.headers = { ...o.headers };
  }

  /** In order; synchronous while every hook is, so the request leaves in the caller's turn. */
  private runRequestHooks(config: HttpRequestConfig): HttpRequestConfig | Promise<HttpRequestConfig> {
    // A snapshot: signing in or out while a hook is waiting must not shift the positions still to
    // run.
    const hooks = [...this.hooks];
    const from = (i: number, c: HttpRequestConfig): HttpRequestConfig | Promise<HttpRequestConfig> => {
      for (let k = i; k < hooks.length; k++) {
        const next = hooks[k].onRequest(c);
        // From the first promise on, the rest of the chain waits: if hook 0 is asynchronous,
        // from(1, n) runs hook 1 with the config it resolved to.
        if (next instanceof Promise) return next.then((n) => from(k + 1, n));
        c = next;
      }
      return c;
    };
    return from(0, config);
  }
}

/** Integer codes; a text code is read as an integer, unparsable text leaving it absent. */
function readCode(v: unknown): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') {
    // A code such as 1.5 throws, and handleResponse turns that into the parsing failure.
    if (!Number.isInteger(v)) throw new Error('code is not an integer');
    return v;
  }
  if (typeof v === 'string') return parseIntText(v);
  throw new Error('code is neither number nor text');
}

function readMsg(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  // No conversion here, unlike a text code: {code: 0, message: 5} fails as a whole, although its
  // code is 0.
  if (typeof v !== 'string') throw new Error('message is not text');
  return v;
}
