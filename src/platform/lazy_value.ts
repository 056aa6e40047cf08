// A module's value fetched on first use (or ahead of it in idle time), with a hook that redraws a
// view when it arrives. A failed fetch is forgotten, so that the next use tries again.
import { useEffect, useSyncExternalStore } from 'react';

export interface LazyValue<T> {
  readonly current: T | undefined;
  load(): Promise<T>;
  subscribe(listener: () => void): () => void;
}

export function lazyValue<T>(loader: () => Promise<T>): LazyValue<T> {
  let current: T | undefined;
  let pending: Promise<T> | undefined;
  const listeners = new Set<() => void>();
  return {
    get current() {
      return current;
    },
    load() {
      pending ??= loader().then(
        (v) => {
          current = v;
          for (const l of [...listeners]) l();
          return v;
        },
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The value once it has arrived; while `wanted` and missing, it is fetched. */
export function useLazyValue<T>(value: LazyValue<T>, wanted = true): T | undefined {
  const current = useSyncExternalStore(value.subscribe, () => value.current, () => value.current);
  useEffect(() => {
    if (wanted && current === undefined) value.load().catch(() => undefined);
  }, [value, wanted, current]);
  return current;
}
