// The stamp, signature and envelope every backend request carries. Shared by the HTTP layer's
// request hook and the shell's early requests, which are sent before that layer has arrived.
import type { ApiEndpoint } from '@/common/http/http_types';
import { Settings } from '@/common/constant/settings';
import { DateUtil } from '@/common/utils/date_util';
import { EncryptUtil } from '@/common/utils/encrypt_util';

export interface RequestStamp {
  /** "api/" and the operation's path. */
  method: string;
  timestamp: string;
  sign: string;
}

/** MD5 of salt + "appId=…&method=api/…&sessionKey=…&timestamp=…" + salt; parameters are not signed. */
export function signOf(endpoint: ApiEndpoint, path: string, timestamp: string): string {
  const { appId, sessionKey, signSalt } = endpoint;
  const signed = `appId=${appId}&method=api/${path}&sessionKey=${sessionKey}&timestamp=${timestamp}`;
  return EncryptUtil.encodeMd5(signSalt + signed + signSalt);
}

export function stampOf(endpoint: ApiEndpoint, path: string, now: Date): RequestStamp {
  // The server reads the stamp as its own zone's local time; a phone set to another zone
  // must still be inside the server's clock window.
  const timestamp = DateUtil.formatDateIn(now, Settings.timeZone, 'yyyyMMddHHmmss');
  return { method: `api/${path}`, timestamp, sign: signOf(endpoint, path, timestamp) };
}

/** The headers of a signed request (its body's type aside). */
export function stampHeaders(endpoint: ApiEndpoint, stamp: RequestStamp, app: { version: string; channel: string }): Record<string, string> {
  return {
    appId: String(endpoint.appId),
    method: stamp.method,
    sessionKey: endpoint.sessionKey,
    timestamp: stamp.timestamp,
    ver: app.version,
    channel: app.channel,
    sign: stamp.sign,
  };
}

/** The parameters as they travel: an empty map as {"null": "null"}, the session token last. */
export function contentOf(body: unknown, token: string): Record<string, unknown> {
  const content: Record<string, unknown> = typeof body === 'object' && body !== null && !Array.isArray(body) ? { ...(body as Record<string, unknown>) } : {};
  const params = Object.keys(content).length === 0 ? { null: 'null' } : content;
  if (token !== '') (params as Record<string, unknown>).stoken = token;
  return params;
}

/** The signed envelope a JSON request's parameters travel in. */
export function envelopeOf(endpoint: ApiEndpoint, stamp: RequestStamp, content: Record<string, unknown>, app: { version: string; channel: string }): Record<string, unknown> {
  return {
    appId: endpoint.appId,
    content,
    method: stamp.method,
    sessionKey: endpoint.sessionKey,
    timestamp: stamp.timestamp,
    sign: stamp.sign,
    ver: app.version,
    channel: app.channel,
  };
}
