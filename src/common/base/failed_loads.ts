// Loads that failed and wait to be tried again. A page whose first load failed loads again, without
// a restart, when the user comes back to it (a tab tapped, a page above it closed) or when the
// connection returns; each of those moments calls `retryFailedLoads`.

const waiting = new Set<() => void>();
let listening = false;

/** Registers a failed load's retry; the returned function takes it back (the load succeeded, its page went). */
export function waitToRetry(retry: () => void): () => void {
  if (!listening) {
    listening = true;
    // Fetched at the first failure: the first screen does without it.
    void import('@/platform/network').then((m) => m.onReconnect(retryFailedLoads));
  }
  waiting.add(retry);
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
