// When to run work that the first screen does not need: after the next frame has been painted, or
// when the browser has nothing else to do.

/** Runs `cb` once the next frame has been painted (a frame, then a task after it). */
export function afterNextPaint(cb: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(cb, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(cb, 0));
}

/** Runs `cb` when the main thread is idle, at the latest after `timeoutMs`. */
export function whenIdle(cb: () => void, timeoutMs = 2000): void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number };
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(cb, { timeout: timeoutMs });
  else setTimeout(cb, 200);
}
