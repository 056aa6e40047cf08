// The in-app update checker: asks the update address (GET) and reads its answer. Showing the offer is
// the caller's business.
import { debugLog } from '@/platform/log';

export interface UpdaterOptions {
  debug?: boolean;
  method?: 'GET';
  /**
   * Leaving this out gives 25000 ms. Zero is kept as given, so the abort is then due almost at
   * once.
   */
  timeoutMs?: number;
  wifiOnly?: boolean;
  auto?: boolean;
  silentInstall?: boolean;
  retryText?: string;
  retryUrl?: string;
  /** Extra query parameters for every check. */
  params?: Record<string, string>;
}

export interface UpdateInfo {
  hasUpdate: boolean;
  version: string;
  downloadUrl: string;
  notes: string;
  force: boolean;
}

export interface UpdateChecker {
  init(o: UpdaterOptions): Promise<string>;
  /** The server's answer, or null when the check failed (reported to onError). */
  check(url: string): Promise<UpdateInfo | null>;
  onError?(h: (message: string) => void): () => void;
}

const DEFAULT_TIMEOUT_MS = 25000;

/** The update address's answer; anything else is not an answer. */
export function parseUpdateInfo(json: unknown): UpdateInfo | null {
  if (typeof json !== 'object' || json === null) return null;
  const o = json as Record<string, unknown>;
  // The one required field. An array or an error object passes the object check above but stops
  // here.
  if (typeof o.hasUpdate !== 'boolean') return null;
  // The text fields are optional: { hasUpdate: true, version: 3 } is accepted with version ''.
  // Likewise, force is true only for a literal true, not for 1 or 'true'.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    hasUpdate: o.hasUpdate,
    version: text(o.version),
    downloadUrl: text(o.downloadUrl),
    notes: text(o.notes),
    force: o.force === true,
  };
}

class FetchUpdateChecker implements UpdateChecker {
  private options: UpdaterOptions = {};
  private readonly errorHandlers = new Set<(message: string) => void>();

  /**
   * Replaces the earlier options as a whole instead of merging them. The shallow copy keeps later
   * changes to the caller's top-level fields out.
   */
  async init(o: UpdaterOptions): Promise<string> {
    this.options = { ...o };
    return 'ready';
  }

  onError(h: (message: string) => void): () => void {
    this.errorHandlers.add(h);
    return () => {
      this.errorHandlers.delete(h);
    };
  }

  /**
   * Returns null so that check() can report and finish in one statement. Handlers run before
   * check() resolves, over a copy of the set, so one may unsubscribe during the loop.
   */
  private fail(message: string): null {
    if (this.options.debug) debugLog('update check failed:', message);
    for (const h of [...this.errorHandlers]) h(message);
    return null;
  }

  async check(url: string): Promise<UpdateInfo | null> {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      return this.fail('invalid update address');
    }
    // new URL also parses addresses such as javascript: and file:, so the scheme is checked
    // separately before any request.
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return this.fail('update address must be http(s)');
    // set() replaces a parameter of the same name already in the address: ?ver=1 with params {
    // ver: '2' } is sent as ?ver=2.
    for (const [k, v] of Object.entries(this.options.params ?? {})) target.searchParams.set(k, v);
    const ctrl = new AbortController();
    // The timer keeps running while the body is read and is cleared in the finally block on every
    // way out.
    const timer = setTimeout(() => ctrl.abort(), this.options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    try {
      const res = await fetch(target, { method: 'GET', signal: ctrl.signal, headers: { Accept: 'application/json' } });
      if (!res.ok) return this.fail(`HTTP ${res.status}`);
      const info = parseUpdateInfo(await res.json().catch(() => null));
      return info ?? this.fail('unreadable update answer');
    } catch (e) {
      // The signal is checked first because an aborted fetch rejects with an error that does not
      // mention the time limit.
      return this.fail(ctrl.signal.aborted ? 'timed out' : e instanceof Error ? e.message : String(e));
    } finally {
      clearTimeout(timer);
    }
  }
}

let instance: UpdateChecker | undefined;

/**
 * All callers share one checker, so the options of the latest init() and the error handlers apply
 * to every check.
 */
export function getUpdater(): UpdateChecker {
  return (instance ??= new FetchUpdateChecker());
}
