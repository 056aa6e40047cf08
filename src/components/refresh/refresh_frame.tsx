// The pull-to-refresh frame of a list: the header's and the footer's texts, pull down to refresh,
// reaching the end to load more.
import { installStyleOnce } from '@/res/style/install_style';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { LoadStatus, RefreshController } from '@/common/base/paging/refresh_controller';
import { UiColors } from '@/res/colors';
import { StandardIcons, UiIcon, type IconComponent } from '@/res/icons';
import { ComponentTexts } from '@/res/texts/components';
import { usePullToReload, type PullState, type PullStatus } from './pull_gesture';

export const REFRESH_TEXTS = {
  header: ComponentTexts.refreshHeader,
  footer: ComponentTexts.refreshFooter,
} as const;
/** How long the header shows "刷新完成" and the footer its finished state, in ms. */
export const REFRESH_TIMINGS = { headerCompleted: 600, footerCompleted: 300 } as const;
const INDICATOR_HEIGHT = 60;
/** How near the end of the list (px) the footer starts the next page. */
const LOAD_MORE_THRESHOLD = 120;
const SPIN_SIZE = 16;

// ---- the pull-to-refresh texts

const indicatorTextStyle: CSSProperties = { color: UiColors.refreshText, fontSize: 11, lineHeight: 1 };

function Indicator({ icon, spinner, text }: { icon?: IconComponent; spinner?: boolean; text: string }): ReactElement {
  return (
    <div style={{ height: INDICATOR_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 15 }}>
      {spinner ? (
        <span className={SPIN_CLASS} aria-hidden style={{ width: SPIN_SIZE, height: SPIN_SIZE, borderColor: UiColors.refreshText, borderRightColor: 'transparent' }} />
      ) : (
        icon && <UiIcon icon={icon} size={16} color={UiColors.refreshText} />
      )}
      <span style={indicatorTextStyle}>{text}</span>
    </div>
  );
}

function headerIndicator(status: PullStatus): ReactElement {
  switch (status) {
    case 'none':
    case 'pulling':
      return <Indicator icon={StandardIcons.arrowDown} text={REFRESH_TEXTS.header.idle} />;
    case 'canRelease':
      return <Indicator icon={StandardIcons.refresh} text={REFRESH_TEXTS.header.release} />;
    case 'refreshing':
      return <Indicator spinner text={REFRESH_TEXTS.header.busy} />;
    case 'complete':
      return <Indicator icon={StandardIcons.done} text={REFRESH_TEXTS.header.completed} />;
  }
}

function footerIndicator(status: LoadStatus, retry: () => void): ReactElement {
  switch (status) {
    case 'idle':
      return <Indicator icon={StandardIcons.arrowUp} text={REFRESH_TEXTS.footer.idle} />;
    case 'loading':
      return <Indicator spinner text={REFRESH_TEXTS.footer.busy} />;
    case 'noMore':
      return <Indicator text={REFRESH_TEXTS.footer.noMore} />;
    case 'failed':
      return (
        <div role="button" onClick={retry} style={{ cursor: 'pointer' }}>
          <Indicator icon={StandardIcons.error} text={REFRESH_TEXTS.footer.failed} />
        </div>
      );
  }
}

const SCROLL_CLASS = 'ui-refresh-scroll';
const SPIN_CLASS = 'ui-refresh-spin';
export function installRefreshStyle(): void {
  installStyleOnce(
    SCROLL_CLASS,
    [
      // The content fills the scroll area so placeholders centre in it.
      `.${SCROLL_CLASS} > .ui-refresh-content { min-height: 100%; display: flex; flex-direction: column; }`,
      `.${SCROLL_CLASS} > .ui-refresh-content > .ui-refresh-body { flex: 1 0 auto; display: flex; flex-direction: column; }`,
      `.${SPIN_CLASS} { box-sizing: border-box; display: inline-block; border: 2px solid; border-radius: 50%; animation: ui-spin 800ms linear infinite; }`,
      `@keyframes ui-spin { to { transform: rotate(360deg); } }`,
      `@media (prefers-reduced-motion: reduce) { .${SPIN_CLASS} { animation-duration: 2400ms; } }`,
      `@keyframes ui-ink { from { transform: scale(0); opacity: 0.35; } to { transform: scale(1); opacity: 0; } }`,
    ].join('\n'),
  );
}

// ---- the pull-to-refresh frame

