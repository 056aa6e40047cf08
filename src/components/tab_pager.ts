// The moving parts of pages laid side by side in a horizontal scroller under a tab strip, shared by
// the pagers that draw them differently. A page is built the first time it comes into sight and kept
// afterwards, so a list loads only once it is shown.
import { useCallback, useEffect, useState, type RefObject } from 'react';
import type { TabController } from './tab_controller';

/** How long a swipe must have been still before the page it rests on becomes the selected tab. */
const SETTLE_MS = 160;

/**
 * Glides `pagerRef` to the page of a tab chosen on the strip, selects the page a swipe settles on,
 * and answers which of the `count` pages have been built so far.
 */
export function useTabPager(controller: TabController, count: number, pagerRef: RefObject<HTMLDivElement | null>): ReadonlySet<number> {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([controller.index]));

  const build = useCallback(
    (wanted: number[]) => {
      const valid = wanted.filter((i) => i >= 0 && i < count);
      setBuilt((prev) => (valid.every((i) => prev.has(i)) ? prev : new Set([...prev, ...valid])));
    },
    [count],
  );

  // A tab chosen on the strip: glide to its page (from its neighbour when it is far away).
  useEffect(
    () =>
      controller.addListener((i) => {
        build([i]);
        const el = pagerRef.current;
        if (!el || el.clientWidth === 0) return;
        const w = el.clientWidth;
        const from = Math.round(el.scrollLeft / w);
        if (from === i) return;
        if (Math.abs(i - from) > 1) el.scrollTo({ left: (i - Math.sign(i - from)) * w, behavior: 'instant' });
        el.scrollTo({ left: i * w, behavior: 'smooth' });
      }),
    [controller, build, pagerRef],
  );

  // A swipe: build what comes into sight, select the page it settles on.
  useEffect(() => {
    const el = pagerRef.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      if (el.clientWidth === 0) return;
      const i = Math.round(el.scrollLeft / el.clientWidth);
      if (i !== controller.index) controller.animateTo(i);
    };
    const onScroll = () => {
      if (el.clientWidth === 0) return;
      const x = el.scrollLeft / el.clientWidth;
      build([Math.floor(x), Math.ceil(x)]);
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
    };
  }, [controller, build, pagerRef]);

  return built;
}
