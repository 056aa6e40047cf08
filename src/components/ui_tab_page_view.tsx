// The pages under a tab strip, side by side: swiped with the finger (snapping to a page) or moved by
// the strip's tab controller (see `useTabPager`). Each page fills the view and scrolls its own content.
import { NO_SCROLLBAR_CLASS, installNoScrollbarStyle } from '@/res/style/install_style';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, type ReactElement, type ReactNode } from 'react';
import type { TabController } from './tab_controller';
import { useTabPager } from './tab_pager';

export interface UiTabPageViewProps {
  controller: TabController;
  pages: readonly ReactNode[];
  /** Space left and right of the pages, in pixels. */
  inset?: number;
  testId?: string;
}

export const UiTabPageView = observer(function UiTabPageView({ controller, pages, inset = 0, testId }: UiTabPageViewProps): ReactElement {
  const index = controller.index;
  const pagerRef = useRef<HTMLDivElement>(null);
  const built = useTabPager(controller, pages.length, pagerRef);
  installNoScrollbarStyle();

  // Opened on a later tab: start there without gliding.
  useLayoutEffect(() => {
    const el = pagerRef.current;
    if (el && el.clientWidth > 0 && controller.index > 0) el.scrollTo({ left: controller.index * el.clientWidth, behavior: 'instant' });
  }, [controller]);

  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', paddingLeft: inset, paddingRight: inset }}>
      <div
        ref={pagerRef}
        className={NO_SCROLLBAR_CLASS}
        data-testid={testId}
        // Reachable by keyboard, so arrow keys move between the pages too.
        tabIndex={0}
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
