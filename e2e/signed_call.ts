// A signed API client for set-up, for any reference server the caller names (the browser tests'
// own, or one the bench starts), signing exactly as the app does.
import { readClientSettings } from '../build/settings';
import { computeSign } from '../server/protocol/sign';
import { formatStamp } from '../server/protocol/time';
import { E2E_SMS_CODE } from './constants';

export interface Answer {
  code: number;
  message: string;
  data: unknown;
}

/** Calls an API operation of the server at `origin` (ends with "/") from Node. */
export async function signedCallAt(origin: string, path: string, content: Record<string, unknown> = {}, token = ''): Promise<Answer> {
  const s = readClientSettings('production');
  // The server reads the stamp as local time of its zone (Asia/Shanghai by default).
  const ts = formatStamp(Date.now(), 'Asia/Shanghai');
  // The server's own signing, so a change to it cannot leave the browser tests signing the old way.
  const sign = computeSign({ appId: Number(s.PAGORA_APP_ID), sessionKey: s.PAGORA_SESSION_KEY, signSalt: s.PAGORA_SIGN_SALT }, path, ts);
  const body: Record<string, unknown> = Object.keys(content).length ? { ...content } : { null: 'null' };
  if (token) body.stoken = token;
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    appId: s.PAGORA_APP_ID,
    method: `api/${path}`,
    sessionKey: s.PAGORA_SESSION_KEY,
    timestamp: ts,
    ver: '1.0.0',
    channel: 'e2e',
    sign,
  };
  if (token) headers.stoken = token;
  const res = await fetch(`${origin}api/${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ appId: Number(s.PAGORA_APP_ID), content: body, method: `api/${path}`, sessionKey: s.PAGORA_SESSION_KEY, timestamp: ts, sign, ver: '1.0.0', channel: 'e2e' }),
  });
  return (await res.json()) as Answer;
}

/**
 * Registers (or logs in) a phone number through the SMS path and answers its user record; the
 * server must have been started with the fixed code E2E_SMS_CODE.
 */
export async function signInUserAt(origin: string, mobile: string): Promise<Record<string, unknown> & { stoken: string }> {
  const sms = await signedCallAt(origin, 'app/getSmsCode', { mobile, reset: 0 });
  const form = { mobile, sms_code: E2E_SMS_CODE, deviceId: 'e2e', ver: '1.0.0', channel: 'e2e' };
  if (sms.code !== 2) await signedCallAt(origin, 'app/register', form);
  const login = await signedCallAt(origin, 'app/login', form);
  return login.data as Record<string, unknown> & { stoken: string };
}
