// Tells the pull-to-refresh list when a refresh or a load has finished and whether more can be loaded.
import { action, makeObservable, observable } from 'mobx';

export type RefreshHeaderStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
/** idle: can load more; loading; noMore: the list holds the server's total; failed. */
export type LoadStatus = 'idle' | 'loading' | 'noMore' | 'failed';

export class RefreshController {
  headerStatus: RefreshHeaderStatus = 'idle';
  footerStatus: LoadStatus = 'idle';
  /** Bumped by every finished load, so the footer can tell a load that added nothing. */
  loadSeq = 0;
  readonly initialRefresh: boolean;

  constructor(opts: { initialRefresh?: boolean } = {}) {
    this.initialRefresh = opts.initialRefresh ?? false;
    makeObservable(this, {
      headerStatus: observable,
      footerStatus: observable,
      loadSeq: observable,
      refreshStarted: action,
      refreshCompleted: action,
      refreshFailed: action,
      loadStarted: action,
      loadComplete: action,
      loadNoData: action,
      loadFailed: action,
      resetNoData: action,
    });
  }

  refreshStarted(): void {
    this.headerStatus = 'refreshing';
  }

  refreshCompleted(): void {
    this.headerStatus = 'completed';
  }

  refreshFailed(): void {
    this.headerStatus = 'failed';
  }

  loadStarted(): void {
    if (this.footerStatus !== 'noMore') this.footerStatus = 'loading';
  }

  /** The footer returns to idle and can be pulled again. */
  loadComplete(): void {
    this.footerStatus = 'idle';
    this.loadSeq += 1;
  }

  /** The footer shows "没有更多了" and no longer loads. */
  loadNoData(): void {
    this.footerStatus = 'noMore';
    this.loadSeq += 1;
  }

  loadFailed(): void {
    this.footerStatus = 'failed';
    this.loadSeq += 1;
  }

  resetNoData(): void {
    if (this.footerStatus === 'noMore') this.footerStatus = 'idle';
  }
}
