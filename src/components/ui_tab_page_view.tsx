// The pages under a tab strip, side by side: swiped with the finger (snapping to a page) or moved by
// the strip's tab controller. Each page fills the view and scrolls its own content. A page is built
// the first time it comes into sight and kept afterwards, so a list loads only once it is shown.
import { NO_SCROLLBAR_CLASS, installNoScrollbarStyle } from '@/res/style/install_style';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { TabController } from './tab_controller';

export interface UiTabPageViewProps {
  controller: TabController;
  pages: readonly ReactNode[];
  /** Space left and right of the pages, in pixels. */
  inset?: number;
  testId?: string;
}

/** How long a swipe must have been still before the page it rests on becomes the selected tab. */
const SETTLE_MS = 160;

export const UiTabPageView = observer(function UiTabPageView({ controller, pages, inset = 0, testId }: UiTabPageViewProps): ReactElement {
  const index = controller.index;
  const pagerRef = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  installNoScrollbarStyle();

  const build = useCallback(
    (wanted: number[]) => {
      const valid = wanted.filter((i) => i >= 0 && i < pages.length);
      setBuilt((prev) => (valid.every((i) => prev.has(i)) ? prev : new Set([...prev, ...valid])));
    },
    [pages.length],
  );

  // Opened on a later tab: start there without gliding.
  useLayoutEffect(() => {
    const el = pagerRef.current;
    if (el && el.clientWidth > 0 && controller.index > 0) el.scrollTo({ left: controller.index * el.clientWidth, behavior: 'instant' });
  }, [controller]);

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
    [controller, build],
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
  }, [controller, build]);

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', paddingLeft: inset, paddingRight: inset }}>
      <div
        ref={pagerRef}
        className={NO_SCROLLBAR_CLASS}
        data-testid={testId}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
        }}
      >
        {pages.map((page, i) => (
          <div
            key={i}
            data-tab-page-index={i}
            aria-hidden={i === index ? undefined : true}
            inert={i === index ? undefined : true}
            style={{
              flex: '0 0 100%',
              width: '100%',
              minWidth: 0,
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              overflow: 'hidden',
            }}
          >
            {built.has(i) ? page : null}
          </div>
        ))}
      </div>
    </div>
  );
});