/** The header above the content: out of sight at rest, drawn down by the finger, held while it reloads. */
function PullHeader({ status, distance }: PullState): ReactElement {
  const dragging = status === 'pulling' || status === 'canRelease';
  return (
    <div
      aria-hidden={status === 'none' || undefined}
      style={{ height: distance, overflow: 'hidden', flex: 'none', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', transition: dragging ? undefined : 'height 200ms ease-out' }}
    >
      {headerIndicator(status)}
    </div>
  );
}

interface RefreshFrameProps {
  children: ReactNode;
  onLoading: () => Promise<unknown> | void;
  onRefresh: () => Promise<unknown> | void;
  refreshController: RefreshController;
  /** Whether the load-more footer is there (not under an empty placeholder). */
  footer?: boolean;
}

const RefreshFooter = observer(function RefreshFooter({
  rc,
  onLoading,
  scroller,
}: {
  rc: RefreshController;
  onLoading: RefreshFrameProps['onLoading'];
  scroller: () => HTMLElement | null;
}) {
  // A load that added nothing (an empty later page) waits for the next pull-up instead of asking
  // again at once; a finished load holds the footer for a moment before the next may start.
  const [stalled, setStalled] = useState(false);
  const [cooling, setCooling] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (!stalled) return;
    const el = scroller();
    if (!el) return;
    const wake = () => setStalled(false);
    el.addEventListener('touchmove', wake, { passive: true });
    el.addEventListener('wheel', wake, { passive: true });
    return () => {
      el.removeEventListener('touchmove', wake);
      el.removeEventListener('wheel', wake);
    };
  }, [stalled, scroller]);

  const loadMore = async () => {
    const before = scroller()?.scrollHeight ?? 0;
    rc.loadStarted();
    try {
      await onLoading();
    } catch {
      rc.loadFailed();
    }
    if (rc.footerStatus === 'loading') rc.loadComplete();
    if (!alive.current) return;
    setCooling(true);
    setTimeout(() => alive.current && setCooling(false), REFRESH_TIMINGS.footerCompleted);
    await new Promise<void>((r) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => r()) : setTimeout(r, 0)));
    if (alive.current && rc.footerStatus === 'idle' && (scroller()?.scrollHeight ?? 0) <= before) setStalled(true);
  };

  const status = rc.footerStatus;
  const canLoad = (status === 'idle' || status === 'loading') && !stalled && !cooling;
  const retry = () => {
    setStalled(false);
    void loadMore();
  };
  const footerRef = useRef<HTMLDivElement>(null);
  const busy = useRef(false);
  // The next page starts when the footer comes within the threshold of the scroll area's end: on
  // scrolling, and after each draw (a first page too short to scroll asks for the next at once).
  const check = () => {
    const el = scroller();
    const foot = footerRef.current;
    // Not laid out (a page out of the display): nothing is in sight to load for.
    if (!canLoad || busy.current || !el || !foot || el.clientHeight === 0) return;
    if (foot.getBoundingClientRect().top - el.getBoundingClientRect().bottom > LOAD_MORE_THRESHOLD) return;
    busy.current = true;
    void loadMore().finally(() => {
      busy.current = false;
    });
  };
  useEffect(() => {
    check();
    const el = scroller();
    if (!el) return;
    el.addEventListener('scroll', check, { passive: true });
    return () => el.removeEventListener('scroll', check);
  });
  return (
    <div ref={footerRef} data-testid="refresh-footer" data-status={status} onClick={status === 'idle' && stalled ? retry : undefined}>
      {footerIndicator(status, retry)}
    </div>
  );
});

export function RefreshFrame({ children, onLoading, onRefresh, refreshController, footer = true }: RefreshFrameProps): ReactElement {
  installRefreshStyle();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [scroller] = useState(() => () => scrollRef.current);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const [reload] = useState(() => async () => {
    await onRefreshRef.current();
  });
  const pull = usePullToReload(scrollRef, reload, INDICATOR_HEIGHT, REFRESH_TIMINGS.headerCompleted);
  return (
    <div
      ref={scrollRef}
      className={SCROLL_CLASS}
      // Reachable by keyboard, so arrow keys scroll it.
      tabIndex={0}
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        WebkitOverflowScrolling: 'touch',
      }}
    >
      <div className="ui-refresh-content">
        <PullHeader status={pull.status} distance={pull.distance} />
        <div className="ui-refresh-body">
          {children}
          {footer && <RefreshFooter rc={refreshController} onLoading={onLoading} scroller={scroller} />}
        </div>
      </div>
    </div>
  );
}

/** Wraps the child in the pull-to-refresh frame: pull down calls onRefresh, reaching the end calls onLoading. */
export function buildRefreshWidget(
  childBuilder: () => ReactNode,
  onLoading: () => Promise<unknown> | void,
  onRefresh: () => Promise<unknown> | void,
  refreshController: RefreshController,
  opts: { footer?: boolean } = {},
): ReactElement {
  return (
    <RefreshFrame onLoading={onLoading} onRefresh={onRefresh} refreshController={refreshController} footer={opts.footer}>
      {childBuilder()}
    </RefreshFrame>
  );
}

