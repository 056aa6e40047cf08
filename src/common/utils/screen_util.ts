// Design-size scaling: every length of the screens is drawn on a 375 x 734 design and scaled to the
// app frame (the phone screen, or the centred column of a desktop window), not to the window.
import { action, observable } from 'mobx';
import { useSyncExternalStore } from 'react';

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 734;
const MAX_FRAME_WIDTH = 480;

interface FrameSize {
  width: number;
  height: number;
}

// Observable, so observer views that scale lengths redraw when the frame is resized.
const frame = observable.box<FrameSize>({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT }, { deep: false });
const generation = observable.box(0);
const listeners = new Set<() => void>();

export class ScreenUtil {
  static readonly designWidth = DESIGN_WIDTH;
  static readonly designHeight = DESIGN_HEIGHT;
  static readonly maxFrameWidth = MAX_FRAME_WIDTH;

  /** Called by the root app with the frame's size before the first page is drawn and on every resize. */
  static configure(frameWidth: number, frameHeight: number): void {
    if (!(frameWidth > 0) || !(frameHeight > 0)) return; // a hidden or collapsed frame keeps the last size
    const cur = frame.get();
    if (cur.width === frameWidth && cur.height === frameHeight) return;
    action(() => {
      frame.set({ width: frameWidth, height: frameHeight });
      generation.set(generation.get() + 1);
    })();
    for (const l of [...listeners]) l();
  }

  /** Configures from the window's size before the frame exists, so the first frame has the right scale. */
  static configureForWindow(windowWidth: number, windowHeight: number): void {
    const f = ScreenUtil.frameSizeFor(windowWidth, windowHeight);
    ScreenUtil.configure(f.width, f.height);
  }

  /** The frame for a window: the full window on a phone, a column of at most 480 px on a desktop. */
  static frameSizeFor(windowWidth: number, windowHeight: number): FrameSize {
    return { width: Math.min(windowWidth, MAX_FRAME_WIDTH), height: windowHeight };
  }

  static get screenWidth(): number {
    return frame.get().width;
  }

  static get screenHeight(): number {
    return frame.get().height;
  }

  /** Bumped on every size change; lets cached values know they are stale. */
  static get generation(): number {
    return generation.get();
  }

  static subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Snapshot for useSyncExternalStore (stable between changes). */
  static getSnapshot(): FrameSize {
    return frame.get();
  }
}

/** x design-width units in logical pixels; horizontal and most other lengths. */
export function W(x: number): number {
  return (x * ScreenUtil.screenWidth) / DESIGN_WIDTH;
}

/** x design-height units in logical pixels. */
export function H(x: number): number {
  return (x * ScreenUtil.screenHeight) / DESIGN_HEIGHT;
}

/** Font size x in logical pixels; scaled with the frame width like W. */
export function sp(x: number): number {
  return (x * ScreenUtil.screenWidth) / DESIGN_WIDTH;
}

/**
 * The design unit as a CSS custom property for the app frame: `--w` is one design-width unit, so a
 * CSS module writes `calc(16 * var(--w))` where a view would write `W(16)`.
 */
export function designUnitVars(frameWidth: number): Record<'--w', string> {
  return { '--w': `${frameWidth / DESIGN_WIDTH}px` };
}

/** The frame size, re-rendering the caller whenever it changes. */
export function useScreenSize(): FrameSize {
  return useSyncExternalStore(ScreenUtil.subscribe, ScreenUtil.getSnapshot, ScreenUtil.getSnapshot);
}

/**
 * A value computed on first use from the current frame size and kept until the frame changes size.
 * On a phone that is once per run.
 */
export function perFrame<T>(compute: () => T): () => T {
  let cachedAt = -1;
  let value: T;
  return () => {
    const g = ScreenUtil.generation;
    if (g !== cachedAt) {
      value = compute();
      cachedAt = g;
    }
    return value;
  };
}
