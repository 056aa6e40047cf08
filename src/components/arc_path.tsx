// A box whose top edge is a downward arc: 30 px deep at the sides, 45 at the middle (logical pixels).
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';

export type PathCommand =
  | { op: 'M' | 'L'; x: number; y: number }
  | { op: 'Q'; cx: number; cy: number; x: number; y: number }
  | { op: 'Z' };

/** The clip outline for a box of w x h. */
export function arcPathCommands(w: number, h: number): PathCommand[] {
  return [
    { op: 'M', x: 0, y: 0 },
    { op: 'L', x: 0, y: h },
    { op: 'L', x: w, y: h },
    { op: 'L', x: w, y: 30 },
    { op: 'Q', cx: w / 2, cy: 60, x: 0, y: 30 },
    { op: 'L', x: 0, y: 0 },
    { op: 'Z' },
  ];
}

/** SVG path data of the outline. */
export function arcPath(w: number, h: number): string {
  return arcPathCommands(w, h)
    .map((c) => (c.op === 'Z' ? 'Z' : c.op === 'Q' ? `Q${c.cx} ${c.cy} ${c.x} ${c.y}` : `${c.op}${c.x} ${c.y}`))
    .join(' ');
}

/** Depth of the top edge at x (0..w): where the clipped area starts. */
export function arcTopAt(w: number, x: number): number {
  // The curve runs from (w, 30) through control (w/2, 60) to (0, 30); x falls linearly with t.
  const t = w === 0 ? 0 : 1 - x / w;
  return (1 - t) * (1 - t) * 30 + 2 * (1 - t) * t * 60 + t * t * 30;
}

export function ArcPath({ children, style, className }: { children?: ReactNode; style?: CSSProperties; className?: string }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize((s) => (s && s.w === el.offsetWidth && s.h === el.offsetHeight ? s : { w: el.offsetWidth, h: el.offsetHeight }));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const clip = size ? `path("${arcPath(size.w, size.h)}")` : undefined;
  return (
    <div ref={ref} className={className} style={{ ...style, clipPath: clip, WebkitClipPath: clip }}>
      {children}
    </div>
  );
}
