// The reference server's simulator endpoints, which play the outside SDKs' servers on a desktop.
import { Settings } from '@/common/constant/settings';

const TIMEOUT_MS = 10000;

function simUrl(path: string): string {
  const base = Settings.webBaseUrl || (typeof location !== 'undefined' ? `${location.origin}/` : 'http://127.0.0.1/');
  return new URL(path, base).toString();
}

/** POSTs JSON and reads one text field of the JSON answer; throws with a short reason otherwise. */
export async function simPost(path: string, body: Record<string, unknown>, field: string): Promise<string> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), TIMEOUT_MS);
  try {
    const res = await fetch(simUrl(path), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: ctrl.signal,
    });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const json = (await res.json()) as Record<string, unknown> | null;
    const value = json?.[field];
    if (typeof value !== 'string' || value === '') throw new Error(`no ${field} in answer`);
    return value;
  } finally {
    clearTimeout(timer);
  }
}
