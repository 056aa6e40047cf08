// Lists and grids, with pull-to-refresh and load-more for the paged ones, and the empty/loading/error
// placeholder whenever there is nothing to show.
import { installStyleOnce } from '@/res/style/install_style';
import { InfiniteScroll, PullToRefresh, SpinLoading } from 'antd-mobile';
import type { PullToRefreshProps } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { Get, type Ctor } from '@/platform/get';
import { ThemeConfig } from '@/common/app_theme';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import type { PagingController } from '@/common/base/paging/paging_controller';
import type { PagingState } from '@/common/base/paging/paging_state';
import type { LoadStatus, RefreshController } from '@/common/base/paging/refresh_controller';
import { UiColors } from '@/res/colors';
import { StandardIcons, UiIcon, type IconComponent } from '@/res/icons';
import type { EdgeInsets } from './ui_common_app_bar';
import { UiEmptyComponent } from './ui_empty_component';
import { VirtualRows } from './virtual_rows';
import { ComponentTexts } from '@/res/texts/components';

export type ItemBuilder<T> = (item: T, index: number) => ReactNode;
export type ItemClick<T> = (item: T, index: number) => void;
/** `never`: does not scroll by itself (inside another scroll view); the rest scroll. */
export type ScrollPhysics = 'never' | 'bouncing' | 'clamping' | 'always';
export type Padding = number | EdgeInsets;

export const REFRESH_TEXTS = {
  header: ComponentTexts.refreshHeader,
  footer: ComponentTexts.refreshFooter,
} as const;
/** How long the header shows "刷新完成" and the footer its finished state, in ms. */
export const REFRESH_TIMINGS = { headerCompleted: 600, footerCompleted: 300 } as const;
const INDICATOR_HEIGHT = 60;

function paddingStyle(p: Padding | undefined): CSSProperties {
  if (p === undefined) return {};
  if (typeof p === 'number') return { padding: p };
  return { paddingLeft: p.left ?? 0, paddingTop: p.top ?? 0, paddingRight: p.right ?? 0, paddingBottom: p.bottom ?? 0 };
}

// ---- the pull-to-refresh texts

const indicatorTextStyle: CSSProperties = { color: UiColors.refreshText, fontSize: 11, lineHeight: 1 };

function Indicator({ icon, spinner, text }: { icon?: IconComponent; spinner?: boolean; text: string }): ReactElement {
  return (
    <div style={{ height: INDICATOR_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 15 }}>
      {spinner ? (
        <SpinLoading color={UiColors.refreshText} style={{ '--size': '16px' } as CSSProperties} />
      ) : (
        icon && <UiIcon icon={icon} size={16} color={UiColors.refreshText} />
      )}
      <span style={indicatorTextStyle}>{text}</span>
    </div>
  );
}

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

function headerIndicator(status: PullStatus): ReactElement {
  switch (status) {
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
function installRefreshStyle(): void {
  // Let the content fill the scroll area so placeholders centre in it.
  installStyleOnce(
    SCROLL_CLASS,
    [
      `.${SCROLL_CLASS} > .adm-pull-to-refresh { min-height: 100%; display: flex; flex-direction: column; }`,
      `.${SCROLL_CLASS} > .adm-pull-to-refresh > .adm-pull-to-refresh-content { flex: 1 0 auto; display: flex; flex-direction: column; }`,
      `.${SCROLL_CLASS} .adm-pull-to-refresh-head-content { height: ${INDICATOR_HEIGHT}px; }`,
      `.${SCROLL_CLASS} .adm-infinite-scroll { padding: 0; display: block; }`,
      `@keyframes ui-ink { from { transform: scale(0); opacity: 0.35; } to { transform: scale(1); opacity: 0; } }`,
    ].join('\n'),
  );
}

// ---- the pull-to-refresh frame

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
  return (
    <InfiniteScroll loadMore={loadMore} hasMore={canLoad} threshold={120}>
      {() => (
        <div data-testid="refresh-footer" data-status={status} onClick={status === 'idle' && stalled ? retry : undefined}>
          {footerIndicator(status, retry)}
        </div>
      )}
    </InfiniteScroll>
  );
});

