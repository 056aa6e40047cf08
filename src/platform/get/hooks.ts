// Hooks that tie a component to the navigator entry it is rendered in.
import { useCallback, useContext, useEffect, useId, useRef, useState } from 'react';
import { reaction } from 'mobx';
import { Toast } from '@/platform/toast';
import { debugLog } from '@/platform/log';
import type { Ctor } from './controller';
import { EntryContext } from './entry_context';
import { navigatorStore } from './navigator';
import { Registry, withOwner } from './registry';

/** The route (page path) the calling component lives in; overlays report the page they sit on. */
export function useRouteName(): string {
  const entry = useContext(EntryContext);
  return entry?.page.name ?? '';
}

/** Keeps the newest callback without re-subscribing. */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * onShow when the calling page becomes the visible top page (first appearance, a page above it popped,
 * the app back in the foreground); onHide when it stops being so. Overlays do not hide a page.
 */
export function usePageVisibility(cb: { onShow?(): void; onHide?(): void }): void {
  const entry = useContext(EntryContext);
  const latest = useLatest(cb);
  useEffect(() => {
    if (!entry) return;
    const page = entry.page;
    let shown = false;
    return reaction(
      () => navigatorStore.isShown(page),
      (now) => {
        if (now === shown) return;
        shown = now;
        if (now) latest.current.onShow?.();
        else latest.current.onHide?.();
      },
      { fireImmediately: true },
    );
  }, [entry, latest]);
}

/**
 * Registers a back handler for the calling page (or overlay). System back asks the top entry's handlers,
 * newest first; true means handled.
 */
export function useBackHandler(handler: () => boolean): void {
  const entry = useContext(EntryContext);
  const latest = useLatest(handler);
  useEffect(() => {
    if (!entry) return;
    const h = () => latest.current();
    entry.backHandlers.push(h);
    return () => {
      const i = entry.backHandlers.lastIndexOf(h);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }, [entry, latest]);
}

/**
 * The system back button: the top entry's handlers first; otherwise hide a loading toast, else close the
 * top overlay (unless it must be answered), else pop the page; at the root page nothing happens.
 */
export function dispatchSystemBack(): void {
  const top = navigatorStore.topEntry;
  if (!top) return;
  for (const h of [...top.backHandlers].reverse()) {
    try {
      if (h()) return;
    } catch (e) {
      debugLog('back handler failed', e);
    }
  }
  if (Toast.isLoading) {
    Toast.dismiss();
    return;
  }
  // A dialog that must be answered (not dismissible) is not closed by back either.
  if (top.kind !== 'page' && !top.dismissible) return;
  navigatorStore.back();
}

/**
 * Creates and registers a controller once for the calling component, owned by its route: disposed when
 * the route leaves. For views that can exist several times, pass a unique tag.
 */
export function useController<T extends object>(factory: () => T, tag?: string): T {
  const entry = useContext(EntryContext);
  const id = useId();
  const [controller] = useState(() => {
    const make = () => withOwner(entry, () => Registry.put(factory(), { tag }));
    return entry ? entry.once(`${id}|${tag ?? ''}`, make) : make();
  });
  return controller;
}

/** Finds a registered instance once, on the first render, and keeps it for the component's life. */
export function useFind<T extends object>(cls: Ctor<T>, tag?: string): T {
  const [found] = useState(() => Registry.find(cls, tag));
  return found;
}

/**
 * Closes the calling dialog or sheet with a result, but only while it is still the top entry: a late
 * answer (after back already closed it) must not pop whatever is underneath.
 */
export function useCloseOverlay<R = unknown>(): (result?: R) => void {
  const entry = useContext(EntryContext);
  return useCallback(
    (result?: R) => {
      if (entry) navigatorStore.popEntry(entry, result);
    },
    [entry],
  );
}
