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

export interface LazyViews {
  /** Shown while the code travels. */
  loading: () => ReactNode;
  /** Shown when the code could not be loaded (offline, a stale deploy); retry loads it again. */
  failed: (retry: () => void) => ReactNode;
}

export function LazyEntryView({ module, views }: { module: LazyModule; views: LazyViews }): ReactNode {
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
      setFailed(false);
      setAttempt((n) => n + 1);
    });
  return views.loading();
}

/** A route of the page table whose view, binding and logic load when it is first pushed. */
export function lazyGetPage(name: string, title: string, module: LazyModule, views: LazyViews): GetPage {
  return {
    name,
    title,
    binding: { dependencies: () => module.bind(currentOwner()) },
    page: () => <LazyEntryView module={module} views={views} />,
  };
}
