// `Get`: the registry and the navigator behind one process-wide object.
import type { ReactNode } from 'react';
import type { Bindings, Ctor } from './controller';
import { navigatorStore } from './navigator';
import { Registry } from './registry';

/**
 * Holds no state of its own: registrations live in Registry and routes in navigatorStore, and each
 * call or getter goes straight to one of them. Code that uses either directly, as the hooks do,
 * therefore sees the same state.
 */
export const Get = {
  put<T extends object>(instance: T, opts?: { tag?: string; permanent?: boolean }): T {
    return Registry.put(instance, opts);
  },
  lazyPut<T extends object>(cls: Ctor<T>, factory: () => T, opts?: { tag?: string }): void {
    Registry.lazyPut(cls, factory, opts);
  },
  find<T extends object>(cls: Ctor<T>, tag?: string): T {
    return Registry.find(cls, tag);
  },
  isRegistered<T extends object>(cls: Ctor<T>, tag?: string): boolean {
    return Registry.isRegistered(cls, tag);
  },
  delete<T extends object>(cls: Ctor<T>, tag?: string): boolean {
    return Registry.delete(cls, tag);
  },

  // R is the caller's claim about the result; nothing here checks it against the value given to
  // back. Undefined is part of the type, so callers must handle a route that leaves without a
  // result.
  toNamed<R = unknown>(path: string, opts?: { arguments?: unknown }): Promise<R | undefined> {
    return navigatorStore.toNamed<R>(path, opts?.arguments);
  },
  offNamed<R = unknown>(path: string, opts?: { arguments?: unknown }): Promise<R | undefined> {
    return navigatorStore.offNamed<R>(path, opts?.arguments);
  },
  offAllNamed<R = unknown>(path: string, opts?: { arguments?: unknown }): Promise<R | undefined> {
    return navigatorStore.offAllNamed<R>(path, opts?.arguments);
  },
  to<R = unknown>(page: () => ReactNode, opts?: { routeName?: string; binding?: Bindings; arguments?: unknown }): Promise<R | undefined> {
    return navigatorStore.to<R>(page, opts);
  },
  // Goes directly to the navigator. Handlers added with useBackHandler are run by
  // dispatchSystemBack, not here.
  back<R = unknown>(result?: R): void {
    navigatorStore.back(result);
  },
  // Dismissible unless told otherwise. With false, the system back button leaves the dialog open
  // too, so its content must offer a way to close it.
  dialog<R = unknown>(content: ReactNode, opts?: { barrierDismissible?: boolean }): Promise<R | undefined> {
    return navigatorStore.overlay<R>('dialog', content, opts?.barrierDismissible ?? true);
  },
  /** `fullScreen` covers the whole frame (a screen of its own that back still closes). */
  bottomSheet<R = unknown>(content: ReactNode, opts?: { isDismissible?: boolean; fullScreen?: boolean }): Promise<R | undefined> {
    return navigatorStore.overlay<R>('bottomSheet', content, opts?.isDismissible ?? true, opts?.fullScreen ?? false);
  },
  closeAllOverlays(): void {
    navigatorStore.closeAllOverlays();
  },

  get isDialogOpen(): boolean {
    return navigatorStore.isDialogOpen;
  },
  get isBottomSheetOpen(): boolean {
    return navigatorStore.isBottomSheetOpen;
  },
  get isOverlaysOpen(): boolean {
    return navigatorStore.isDialogOpen || navigatorStore.isBottomSheetOpen;
  },
  get currentRoute(): string {
    return navigatorStore.currentRoute;
  },
  /** The page a request made now is told on: the route being pushed while it is set up. */
  get askingRoute(): string {
    return navigatorStore.askingRoute;
  },
  get previousRoute(): string {
    return navigatorStore.previousRoute;
  },
  // Follows the navigator, so the value can change with the next push or pop. A controller that
  // needs its own route's arguments should copy them while it is constructed.
  get arguments(): unknown {
    return navigatorStore.arguments;
  },

  /** Disposes every route and registration (tests, full restarts). */
  reset(): void {
    // Routes go first, while the registry still holds the controllers they own; clearing the
    // registry then removes whatever is left.
    navigatorStore.reset();
    Registry.reset();
  },
};
