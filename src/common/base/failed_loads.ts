// Loads that failed and wait to be tried again. A page whose first load failed loads again, without
// a restart, when the user comes back to it (a tab tapped, a page above it closed) or when the
// connection returns; each of those moments calls `retryFailedLoads`.
import { onReconnect } from '@/platform/network';

const waiting = new Set<() => void>();

let listening = false;

/** Registers a failed load's retry; the returned function takes it back (the load succeeded, its page went). */
export function waitToRetry(retry: () => void): () => void {
  if (!listening) {
    listening = true;
    // Not a chunk fetched at the first failure: the connection may be gone before it arrives.
    onReconnect(retryFailedLoads);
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
