// Loads that failed and wait to be tried again. A page whose first load failed loads again, without
// a restart, when the user comes back to it (a tab tapped, a page above it closed) or when the
// connection returns; each of those moments calls `retryFailedLoads`.

const waiting = new Set<() => void>();

/** How long a fetch of the reconnect listener that found no connection waits before the next. */
const WATCH_RETRY_MS = 3000;

/** The listener: not asked for, on its way (a promise), or in place (true). */
let watch: Promise<void> | boolean = false;
/** A fetch of the listener failed: the connection may come back before the listener is there to hear it. */
let unheard = false;

/**
 * Puts the reconnect listener in place. Its code is not on the first screen: start-up fetches it once
 * idle, a failure at the latest. A load usually fails because the connection has gone, and then so
 * does that fetch: it is tried again while loads wait, and once it arrives the connection is back (its
 * event may have passed unheard), so the waiting loads go at once.
 */
export function watchConnection(): void {
  watch ||= import('@/platform/network').then(
    (m) => {
      watch = true;
      m.onReconnect(retryFailedLoads);
      if (unheard) retryFailedLoads();
    },
    () => {
      watch = false;
      unheard = true;
      setTimeout(() => {
        if (waiting.size > 0) watchConnection();
      }, WATCH_RETRY_MS);
    },
  );
}

/** Registers a failed load's retry; the returned function takes it back (the load succeeded, its page went). */
export function waitToRetry(retry: () => void): () => void {
  waiting.add(retry);
  watchConnection();
  return () => {
    waiting.delete(retry);
  };
}

/** Tries every failed load again, once each; one that fails again registers anew. */
export function retryFailedLoads(): void {
  const due = [...waiting];
  waiting.clear();
  for (const retry of due) retry();
}
