// Plain lists and grids, with the empty, loading and failure placeholder whenever there is nothing to show.
import { useState, type CSSProperties, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { ThemeConfig } from '@/common/app_theme';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import type { EdgeInsets } from '../ui_common_app_bar';
import { UiEmptyComponent } from '../ui_empty_component';
import { VirtualRows } from '../virtual_rows';
import { installRefreshStyle } from './refresh_frame';

/**
 * The index is the item's place in the whole list, in a grid too, where it is worked out from row
 * and column.
 */
export type ItemBuilder<T> = (item: T, index: number) => ReactNode;
export type ItemClick<T> = (item: T, index: number) => void;
export type Padding = number | EdgeInsets;

/**
 * Turns the two padding forms into CSS. With no padding the result is an empty object, so
 * spreading it sets nothing; with insets, a side left out counts as 0.
 */
function paddingStyle(p: Padding | undefined): CSSProperties {
  if (p === undefined) return {};
  if (typeof p === 'number') return { padding: p };
  return { paddingLeft: p.left ?? 0, paddingTop: p.top ?? 0, paddingRight: p.right ?? 0, paddingBottom: p.bottom ?? 0 };
}

export interface ListViewOptions<T> {
  /** Shown when the list is empty. Default noData. */
  emptyPageType?: EmptyPageType;
  onItemClick?: ItemClick<T>;
  padding?: Padding;
  /**
   * Handed only to the placeholder, so it plays no part while the list has items.
   */
  retryLoadData?: () => void | Promise<void>;
  /** Why the load failed, shown on the fail placeholder. */
  failReason?: string;
  scrollDirection?: 'vertical' | 'horizontal';
  /** Size to the content and leave scrolling to an enclosing view. */
  shrinkWrap?: boolean;
}

export interface ListViewProps<T> extends ListViewOptions<T> {
  list: ReadonlyArray<T>;
  itemBuilder: ItemBuilder<T>;
  /**
   * Called with the item above the separator and that item's index; nothing follows the last item,
   * so 3 items get 2 separators.
   */
  separatorBuilder?: ItemBuilder<T>;
  /** Inside a refresh frame, which does the scrolling. */
  embedded?: boolean;
}

/** How a list scrolls: by itself, or (shrink-wrapped, or in a refresh frame) with what encloses it. */
function scrollStyle(vertical: boolean, shrinkWrap: boolean, embedded: boolean): CSSProperties {
  const overflow = 'auto';
  // Vertically the enclosing view scrolls, so no overflow is set here. A horizontal list still
  // scrolls sideways by itself, since the enclosing view is taken to scroll only up and down.
  if (embedded || shrinkWrap) return vertical ? {} : { overflowX: overflow };
  // minHeight 0 lets the box get smaller than its content inside a flex column; without it the
  // list could grow to its full length instead of scrolling. The overscroll rule keeps a scroll
  // that reaches the end from moving the page behind.
  return vertical
    ? { flex: 1, minHeight: 0, height: '100%', overflowY: overflow, overscrollBehaviorY: 'contain' }
    : { overflowX: overflow, overflowY: 'hidden' };
}

export function ListView<T>(props: ListViewProps<T>): ReactElement {
  const { list, itemBuilder, separatorBuilder, onItemClick, scrollDirection = 'vertical', shrinkWrap = false, embedded = false } = props;
  // The placeholder type and the fail reason count only here: with items present they stay on
  // screen whatever status the caller passes.
  if (list.length === 0) {
    return <UiEmptyComponent emptyPageType={props.emptyPageType ?? EmptyPageType.noData} retryLoadData={props.retryLoadData} reason={props.failReason} />;
  }
  const vertical = scrollDirection === 'vertical';
  // Draws one entry with its separator. Both directions use it: the horizontal branch calls it
  // directly, the vertical one gives it to VirtualRows as the row renderer.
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
  // border-box keeps the padding inside the 100% height; otherwise the padding would be added on
  // top and the box would overflow its parent.
  const style: CSSProperties = {
    ...scrollStyle(vertical, shrinkWrap, embedded),
    ...paddingStyle(props.padding),
    boxSizing: 'border-box',
  };
  // A horizontal list builds all its items at once; only the vertical one goes through
  // VirtualRows.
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
  // The one mark being drawn, or null at rest; the end of its animation clears it.
  const [ink, setInk] = useState<{ x: number; y: number; r: number; key: number } | null>(null);
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // Pointer positions are relative to the window, so the cell's corner is subtracted to place
    // the mark inside the cell.
    const rect = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    // The distance to the farthest corner, so the full circle covers the cell wherever it is
    // touched. In a 100 × 80 cell touched at (20, 20): hypot(80, 60) = 100.
    const r = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    // A new key remounts the mark, so a second touch during the animation starts it again from the
    // new point.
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

export interface GridViewProps<T> {
  /**
   * Width to height: 2 makes a cell half as high as it is wide.
   */
  childAspectRatio: number;
  crossAxisCount: number;
  crossAxisSpacing: number;
  mainAxisSpacing: number;
  list: ReadonlyArray<T>;
  itemBuilder: ItemBuilder<T>;
  emptyPageType?: EmptyPageType;
  onItemClick?: ItemClick<T>;
  padding?: Padding;
  retryLoadData?: () => void | Promise<void>;
  failReason?: string;
  shrinkWrap?: boolean;
  embedded?: boolean;
}

export function GridView<T>(props: GridViewProps<T>): ReactElement {
  const { list, itemBuilder, onItemClick, crossAxisCount, childAspectRatio, shrinkWrap = false, embedded = false } = props;
  // The keyframes of the ink mark are in this style. Without them the animation would not run, its
  // end would not be reported and the mark would stay on the cell.
  installRefreshStyle();
  if (list.length === 0) {
    return <UiEmptyComponent emptyPageType={props.emptyPageType ?? EmptyPageType.noData} retryLoadData={props.retryLoadData} reason={props.failReason} />;
  }
  // Whole columns, at least one, so the division below never meets zero: 2.7 gives 2, 0 gives 1.
  const cols = Math.max(1, Math.floor(crossAxisCount));
  // Rounded up so that a part-filled last row counts: 7 items in 2 columns make 4 rows.
  const rows = Math.ceil(list.length / cols);
  // The column sets the width and the ratio gives the height; minWidth 0 keeps wide content from
  // stretching its column.
  const cellStyle: CSSProperties = { aspectRatio: String(childAspectRatio), minWidth: 0 };
  const row = (r: number) => (
    <div style={{ display: 'grid', gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`, columnGap: props.crossAxisSpacing }}>
      {list.slice(r * cols, r * cols + cols).map((it, k) => {
        // Back from row and column to the list index: with 3 columns, row 2 and place 1 give 7.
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
  // VirtualRows counts rows here, not items. The gap between rows goes to it, while the gap
  // between columns is set inside each row.
  return (
    <div style={{ ...scrollStyle(true, shrinkWrap, embedded), ...paddingStyle(props.padding), boxSizing: 'border-box' }}>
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
  // The options have no `embedded`, so a vertical list made here scrolls by itself unless
  // shrinkWrap is set.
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
  opts: GridViewOptions<T> = {},
): ReactElement {
  // Options left out arrive as undefined, which GridView replaces with its own defaults; the row
  // spacing is required there, so its 0 is filled in here.
  return (
    <GridView
      childAspectRatio={childAspectRatio}
      crossAxisCount={crossAxisCount}
      crossAxisSpacing={crossAxisSpacing}
      list={list}
      itemBuilder={itemBuilder}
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

