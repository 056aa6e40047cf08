// The scrollable tab strip at the top of a page (full width x 46 design units).
import { NO_SCROLLBAR_CLASS, installNoScrollbarStyle } from '@/res/style/install_style';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { ThemeConfig } from '@/common/app_theme';
import { sp, W } from '@/common/utils/screen_util';
import { UiColors } from '@/res/colors';
import { IconFont, UiIcon } from '@/res/icons';
import { ComponentTexts } from '@/res/texts/components';
import type { TabController } from './tab_controller';
import { UiTabIndicator, type Rect } from './ui_tab_indicator';

/**
 * Pixel values, already scaled. What a missing side means is up to the user of the type: the tab
 * strip below counts it as 0, the search box leaves that margin unset.
 */
export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface UiCommonAppBarProps {
  /**
   * One title per tab, in the controller's order; a tap on a title at or past the controller's
   * length selects nothing. Pass the same array while the titles are unchanged: both measuring
   * effects depend on its identity, so a fresh array on each render sets up the observers again
   * and scrolls the strip back to the selected tab.
   */
  tabs: ReadonlyArray<string>;
  tabController: TabController;
  /** Background of the strip. */
  decoration?: CSSProperties;
  /** Position of the tab bar inside the strip. Default left. */
  alignment?: 'left' | 'center' | 'right';
  /** Padding around the tab bar; default 20 design units on the left only. */
  tabPadding?: EdgeInsets;
  /** Where the tabs start when they do not fill the strip. Default start. */
  tabAlignment?: 'start' | 'center';
  /** Called after a tab is selected by a tap. */
  onTap?: (index: number) => void;
}

/** Whether tabs lie beyond the right edge of the scroller (a few pixels of rounding aside). */
function moreToTheRight(el: HTMLElement): boolean {
  // With 300 px visible of a 500 px row, a scrollLeft of 100 gives 400 < 496, so there is more; at
  // 197 it gives 497, which counts as the end. Without the 4 px allowance a fractional scroll
  // position could leave the arrow showing at the very end.
  return el.scrollLeft + el.clientWidth < el.scrollWidth - 4;
}


