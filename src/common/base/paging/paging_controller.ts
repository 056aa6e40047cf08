// The base of every paged list's controller: fetches pages and decides when the end is reached.
// The end comes only from the server's total, never from the size of the last page.
import { runInAction } from 'mobx';
import { waitToRetry } from '@/common/base/failed_loads';
import type { Result } from '@/common/http/problem';
import { GetxController } from '@/platform/get';
import { debugLog } from '@/platform/log';
import { PagingParams } from '@/model/api_request/paging_params';
import { EmptyPageType } from './empty_page_type';
import type { PagingState } from './paging_state';
import { RefreshController } from './refresh_controller';

/** One page as the server sent it (a PagingData record). */
export interface PageResult<T> {
  data?: T[] | null;
  total?: number | null;
}

export abstract class PagingController<T, S extends PagingState<T> = PagingState<T>> extends GetxController {
  readonly refreshController = new RefreshController({ initialRefresh: false });
  private _pagingState: S | undefined;
  // A refresh or retry starts a new generation; answers of older loads are dropped, so a slow
  // later page can never be appended to a list that was reloaded meanwhile.
  private generation = 0;
  private loadingMore: Promise<T[] | undefined> | null = null;
  private unwait: (() => void) | undefined;

  constructor() {
    super();
    // Handed out as callbacks (pull-to-refresh, the fail placeholder); bound so overrides still apply.
    this.refreshData = this.refreshData.bind(this);
    this.loadMoreData = this.loadMoreData.bind(this);
    this.retryLoadData = this.retryLoadData.bind(this);
  }

  /** The state object; available from onInit on. */
  get pagingState(): S {
    if (!this._pagingState) throw new Error(`${this.constructor.name}: pagingState read before onInit`);
    return this._pagingState;
  }

  /** The subclass's own state object. */
  abstract getState(): S;

  /** Fetches one page. Never throws. */
  abstract loadData(params: PagingParams): Promise<Result<PageResult<T> | null | undefined>>;

  onInit(): void {
    super.onInit();
    this._pagingState = this.getState();
  }

  onReady(): void {
    super.onReady();
    void this.refreshData();
  }

  onClose(): void {
    this.unwait?.();
    super.onClose();
  }

  initPaging(): void {
    const s = this.pagingState;
    runInAction(() => {
      s.pageNo = 1;
      s.hasMore = true;
      s.dataList.clear();
    });
  }

  /** Pull-down: start over from page 1; the header shows its completion text whatever the outcome. */
  async refreshData(): Promise<void> {
    this.generation += 1;
    this.loadingMore = null;
    this.refreshController.refreshStarted();
    this.initPaging();
    await this._loadData();
    this.refreshController.refreshCompleted();
  }

  /** Pull-up: the next page. A pull-up while one is loading waits for that one. */
  async loadMoreData(): Promise<void> {
    if (this.loadingMore) {
      await this.loadingMore;
      return;
    }
    const p = this._loadData();
    this.loadingMore = p;
    try {
      await p;
    } finally {
      if (this.loadingMore === p) this.loadingMore = null;
    }
  }

  /** From the fail placeholder: show the loading placeholder and try page 1 again. */
  async retryLoadData(): Promise<void> {
    this.generation += 1;
    this.loadingMore = null;
    this.initPaging();
    runInAction(() => {
      this.pagingState.pageStatus = EmptyPageType.none;
    });
    await this._loadData();
  }

  /** Loads page `pageNo` and returns its items (nothing when the request failed). */
  protected async _loadData(): Promise<T[] | undefined> {
    const s = this.pagingState;
    const generation = this.generation;
    const params = PagingParams.create(s.pageNo);
    const requested = params.pageNo ?? 1;
    let result: Result<PageResult<T> | null | undefined>;
    try {
      result = await this.loadData(params);
    } catch (e) {
      debugLog('paging: loadData threw', e instanceof Error ? e.message : String(e));
      result = { ok: false, problem: { kind: 'unknown', message: '' } };
    }
    const page = result.ok ? result.value : undefined;
    const items = page?.data ?? undefined;
    if (generation !== this.generation || this.isClosed) return items; // superseded, or the page is gone
    runInAction(() => {
      if (items && items.length > 0) {
        if (requested === 1) s.dataList.clear();
        s.dataList.push(...items);
        s.pageNo += 1;
        s.pageStatus = EmptyPageType.normal;
      } else if (s.pageNo === 1) {
        s.pageStatus = items ? EmptyPageType.noData : EmptyPageType.fail;
      }
      s.failReason = result.ok ? '' : result.problem.message;
      // A failed later page keeps what is shown and lets the next pull-up ask again.
      if (items || requested === 1) s.hasMore = s.dataList.length < (page?.total ?? 0);
    });
    // A failed first page is tried again when the user comes back or the connection returns.
    this.unwait?.();
    this.unwait = !items && requested === 1 ? waitToRetry(() => void this.retryLoadData()) : undefined;
    if (!items && requested > 1) this.refreshController.loadFailed();
    else if (s.hasMore) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
    return items;
  }
}
