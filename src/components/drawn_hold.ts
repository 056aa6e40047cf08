// The content a page is opened for (its text, its header picture) keeps idle work off the line until
// the browser has drawn it.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { holdIdleWork, kDrawnMark, whenDrawn } from '@/platform/schedule';

/**
 * Spread the answer on the element; once `ready` (its content is in), idle work waits until that
 * element is drawn. Holds once per mount.
 */
export function useIdleHoldUntilDrawn<T extends Element>(ready = true): { ref: RefObject<T | null>; elementtiming: string } {
  const ref = useRef<T>(null);
  const held = useRef(false);
  useLayoutEffect(() => {
    if (!ready || held.current || !ref.current) return;
    held.current = true;
    void holdIdleWork(whenDrawn(ref.current));
  }, [ready]);
  return { ref, elementtiming: kDrawnMark };
}
