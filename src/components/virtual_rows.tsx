// Rows of a vertical list. Short lists draw every row; once a list passes a few screens only the rows
// near the visible part are drawn, with spacers standing in for the rest, so a list grown to hundreds
// of rows scrolls as smoothly as a short one. Row heights are measured as rows are drawn.
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';

/** Lists longer than this many rows draw only what is near the screen. */
export const WINDOW_FROM_ROWS = 30;
const ESTIMATED_ROW = 96;
const INITIAL_ROWS = 20;

export interface RowRange {
  start: number;
  end: number; // exclusive
}

/** offsets[i] = top of row i, offsets[n] = total height; unknown rows take the average measured height. */
export function rowOffsets(count: number, heights: ReadonlyArray<number>, fallback = ESTIMATED_ROW): number[] {
  let sum = 0;
  let known = 0;
  for (let i = 0; i < count; i++) {
    const h = heights[i];
    if (h > 0) {
      sum += h;
      known += 1;
    }
  }
  const estimate = known > 0 ? sum / known : fallback;
  const out = new Array<number>(count + 1);
  out[0] = 0;
  for (let i = 0; i < count; i++) {
    const h = heights[i];
    out[i + 1] = out[i] + (h > 0 ? h : estimate);
  }
  return out;
}

/** Rows that intersect [top, bottom) in list coordinates. */
export function rowsInView(offsets: ReadonlyArray<number>, top: number, bottom: number): RowRange {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  // first row whose bottom is below `top`
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] > top) hi = mid;
    else lo = mid + 1;
  }
  const start = Math.min(lo, count - 1);
  // first row whose top is at or below `bottom`
  lo = start;
  hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid] >= bottom) hi = mid;
    else lo = mid + 1;
  }
  return { start, end: Math.max(lo, start + 1) };
}

/** Ancestors that clip their content (scroll views and the app frame). */
function clippingAncestors(el: HTMLElement): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let p = el.parentElement; p; p = p.parentElement) if (getComputedStyle(p).overflowY !== 'visible') out.push(p);
  return out;
}

/** The part of `el` that is on screen, in its own coordinates; null when it is not laid out. */
function visibleSpan(el: HTMLElement, clips: ReadonlyArray<HTMLElement>): { top: number; bottom: number } | null {
  const rect = el.getBoundingClientRect();
  if (rect.width === 0 && rect.height === 0) return null;
  let top = 0;
  let bottom = typeof window === 'undefined' ? rect.bottom : window.innerHeight;
  for (const p of clips) {
    const r = p.getBoundingClientRect();
    if (r.top > top) top = r.top;
    if (r.bottom < bottom) bottom = r.bottom;
  }
  return { top: top - rect.top, bottom: bottom - rect.top };
}

// A row is redrawn only when its own inputs change, so shifting the window draws just the new rows.
const RowSlot = memo(function RowSlot(props: {
  index: number;
  gap: number;
  renderRow: (index: number) => ReactNode;
  observe: (el: HTMLDivElement | null) => void | (() => void);
}) {
  return (
    <div data-index={props.index} ref={props.observe} style={{ display: 'flow-root', paddingBottom: props.gap }}>
      {props.renderRow(props.index)}
    </div>
  );
});

export interface VirtualRowsProps {
  count: number;
  renderRow: (index: number) => ReactNode;
  /** Space below every row but the last. */
  rowGap?: number;
}

export function VirtualRows({ count, renderRow, rowGap = 0 }: VirtualRowsProps): ReactElement {
  const windowed = count > WINDOW_FROM_ROWS;
  const listRef = useRef<HTMLDivElement>(null);
  const heights = useRef<number[]>([]);
  const prevCount = useRef(count);
  const [, setMeasured] = useState(0);
  const [range, setRange] = useState<RowRange>({ start: 0, end: Math.min(count, INITIAL_ROWS) });

  if (count < prevCount.current) heights.current.length = count; // the list was reloaded
  prevCount.current = count;

  const observer = useRef<ResizeObserver | null>(null);
  if (observer.current === null && typeof ResizeObserver !== 'undefined') {
    observer.current = new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const el = e.target as HTMLElement;
        if (!el.isConnected) continue;
        const i = Number(el.dataset.index);
        const h = e.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
        if (h > 0 && heights.current[i] !== h) {
          heights.current[i] = h;
          changed = true;
        }
      }
      if (changed) setMeasured((v) => v + 1);
    });
  }
  useEffect(() => () => observer.current?.disconnect(), []);

  const observe = useCallback((el: HTMLDivElement | null) => {
    const ro = observer.current;
    if (!el || !ro) return;
    ro.observe(el);
    return () => ro.unobserve(el);
  }, []);

  const offsets = windowed ? rowOffsets(count, heights.current) : null;

  // Re-window when the drawn rows no longer cover the visible part (plus half a screen).
  const clips = useRef<HTMLElement[] | null>(null);
  const update = useCallback(() => {
    const list = listRef.current;
    if (!list || !windowed) return;
    clips.current ??= clippingAncestors(list);
    const span = visibleSpan(list, clips.current);
    if (!span) return;
    const offs = rowOffsets(count, heights.current);
    const screen = Math.max(1, span.bottom - span.top);
    const need = rowsInView(offs, span.top - screen * 0.5, span.bottom + screen * 0.5);
    setRange((cur) => {
      const end = Math.min(cur.end, count);
      if (need.start >= cur.start && need.end <= end && cur.end <= count) return cur;
      const next = rowsInView(offs, span.top - screen * 1.5, span.bottom + screen * 1.5);
      return next.start === cur.start && next.end === cur.end ? cur : next;
    });
  }, [count, windowed]);

  useLayoutEffect(() => {
    update();
  });

  useEffect(() => {
    if (!windowed) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        update();
      });
    };
    // Scroll events do not bubble; catching them on the way down sees whichever ancestor scrolls.
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      document.removeEventListener('scroll', onScroll, { capture: true });
      window.removeEventListener('resize', onScroll);
    };
  }, [windowed, update]);

  const row = (i: number) => <RowSlot key={i} index={i} gap={i < count - 1 ? rowGap : 0} renderRow={renderRow} observe={observe} />;

  if (!windowed || !offsets) {
    const rows: ReactNode[] = [];
    for (let i = 0; i < count; i++) rows.push(row(i));
    return <div ref={listRef}>{rows}</div>;
  }
  const start = Math.min(range.start, count - 1);
  const end = Math.min(Math.max(range.end, start + 1), count);
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) rows.push(row(i));
  return (
    <div ref={listRef} data-windowed={`${start}-${end}`}>
      <div aria-hidden style={{ height: offsets[start], overflowAnchor: 'none' }} />
      {rows}
      <div aria-hidden style={{ height: offsets[count] - offsets[end], overflowAnchor: 'none' }} />
    </div>
  );
}