export const UiCommonAppBar = observer(function UiCommonAppBar(props: UiCommonAppBarProps): ReactElement {
  const { tabs, tabController, alignment = 'left', tabAlignment = 'start' } = props;
  // A given tabPadding replaces the default as a whole: { top: 4 } leaves 0 on the left, not the
  // 20 units.
  const padding: Required<EdgeInsets> = { left: 0, top: 0, right: 0, bottom: 0, ...(props.tabPadding ?? { left: W(20) }) };
  // Reading the observable index during render is what makes the strip redraw when the pager, and
  // not a tap here, selects a tab.
  const index = tabController.index;
  const scrollRef = useRef<HTMLDivElement>(null);
  const rowRef = useRef<HTMLDivElement>(null);
  // Place of the selected tab inside the row; null until measured, or when the index has no tab,
  // and then no indicator is drawn.
  const [tabRect, setTabRect] = useState<Rect | null>(null);
  const [animate, setAnimate] = useState(false);
  // Tabs cut off at the right edge look like the whole row: a fade and an arrow say there is more.
  const [more, setMore] = useState(false);
  installNoScrollbarStyle();

  // Keeps `more` current. Scroll events tell only of movement, so both boxes are watched for size
  // as well: the scroller changes with the page's width, the row with its titles or a font that
  // loads late. As a layout effect the first check comes before painting, so the arrow doesn't pop
  // in a frame late.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const check = () => setMore(moreToTheRight(el));
    check();
    el.addEventListener('scroll', check, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(check);
    ro?.observe(el);
    if (rowRef.current) ro?.observe(rowRef.current);
    return () => {
      el.removeEventListener('scroll', check);
      ro?.disconnect();
    };
  }, [tabs]);

  // Places the indicator under the selected tab and brings that tab towards the middle of the
  // strip. Runs again for a new index or new titles, and through the observer whenever the row
  // changes size.
  useLayoutEffect(() => {
    const row = rowRef.current;
    if (!row) return;
    const measure = () => {
      // The tabs are the row's first children and the indicator is drawn after them, so a tab's
      // index is also its child index. Anything put before the tabs would shift the indicator.
      const tab = row.children[index] as HTMLElement | undefined;
      if (!tab) {
        setTabRect(null);
        return;
      }
      // offsetLeft counts from the row because the row is positioned relative; without that it
      // would be measured from some outer box. A tab at 100 that is 80 wide gives left 100, right
      // 180.
      const r = { left: tab.offsetLeft, top: 0, right: tab.offsetLeft + tab.offsetWidth, bottom: tab.offsetHeight };
      // Handing back the old object when nothing moved lets React skip the redraw; a new object
      // with equal numbers would cause one on each measurement.
      setTabRect((old) => (old && old.left === r.left && old.right === r.right && old.bottom === r.bottom ? old : r));
      const scroller = scrollRef.current;
      if (scroller && scroller.scrollWidth > scroller.clientWidth) {
        // Scroll position that centres the tab. For a tab at 300, 80 wide, left padding 20, in a
        // 360 px strip: 300 + 20 + 40 - 180 = 180. The first tab gives 0 + 20 + 40 - 180 = -120,
        // which is raised to 0 below.
        const target = tab.offsetLeft + padding.left + tab.offsetWidth / 2 - scroller.clientWidth / 2;
        scroller.scrollTo?.({ left: Math.max(0, target), behavior: 'smooth' });
      }
    };
    measure();
    // Without ResizeObserver the single measurement above has to do, until the index or the titles
    // change.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(row);
    return () => ro.disconnect();
    // padding.left is read fresh on every measure
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index, tabs]);

  // The first placement is not animated; later moves slide.
  useLayoutEffect(() => {
    // Waits one frame after the first rectangle, so the indicator is put in place before sliding
    // is switched on; turned on at once, it could slide in from nowhere. Once set, animate stays
    // true and this effect does nothing more.
    if (tabRect && !animate) {
      const id = requestAnimationFrame(() => setAnimate(true));
      return () => cancelAnimationFrame(id);
    }
  }, [tabRect, animate]);

  const justify = alignment === 'center' ? 'center' : alignment === 'right' ? 'flex-end' : 'flex-start';
  const primary = ThemeConfig.primaryColor;
  // The cut-off tabs fade out under the arrow, over whatever the strip is drawn on.
  const fade = more ? `linear-gradient(to right, #000 calc(100% - ${W(60)}px), transparent calc(100% - ${W(20)}px))` : undefined;
  return (
    <div
      style={{
        width: '100%',
        height: W(46),
        boxSizing: 'border-box',
        paddingTop: W(14),
        display: 'flex',
        justifyContent: justify,
        flex: 'none',
        position: 'relative',
        ...props.decoration,
      }}
    >
      {more && (
        <button
          type="button"
          aria-label={ComponentTexts.moreTabs}
          data-testid="tabs-more"
          onClick={() => {
            const el = scrollRef.current;
            // Moves on by 60% of the visible width, 216 px in a 360 px strip, so some of the tabs
            // in view stay in view. The selected tab doesn't change.
            el?.scrollTo?.({ left: el.scrollLeft + el.clientWidth * 0.6, behavior: 'smooth' });
          }}
          style={{
            position: 'absolute',
            right: 0,
            top: W(14),
            bottom: 0,
            zIndex: 1,
            width: W(44),
            border: 'none',
            padding: `0 ${W(8)}px ${W(4)}px 0`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-end',
            cursor: 'pointer',
            background: 'transparent',
          }}
        >
          <UiIcon icon={IconFont.rightArrow} size={W(12)} color={UiColors.hint} />
        </button>
      )}
      {tabs.length > 0 && (
        <div
          ref={scrollRef}
          className={NO_SCROLLBAR_CLASS}
          style={{
            maxWidth: '100%',
            overflowX: 'auto',
            overflowY: 'hidden',
            height: '100%',
            boxSizing: 'border-box',
            paddingLeft: padding.left,
            paddingRight: padding.right,
            paddingTop: padding.top,
            paddingBottom: padding.bottom,
            flex: alignment === 'left' && tabAlignment === 'start' ? 1 : undefined,
            WebkitOverflowScrolling: 'touch',
            overscrollBehaviorX: 'contain',
            maskImage: fade,
            WebkitMaskImage: fade,
          }}
        >
          <div
            ref={rowRef}
            role="tablist"
            style={{
              position: 'relative',
              display: 'flex',
              height: '100%',
              width: 'max-content',
              margin: tabAlignment === 'center' ? '0 auto' : undefined,
            }}
          >
            {tabs.map((title, i) => {
              const selected = i === index;
              return (
                <div
                  key={`${i}-${title}`}
                  role="tab"
                  aria-selected={selected}
                  tabIndex={selected ? 0 : -1}
                  onClick={() => {
                    // The controller tells its listeners before this returns, so onTap runs with
                    // the new index in place. Tapping the tab already selected changes nothing in
                    // the controller, yet onTap is still called.
                    tabController.animateTo(i);
                    props.onTap?.(i);
                  }}
                  style={{
                    boxSizing: 'border-box',
                    height: '100%',
                    padding: `0 ${W(14)}px ${W(4)}px`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    whiteSpace: 'nowrap',
                    cursor: 'pointer',
                    color: selected ? primary : UiColors.textBlack,
                    fontSize: sp(14),
                    fontWeight: selected ? 500 : 400,
                    lineHeight: 1,
                    transition: 'color 150ms',
                  }}
                >
                  {title}
                </div>
              );
            })}
            {tabRect && <UiTabIndicator tab={tabRect} indicatorWidth={W(54)} borderSide={{ color: primary, width: W(4) }} animate={animate} />}
          </div>
        </div>
      )}
    </div>
  );
});