function RefreshFrame({ children, onLoading, onRefresh, refreshController, footer = true }: RefreshFrameProps): ReactElement {
  installRefreshStyle();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [scroller] = useState(() => () => scrollRef.current);
  return (
    <div
      ref={scrollRef}
      className={SCROLL_CLASS}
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
      <PullToRefresh
        onRefresh={async () => {
          await onRefresh();
        }}
        renderText={headerIndicator}
        headHeight={INDICATOR_HEIGHT}
        threshold={INDICATOR_HEIGHT}
        completeDelay={REFRESH_TIMINGS.headerCompleted}
      >
        {children}
        {footer && <RefreshFooter rc={refreshController} onLoading={onLoading} scroller={scroller} />}
      </PullToRefresh>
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

// ---- plain lists and grids

export interface ListViewOptions<T> {
  /** Shown when the list is empty. Default noData. */
  emptyPageType?: EmptyPageType;
  onItemClick?: ItemClick<T>;
  padding?: Padding;
  physics?: ScrollPhysics;
  retryLoadData?: () => void | Promise<void>;
  /** Why the load failed, shown on the fail placeholder. */
  failReason?: string;
  scrollDirection?: 'vertical' | 'horizontal';
  /** Size to the content and leave scrolling to an enclosing view. */
  shrinkWrap?: boolean;
}

interface ListViewProps<T> extends ListViewOptions<T> {
  list: ReadonlyArray<T>;
  itemBuilder: ItemBuilder<T>;
  separatorBuilder?: ItemBuilder<T>;
  /** Inside a refresh frame, which does the scrolling. */
  embedded?: boolean;
}

function scrollStyle(vertical: boolean, physics: ScrollPhysics | undefined, shrinkWrap: boolean, embedded: boolean): CSSProperties {
  if (embedded || shrinkWrap) return vertical ? {} : { overflowX: physics === 'never' ? 'hidden' : 'auto' };
  const overflow = physics === 'never' ? 'hidden' : 'auto';
  return vertical
    ? { flex: 1, minHeight: 0, height: '100%', overflowY: overflow, overscrollBehaviorY: 'contain' }
    : { overflowX: overflow, overflowY: 'hidden' };
}

function ListView<T>(props: ListViewProps<T>): ReactElement {
  const { list, itemBuilder, separatorBuilder, onItemClick, scrollDirection = 'vertical', shrinkWrap = false, embedded = false } = props;
  if (list.length === 0) {
    return <UiEmptyComponent emptyPageType={props.emptyPageType ?? EmptyPageType.noData} retryLoadData={props.retryLoadData} reason={props.failReason} />;
  }
  const vertical = scrollDirection === 'vertical';
  const item = (i: number) => {
    const it = list[i];
    const content = itemBuilder(it, i);
    return (
      <>
        {onItemClick ? (
          <div role="listitem" onClick={() => onItemClick(it, i)} style={{ cursor: 'pointer' }}>
            {content}
          </div>
        ) : (
          <div role="listitem">{content}</div>
        )}
        {separatorBuilder && i < list.length - 1 && separatorBuilder(it, i)}
      </>
    );
  };
  const style: CSSProperties = {
    ...scrollStyle(vertical, props.physics, shrinkWrap, embedded),
    ...paddingStyle(props.padding),
    boxSizing: 'border-box',
  };
  if (!vertical) {
    return (
      <div role="list" style={{ ...style, display: 'flex', flexDirection: 'row' }}>
        {list.map((_, i) => (
          <div key={i} style={{ display: 'flex', flex: 'none' }}>
            {item(i)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div role="list" style={style}>
      <VirtualRows count={list.length} renderRow={item} />
    </div>
  );
}

/** A cell that shows a spreading ink mark where it is touched. */
function InkCell({ children, onTap, style }: { children: ReactNode; onTap: () => void; style: CSSProperties }): ReactElement {
  const [ink, setInk] = useState<{ x: number; y: number; r: number; key: number } | null>(null);
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    const r = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    setInk({ x, y, r, key: Date.now() });
  };
  return (
    <div role="button" tabIndex={0} onPointerDown={onDown} onClick={onTap} style={{ ...style, position: 'relative', overflow: 'hidden', cursor: 'pointer' }}>
      {children}
      {ink && (
        <span
          key={ink.key}
          aria-hidden
          data-testid="ink"
          onAnimationEnd={() => setInk(null)}
          style={{
            position: 'absolute',
            left: ink.x - ink.r,
            top: ink.y - ink.r,
            width: ink.r * 2,
            height: ink.r * 2,
            borderRadius: '50%',
            background: ThemeConfig.themeData.splashColor,
            pointerEvents: 'none',
            animation: 'ui-ink 450ms ease-out forwards',
          }}
        />
      )}
    </div>
  );
}

interface GridViewProps<T> {
  childAspectRatio: number;
  crossAxisCount: number;
  crossAxisSpacing: number;
  mainAxisSpacing: number;
  list: ReadonlyArray<T>;
  itemBuilder: ItemBuilder<T>;
  physics?: ScrollPhysics;
  emptyPageType?: EmptyPageType;
  onItemClick?: ItemClick<T>;
  padding?: Padding;
  retryLoadData?: () => void | Promise<void>;
  failReason?: string;
  shrinkWrap?: boolean;
  embedded?: boolean;
}

function GridView<T>(props: GridViewProps<T>): ReactElement {
  const { list, itemBuilder, onItemClick, crossAxisCount, childAspectRatio, shrinkWrap = false, embedded = false } = props;
  installRefreshStyle();
  if (list.length === 0) {
    return <UiEmptyComponent emptyPageType={props.emptyPageType ?? EmptyPageType.noData} retryLoadData={props.retryLoadData} reason={props.failReason} />;
  }
  const cols = Math.max(1, Math.floor(crossAxisCount));
  const rows = Math.ceil(list.length / cols);
  const cellStyle: CSSProperties = { aspectRatio: String(childAspectRatio), minWidth: 0 };
  const row = (r: number) => (
    <div style={{ display: 'grid', gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`, columnGap: props.crossAxisSpacing }}>
      {list.slice(r * cols, r * cols + cols).map((it, k) => {
        const i = r * cols + k;
        const content = itemBuilder(it, i);
        return onItemClick ? (
          <InkCell key={i} onTap={() => onItemClick(it, i)} style={cellStyle}>
            {content}
          </InkCell>
        ) : (
          <div key={i} style={cellStyle}>
            {content}
          </div>
        );
      })}
    </div>
  );
  return (
    <div role="grid" style={{ ...scrollStyle(true, props.physics, shrinkWrap, embedded), ...paddingStyle(props.padding), boxSizing: 'border-box' }}>
      <VirtualRows count={rows} renderRow={row} rowGap={props.mainAxisSpacing} />
    </div>
  );
}

/** A list of items with separators, or the placeholder when the list is empty. */
export function buildListView<T>(
  list: ReadonlyArray<T>,
  itemBuilder: ItemBuilder<T>,
  separatorBuilder?: ItemBuilder<T>,
  opts: ListViewOptions<T> = {},
): ReactElement {
  return <ListView list={list} itemBuilder={itemBuilder} separatorBuilder={separatorBuilder} {...opts} />;
}

export interface GridViewOptions<T> {
  emptyPageType?: EmptyPageType;
  mainAxisSpacing?: number;
  onItemClick?: ItemClick<T>;
  padding?: Padding;
  retryLoadData?: () => void | Promise<void>;
  failReason?: string;
  shrinkWrap?: boolean;
}

/** A grid of `crossAxisCount` columns with cells of the given width-to-height ratio, or the placeholder. */
export function buildGridView<T>(
  childAspectRatio: number,
  crossAxisCount: number,
  crossAxisSpacing: number,
  list: ReadonlyArray<T>,
  itemBuilder: ItemBuilder<T>,
  physics?: ScrollPhysics,
  opts: GridViewOptions<T> = {},
): ReactElement {
  return (
    <GridView
      childAspectRatio={childAspectRatio}
      crossAxisCount={crossAxisCount}
      crossAxisSpacing={crossAxisSpacing}
      list={list}
      itemBuilder={itemBuilder}
      physics={physics}
      emptyPageType={opts.emptyPageType}
      mainAxisSpacing={opts.mainAxisSpacing ?? 0}
      onItemClick={opts.onItemClick}
      padding={opts.padding}
      retryLoadData={opts.retryLoadData}
      failReason={opts.failReason}
      shrinkWrap={opts.shrinkWrap}
    />
  );
}

// ---- paged lists bound to a registered PagingController

type AnyPaging<T> = PagingController<T, PagingState<T>>;

function readPagingRegion<T>(controller: AnyPaging<T>): { items: T[]; status: EmptyPageType } {
  const s = controller.pagingState;
  const items = s.dataList.slice();
  // A pull-down empties the list at once; until page 1 is back the placeholder says it is loading
  // rather than "暂无数据".
  const refreshing = items.length === 0 && s.pageStatus === EmptyPageType.normal && controller.refreshController.headerStatus === 'refreshing';
  return { items, status: refreshing ? EmptyPageType.none : s.pageStatus };
}

const RefreshListRegion = observer(function RefreshListRegion(props: {
  controller: AnyPaging<unknown>;
  itemBuilder: ItemBuilder<unknown>;
  onItemClick?: ItemClick<unknown>;
  separatorBuilder?: ItemBuilder<unknown>;
  padding?: Padding;
}) {
  const c = props.controller;
  const { items, status } = readPagingRegion(c);
  return (
    <RefreshFrame onLoading={c.loadMoreData} onRefresh={c.refreshData} refreshController={c.refreshController} footer={items.length > 0}>
      <ListView
        list={items}
        itemBuilder={props.itemBuilder}
        separatorBuilder={props.separatorBuilder}
        onItemClick={props.onItemClick}
        padding={props.padding}
        emptyPageType={status}
        retryLoadData={c.retryLoadData}
        failReason={c.pagingState.failReason}
        embedded
      />
    </RefreshFrame>
  );
});

const RefreshGridRegion = observer(function RefreshGridRegion(props: {
  controller: AnyPaging<unknown>;
  childAspectRatio: number;
  crossAxisSpacing: number;
  mainAxisSpacing: number;
  itemBuilder: ItemBuilder<unknown>;
}) {
  const c = props.controller;
  const { items, status } = readPagingRegion(c);
  return (
    <RefreshFrame onLoading={c.loadMoreData} onRefresh={c.refreshData} refreshController={c.refreshController} footer={items.length > 0}>
      <GridView
        list={items}
        crossAxisCount={2}
        childAspectRatio={props.childAspectRatio}
        crossAxisSpacing={props.crossAxisSpacing}
        mainAxisSpacing={props.mainAxisSpacing}
        itemBuilder={props.itemBuilder}
        emptyPageType={status}
        retryLoadData={c.retryLoadData}
        failReason={c.pagingState.failReason}
        embedded
      />
    </RefreshFrame>
  );
});

/**
 * The paged list of the controller registered as `controllerClass` (under `tag`): pull down
 * refreshes, reaching the end loads the next page, the placeholder shows the page status.
 */
export function buildRefreshListWidget<T, C extends AnyPaging<T>>(
  controllerClass: Ctor<C>,
  itemBuilder: ItemBuilder<T>,
  onItemClick?: ItemClick<T>,
  separatorBuilder?: ItemBuilder<T>,
  opts: { padding?: Padding; tag?: string } = {},
): ReactElement {
  const controller = Get.find(controllerClass, opts.tag);
  return (
    <RefreshListRegion
      controller={controller as unknown as AnyPaging<unknown>}
      itemBuilder={itemBuilder as ItemBuilder<unknown>}
      onItemClick={onItemClick as ItemClick<unknown> | undefined}
      separatorBuilder={separatorBuilder as ItemBuilder<unknown> | undefined}
      padding={opts.padding}
    />
  );
}

/** The paged two-column grid of the controller registered as `controllerClass` (under `tag`). */
export function buildRefreshGridViewWidget<T, C extends AnyPaging<T>>(
  controllerClass: Ctor<C>,
  childAspectRatio: number,
  crossAxisSpacing: number,
  itemBuilder: ItemBuilder<T>,
  mainAxisSpacing: number,
  tag?: string,
): ReactElement {
  const controller = Get.find(controllerClass, tag);
  return (
    <RefreshGridRegion
      controller={controller as unknown as AnyPaging<unknown>}
      childAspectRatio={childAspectRatio}
      crossAxisSpacing={crossAxisSpacing}
      mainAxisSpacing={mainAxisSpacing}
      itemBuilder={itemBuilder as ItemBuilder<unknown>}
    />
  );
}
