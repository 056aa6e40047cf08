// The root application: frame and scaling, toast layer, navigator with the page table.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppPages } from '@/common/router/app_pages';
import { AppRoutes } from '@/common/router/app_routes';
import { ThemeConfig } from '@/common/app_theme';
import { designUnitVars, ScreenUtil, useScreenSize } from '@/common/utils/screen_util';
import { initialRoute } from '@/common/global/launch';
import { GetNavigator, toastRouteObserver, type RouteObserver } from '@/platform/get';
import { retryFailedLoads } from '@/common/base/failed_loads';
import { ToastLayer } from '@/platform/toast';
import { getUmeng } from '@/platform/umeng';
import { onKeyboardChange, windowSize } from '@/platform/device';
import { KeyboardState } from '@/common/global/keyboard_state';

/** Page analytics by route path; the splash page is never reported. */
export function onRouting(r: { current: string; previous: string }): void {
  const splash = AppRoutes.initial.path;
  if (r.current === splash) return;
  const umeng = getUmeng();
  if (r.previous !== '' && r.previous !== splash) umeng.onPageEnd(r.previous);
  if (r.current !== '') umeng.onPageStart(r.current);
}


const FRAME_MAX_WIDTH = 480;

/** Navigator observers, in order: the toast layer's (toasts follow page changes). */
// Coming back to a page tries its failed loads again.
const observers: RouteObserver[] = [toastRouteObserver(), { didPop: retryFailedLoads }];

/** The phone screen: full window on a phone, a centred column on a desktop. */
export function AppFrame({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // The frame does not exist before this first render, but its size follows from the window's: take
  // it now, so the pages' first frame is drawn at the phone's scale rather than the design's 375.
  useState(() => {
    const { width, height } = windowSize();
    ScreenUtil.configureForWindow(width, height);
  });
  // Then the frame's own size, measured before the browser paints and on every resize.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const apply = () => ScreenUtil.configure(el.clientWidth, el.clientHeight);
    apply();
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(apply);
    ro?.observe(el);
    const off = onKeyboardChange((visible) => KeyboardState.set(visible));
    return () => {
      ro?.disconnect();
      off();
    };
  }, []);
  // Redraws on a resize, so the design unit below follows the frame.
  const frame = useScreenSize();
  // A tap that no control takes closes the keyboard.
  const onPointerDown = (e: React.PointerEvent) => {
    const target = e.target as HTMLElement;
    if (target.closest('input, textarea, [contenteditable="true"], button, [role="button"], a')) return;
    const active = document.activeElement as HTMLElement | null;
    if (active && active !== document.body && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur();
  };
  return (
    <div className="app-frame" ref={ref} style={{ maxWidth: FRAME_MAX_WIDTH, ...ThemeConfig.cssVariables(), ...designUnitVars(frame.width) }} onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}

export const MyApp = observer(function MyApp() {
  useEffect(() => {
    document.title = 'Pagora';
  }, []);
  return (
    <AppFrame>
      <GetNavigator pages={AppPages.pages} initialRoute={initialRoute()} routingCallback={onRouting} observers={observers} />
      <ToastLayer />
    </AppFrame>
  );
});
