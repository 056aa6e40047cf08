// Named style entries: each is computed on first use (sizes from the frame at that moment) and kept
// until the frame changes size. Theme colours come from the app theme, which is fixed for the run.
import { perFrame } from '@/common/utils/screen_util';

export type Catalogue<T extends Record<string, () => unknown>> = { readonly [K in keyof T]: ReturnType<T[K]> };

export function defineCatalogue<T extends Record<string, () => unknown>>(entries: T): Catalogue<T> {
  const out = {} as Record<string, unknown>;
  for (const [name, compute] of Object.entries(entries)) {
    const get = perFrame(compute);
    Object.defineProperty(out, name, { get, enumerable: true });
  }
  return Object.freeze(out) as Catalogue<T>;
}
