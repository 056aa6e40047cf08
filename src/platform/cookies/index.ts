// The session's cookie text ("a=1; b=2"). A page can never set a "Cookie" request header (the
// browser drops it, and CapacitorHttp strips it too), so the text never goes into a header: on a
// device its pairs are written into the web view's cookie store for the backend's address; in a
// browser the browser's own cookie jar already holds whatever the backend set.
import { CapacitorCookies } from '@capacitor/core';
import { isNative } from '@/platform/device';
import { debugLog } from '@/platform/log';

export interface SessionCookieJar {
  /** Writes every pair of the text for the address. */
  apply(url: string, text: string): Promise<void>;
  /** Forgets the pairs written for the address. */
  clear(url: string): Promise<void>;
}

/** The "name=value" pairs of a cookie text; pieces without a name are skipped. */
export function cookiePairs(text: string): Array<{ key: string; value: string }> {
  const out: Array<{ key: string; value: string }> = [];
  for (const piece of text.split(';')) {
    const i = piece.indexOf('=');
    const key = (i < 0 ? piece : piece.slice(0, i)).trim();
    if (key === '') continue;
    out.push({ key, value: i < 0 ? '' : piece.slice(i + 1).trim() });
  }
  return out;
}

/** The device's cookie store, through Capacitor's cookie plugin. */
export function nativeCookieJar(plugin: Pick<typeof CapacitorCookies, 'setCookie' | 'clearCookies'> = CapacitorCookies): SessionCookieJar {
  return {
    async apply(url, text) {
      for (const { key, value } of cookiePairs(text)) await plugin.setCookie({ url, key, value });
    },
    async clear(url) {
      await plugin.clearCookies({ url });
    },
  };
}

/** In a browser there is nothing to do: the browser sends what its jar holds for the backend. */
const browserCookieJar: SessionCookieJar = {
  async apply() {},
  async clear() {},
};

export function sessionCookieJar(): SessionCookieJar {
  return isNative() ? nativeCookieJar() : browserCookieJar;
}

/** Applies without letting a refusal of the platform stop the caller; never logs the text. */
export function applyCookieQuietly(jar: SessionCookieJar, url: string, text: string): void {
  const done = text === '' ? jar.clear(url) : jar.apply(url, text);
  done.catch((e: unknown) => debugLog('cookie store refused:', e instanceof Error ? e.name : 'error'));
}
