// One non-paged load a page shows: loading, content, empty or failed (with the reason), as
// observables. A failed load waits to be tried again (see failed_loads); a newer load drops the
// answer of an older one.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { waitToRetry } from '@/common/base/failed_loads';
import type { Result } from '@/common/http/problem';

const isEmptyList = (v: unknown): boolean => Array.isArray(v) && v.length === 0;

export class Loadable<T> {
  /** `none` while loading, `normal` with content, `noData` when empty, `fail` when it failed. */
  status: EmptyPageType = EmptyPageType.none;
  /** Why the last load failed; empty otherwise. */
  reason = '';
  value: T;
  private generation = 0;
  private disposed = false;
  private unwait: (() => void) | undefined;

  constructor(
    private readonly fetch: () => Promise<Result<T>>,
    initial: T,
    private readonly isEmpty: (v: T) => boolean = isEmptyList,
    /** Runs in the same action as an answer's arrival (derived state, such as a tab controller). */
    private readonly onValue?: (v: T) => void,
  ) {
    this.value = initial;
    this.reload = this.reload.bind(this);
    makeObservable(this, { status: observable, reason: observable, value: observableRef });
  }

  get failed(): boolean {
    return this.status === EmptyPageType.fail;
  }

  /** Loads (again); the loading placeholder shows unless content is already there. */
  async reload(): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.stopWaiting();
    runInAction(() => {
      if (this.status !== EmptyPageType.normal) this.status = EmptyPageType.none;
    });
    const result = await this.fetch();
    if (generation !== this.generation || this.disposed) return;
    runInAction(() => {
      if (result.ok) {
        this.value = result.value;
        this.onValue?.(result.value);
        this.reason = '';
        this.status = this.isEmpty(result.value) ? EmptyPageType.noData : EmptyPageType.normal;
      } else {
        this.reason = result.problem.message;
        // Content already shown stays; only a load with nothing to show fails the page.
        if (this.status !== EmptyPageType.normal) this.status = EmptyPageType.fail;
      }
    });
    if (!result.ok) this.unwait = waitToRetry(() => void this.reload());
  }

  /** The page has gone: no more loads, no more waiting. */
  dispose(): void {
    this.disposed = true;
    this.stopWaiting();
  }

  private stopWaiting(): void {
    this.unwait?.();
    this.unwait = undefined;
  }
}
