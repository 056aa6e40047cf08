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

// Loads the user is waiting for (a page's code, its largest picture) hold idle work back: the main
// thread is idle while they travel, and work started then would share the line with them.
let holds = 0;
const held: Array<() => void> = [];
/** A hold that never settles (a lost request) lets idle work go after this long. */
const kLongestHold = 5000;

/**
 * Holds `whenIdle` work back until `loading` settles and what it brought has been drawn (the frame
 * after the one it lands in is painted); answers `loading` itself.
 */
export function holdIdleWork<T>(loading: Promise<T>): Promise<T> {
  holds += 1;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    afterNextPaint(() =>
      afterNextPaint(() => {
        holds -= 1;
        if (holds === 0) held.splice(0).forEach((run) => run());
      }),
    );
  };
  const cap = setTimeout(release, kLongestHold);
  const done = () => {
    clearTimeout(cap);
    release();
  };
  loading.then(done, done);
  return loading;
}

/**
 * Runs `cb` as soon as nothing holds idle work back (at once when nothing does), without waiting
 * for an idle moment: for a page's own lesser loads, which come after its largest content but
 * before other pages' code. Answers a function that cancels it.
 */
export function whenUnheld(cb: () => void): () => void {
  let live = true;
  const run = () => {
    if (!live) return;
    if (holds > 0) held.push(run);
    else cb();
  };
  run();
  return () => {
    live = false;
  };
}

/** Runs `cb` when the main thread is idle and nothing holds idle work back, at the latest after `timeoutMs` of that. */
export function whenIdle(cb: () => void, timeoutMs = 2000): void {
  const later = () => whenIdle(cb, timeoutMs);
  if (holds > 0) {
    held.push(later);
    return;
  }
  // A hold may have begun while this waited for the idle moment.
  const run = () => (holds > 0 ? void held.push(later) : cb());
  const w = globalThis as { requestIdleCallback?: (cb: () => void, opts: { timeout: number }) => number };
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, 200);
}

/** The mark a picture carries for `whenDrawn` (the browser's element timing). */
export const kDrawnMark = 'drawn';

/**
 * Resolves once `el`, a loaded picture or an element with a background picture, carrying
 * `elementtiming={kDrawnMark}`, is on screen: when the browser reports its paint where it reports
 * such paints, otherwise once a picture is decoded and a frame has been painted after that.
 */
export function whenDrawn(el: Element): Promise<void> {
  const painted = () => new Promise<void>((ok) => afterNextPaint(ok));
  const Observer = (globalThis as { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('element')) {
    const img = el as Partial<HTMLImageElement>;
    return typeof img.decode === 'function' ? img.decode().then(painted, () => undefined) : painted();
  }
  return new Promise<void>((ok) => {
    const seen = new Observer((list) => {
      if (!list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === el)) return;
      seen.disconnect();
      ok();
    });
    seen.observe({ type: 'element', buffered: true });
  });
}
