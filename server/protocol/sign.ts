// Request signature shared with the app: MD5 over salt + fixed fields + salt. It covers the
// application id, the path, the session key and the timestamp only, never the parameters.
import { createHash } from 'node:crypto';
import type { ServerConfig } from '../config';

export function signText(appId: number, path: string, sessionKey: string, timestamp: string): string {
  return `appId=${appId}&method=api/${path}&sessionKey=${sessionKey}&timestamp=${timestamp}`;
}

export function computeSign(config: Pick<ServerConfig, 'appId' | 'sessionKey' | 'signSalt'>, path: string, timestamp: string): string {
  const text = config.signSalt + signText(config.appId, path, config.sessionKey, timestamp) + config.signSalt;
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * computeSign for one server, remembering recent answers: the app stamps requests by the second,
 * so requests of the same second to the same operation share one digest. Bounded: stamps are
 * the caller's choice.
 */
export function signer(config: Pick<ServerConfig, 'appId' | 'sessionKey' | 'signSalt'>, keep = 4096): (path: string, timestamp: string) => string {
  const recent = new Map<string, string>();
  return (path, timestamp) => {
    const key = `${path}\n${timestamp}`;
    let sign = recent.get(key);
    if (sign === undefined) {
      sign = computeSign(config, path, timestamp);
      if (recent.size >= keep) recent.clear();
      recent.set(key, sign);
    }
    return sign;
  };
}

/**
 * Constant-time comparison of a received signature with the expected one (hex, either case).
 * Every character is looked at, wherever the first difference is.
 */
export function signMatches(expected: string, received: string): boolean {
  if (received.length !== expected.length) return false;
  const lower = received.toLowerCase();
  let diff = 0;
  for (let i = 0; i < expected.length; i++) diff |= expected.charCodeAt(i) ^ lower.charCodeAt(i);
  return diff === 0;
}
