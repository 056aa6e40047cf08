// Pages whose code loads on first use, so the first screen carries only what it shows. A page module
// exports `route`; its binding runs once per owning route entry, in that entry's scope, whether the
// code was already loaded when the route was pushed or arrived afterwards.
import { useContext, useEffect, useState, type ReactNode } from 'react';
import type { Bindings } from './controller';
import type { GetPage } from './navigator';
import { EntryContext } from './entry_context';
import { currentOwner, withOwner, type RegistryOwner } from './registry';

export interface PageRoute {
  page: () => ReactNode;
  binding?: Bindings;
}

export interface PageModule {
  route: PageRoute;
}

export class LazyModule {
  private pending: Promise<PageRoute> | undefined;
  private loaded: PageRoute | undefined;
  private readonly bound = new WeakSet<RegistryOwner>();

  constructor(private readonly loader: () => Promise<PageModule>) {}

  get route(): PageRoute | undefined {
    return this.loaded;
  }

  /** Loads the code once; a failed load is forgotten so that the next call tries again. */
  load(): Promise<PageRoute> {
    this.pending ??= this.loader().then(
      (m) => (this.loaded = m.route),
      (e: unknown) => {
        this.pending = undefined;
        throw e;
      },
    );
    return this.pending;
  }

  /** Runs the page's binding for this owner, once. */
  bind(owner: RegistryOwner | null): void {
    const route = this.loaded;
    if (!route) return;
    if (owner) {
      if (this.bound.has(owner)) return;
      this.bound.add(owner);
    }
    withOwner(owner, () => route.binding?.dependencies());
  }
}

/**
 * The first answers a route's page needs, asked for when the route is pushed, beside its code,
 * instead of once the code has arrived and the page's controller has started. `load` calls the
 * page's providers with the route's arguments and returns their pending answers; the controller
 * takes them (once) in place of asking again.
 */
export class RouteData<T> {
  private readonly started = new WeakMap<RegistryOwner, T>();

  constructor(private readonly load: (args: unknown) => T) {}

  start(owner: RegistryOwner): void {
    this.started.set(owner, this.load(owner.args));
  }

  /** The answers started for the route being set up; undefined when none were or they were taken. */
  take(): T | undefined {
    const owner = currentOwner();
    if (!owner) return undefined;
    const data = this.started.get(owner);
    this.started.delete(owner);
    return data;
  }
}

export interface LazyViews {
  /** Shown while the code travels. */
  loading: () => ReactNode;
  /** Shown when the code could not be loaded (offline, a stale deploy); retry loads it again. */
  failed: (retry: () => void) => ReactNode;
}

export function LazyEntryView({ module, views, data }: { module: LazyModule; views: LazyViews; data?: RouteData<unknown> }): ReactNode {
  const entry = useContext(EntryContext);
  const [route, setRoute] = useState<PageRoute | undefined>(() => {
    // Already loaded: a tab (no push-time binding) binds here; lazyPut only records factories.
    module.bind(entry);
    return module.route;
  });
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (route) return;
    let live = true;
    module.load().then(
      (r) => {
        if (!live) return;
        module.bind(entry);
        setRoute(r);
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [module, entry, route, attempt]);
  // Same component type on every render, so the page keeps its state.
  if (route) return route.page();
  if (failed)
    return views.failed(() => {
      // The first requests went out with the code, so they most likely failed with it: the page
      // takes fresh ones.
      if (entry) data?.start(entry);
      setFailed(false);
      setAttempt((n) => n + 1);
    });
  return views.loading();
}

/**
 * A route of the page table whose view, binding and logic load when it is first pushed. The push
 * itself starts the code's load and the route's first requests (`data`), so neither waits for the other.
 */
export function lazyGetPage(name: string, title: string, module: LazyModule, views: LazyViews, data?: RouteData<unknown>): GetPage {
  return {
    name,
    title,
    binding: {
      dependencies: () => {
        const owner = currentOwner();
        if (owner) data?.start(owner);
        // A failure is shown (and retried) by the page's frame.
        if (!module.route) module.load().catch(() => undefined);
        module.bind(owner);
      },
    },
    page: () => <LazyEntryView module={module} views={views} data={data} />,
  };
}
