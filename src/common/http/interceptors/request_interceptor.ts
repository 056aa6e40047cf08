// Stamps and signs every request; map bodies travel inside the signed envelope.
import { AppInfo } from '@/common/global/app_info';
import type { ApiEndpoint, HttpRequestConfig } from '@/common/http/http_types';
import { fullAddress } from '@/common/http/http_types';
import { Settings } from '@/common/constant/settings';
import { DateUtil } from '@/common/utils/date_util';
import { EncryptUtil } from '@/common/utils/encrypt_util';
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
    // The server reads the stamp as its own zone's local time; a phone set to another zone
    // must still be inside the server's clock window.
    const timestamp = DateUtil.formatDateIn(new Date(), Settings.timeZone, 'yyyyMMddHHmmss');
    const method = `api/${path}`;
    headers.set('appId', String(this.endpoint.appId));
    headers.set('method', method);
    headers.set('sessionKey', this.endpoint.sessionKey);
    headers.set('timestamp', timestamp);
    headers.set('ver', AppInfo.version);
    headers.set('channel', AppInfo.channel);

    const sign = this.getSignStr(timestamp, address);
    const body: unknown = config.data;
    if (body instanceof FormData) {
      headers.set('sign', sign);
      // The form serialisation replaces this with multipart/form-data and its boundary.
      headers.set('Content-Type', 'application/x-www-form-urlencoded; charset=utf-8');
      const fields: Record<string, string> = {};
      for (const [name, value] of body.entries()) {
        if (typeof value === 'string') fields[name] = value;
      }
      headers.set('content', asciiJson(fields));
      return config;
    }

    const content: Record<string, unknown> =
      typeof body === 'object' && body !== null && !Array.isArray(body) ? { ...(body as Record<string, unknown>) } : {};
    const params = Object.keys(content).length === 0 ? { null: 'null' } : content;
    const token = this.token();
    if (token !== '') (params as Record<string, unknown>).stoken = token;
    headers.set('sign', sign);
    headers.set('Content-Type', 'application/json');
    config.data = {
      appId: this.endpoint.appId,
      content: params,
      method,
      sessionKey: this.endpoint.sessionKey,
      timestamp,
      sign,
      ver: AppInfo.version,
      channel: AppInfo.channel,
    };
    return config;
  }

  /** MD5 of salt + "appId=…&method=api/…&sessionKey=…&timestamp=…" + salt; parameters are not signed. */
  getSignStr(timestamp: string, address: string): string {
    const path = this.pathOf(address);
    const { appId, sessionKey, signSalt } = this.endpoint;
    const signed = `appId=${appId}&method=api/${path}&sessionKey=${sessionKey}&timestamp=${timestamp}`;
    return EncryptUtil.encodeMd5(signSalt + signed + signSalt);
  }

  private pathOf(address: string): string {
    const base = this.endpoint.apiBaseUrl;
    return base === '' ? address : address.split(base).join('');
  }
}
