// One tap-debounce window for the whole app: after an accepted tap, every debounced tap anywhere
// within the next 500 ms (inclusive) is dropped, so a double tap never opens a page twice.

const WINDOW_MS = 500;
let lastAccepted: number | null = null;

export const FlashClick = {
  windowMs: WINDOW_MS,

  /** True when this tap repeats the last accepted one; otherwise records it as accepted. */
  isFlashClick(): boolean {
    const now = Date.now();
    // abs: a clock set backwards must not lock taps out until it catches up.
    if (lastAccepted !== null && Math.abs(now - lastAccepted) <= WINDOW_MS) return true;
    lastAccepted = now;
    return false;
  },

  /** Forgets the last accepted tap (tests only). */
  reset(): void {
    lastAccepted = null;
  },
};

/** A tap handler that runs `callback` unless the tap falls in the debounce window. */
export function onTapDebounce<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    if (FlashClick.isFlashClick()) return;
    callback(...args);
  };
}
