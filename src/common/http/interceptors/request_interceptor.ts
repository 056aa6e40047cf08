// Stamps and signs every request; map bodies travel inside the signed envelope.
import { AppInfo } from '@/common/global/app_info';
import type { ApiEndpoint, HttpRequestConfig } from '@/common/http/http_types';
import { fullAddress } from '@/common/http/http_types';
import { contentOf, envelopeOf, signOf, stampHeaders, stampOf } from '@/common/http/request_signature';
import { Get } from '@/platform/get';

export interface HttpRequestHook {
  onRequest(config: HttpRequestConfig): HttpRequestConfig | Promise<HttpRequestConfig>;
}

/** Where the HTTP layer learns the session token; the session hands it over (see session_link). */
export type TokenSource = () => string;

/** JSON whose non-ASCII characters are escaped, so it is a valid header value. */
function asciiJson(value: unknown): string {
  return JSON.stringify(value).replace(/[\u007f-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

export class RequestInterceptor implements HttpRequestHook {
  constructor(
    private readonly endpoint: ApiEndpoint,
    private readonly token: TokenSource,
  ) {}

  onRequest(config: HttpRequestConfig): HttpRequestConfig {
    const headers = config.headers;
    // "showLoading" is a flag for this client only; it is taken off before the request leaves.
    const flag = headers.get('showLoading');
    headers.delete('showLoading');
    config.extra = {
      ...config.extra,
      showLoading: flag === undefined || flag === null ? true : !(flag === false || String(flag) === 'false'),
      requestTag: Get.askingRoute,
    };

    const address = fullAddress(config);
    const path = this.pathOf(address);
    const stamp = stampOf(this.endpoint, path, new Date());
    for (const [name, value] of Object.entries(stampHeaders(this.endpoint, stamp, AppInfo))) headers.set(name, value);
    const body: unknown = config.data;
    if (body instanceof FormData) {
      // The form serialisation replaces this with multipart/form-data and its boundary.
      headers.set('Content-Type', 'application/x-www-form-urlencoded; charset=utf-8');
      const fields: Record<string, string> = {};
      for (const [name, value] of body.entries()) {
        if (typeof value === 'string') fields[name] = value;
      }
      headers.set('content', asciiJson(fields));
      return config;
    }
    headers.set('Content-Type', 'application/json');
    config.data = envelopeOf(this.endpoint, stamp, contentOf(body, this.token()), AppInfo);
    return config;
  }

  getSignStr(timestamp: string, address: string): string {
    return signOf(this.endpoint, this.pathOf(address), timestamp);
  }

  private pathOf(address: string): string {
    const base = this.endpoint.apiBaseUrl;
    return base === '' ? address : address.split(base).join('');
  }
}
