// Pull down from the top of a scroll area to load again what it shows, on plain touch events: the
// finger moves the header at half its travel, letting go past `threshold` reloads. Touches that
// start lower down, or sideways on a pager, are left alone.
import { useEffect, useState, type RefObject } from 'react';

export type PullStatus = 'none' | 'pulling' | 'canRelease' | 'refreshing' | 'complete';

export interface PullState {
  status: PullStatus;
  /** How far the header is drawn down while the finger is on it, in px. */
  distance: number;
}

const REST: PullState = { status: 'none', distance: 0 };

/** `completeMs`: how long the finished state shows before the header goes (0: at once). */
export function usePullToReload(scrollRef: RefObject<HTMLElement | null>, reload: () => Promise<unknown>, threshold: number, completeMs = 0): PullState {
  const [state, setState] = useState<PullState>(REST);
  useEffect(() => {
    const sc = scrollRef.current;
    if (!sc) return;
    let from: number | undefined;
    let pulled = 0;
    let busy = false;
    let live = true;
    let hold: ReturnType<typeof setTimeout> | undefined;
    const start = (e: TouchEvent) => {
      from = !busy && sc.scrollTop <= 0 ? e.touches[0].clientY : undefined;
    };
    const move = (e: TouchEvent) => {
      if (from === undefined) return;
      pulled = Math.min(2 * threshold, Math.max(0, e.touches[0].clientY - from) / 2);
      setState({ status: pulled === 0 ? 'none' : pulled < threshold ? 'pulling' : 'canRelease', distance: pulled });
    };
    const end = () => {
      if (from === undefined) return;
      from = undefined;
      if (pulled < threshold) {
        pulled = 0;
        return setState(REST);
      }
      pulled = 0;
      busy = true;
      setState({ status: 'refreshing', distance: threshold });
      void Promise.resolve()
        .then(reload)
        .catch(() => undefined)
        .finally(() => {
          if (!live) return;
          const done = () => {
            busy = false;
            setState(REST);
          };
          if (completeMs <= 0) return done();
          setState({ status: 'complete', distance: threshold });
          hold = setTimeout(done, completeMs);
        });
    };
    sc.addEventListener('touchstart', start, { passive: true });
    sc.addEventListener('touchmove', move, { passive: true });
    sc.addEventListener('touchend', end);
    sc.addEventListener('touchcancel', end);
    return () => {
      live = false;
      clearTimeout(hold);
      sc.removeEventListener('touchstart', start);
      sc.removeEventListener('touchmove', move);
      sc.removeEventListener('touchend', end);
      sc.removeEventListener('touchcancel', end);
    };
  }, [scrollRef, reload, threshold, completeMs]);
  return state;
}
