// The base of every paged list's controller: fetches pages and decides when the end is reached.
// The end comes only from the server's total, never from the size of the last page.
import { runInAction } from 'mobx';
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

  /** Fetches one page; nothing when the request failed. Never throws. */
  abstract loadData(params: PagingParams): Promise<PageResult<T> | null | undefined>;

  onInit(): void {
    super.onInit();
    this._pagingState = this.getState();
  }

  onReady(): void {
    super.onReady();
    void this.refreshData();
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
    this.pagingState.redrawRegion();
    await this._loadData();
  }

  /** Loads page `pageNo` and returns its items (nothing when the request failed). */
  protected async _loadData(): Promise<T[] | undefined> {
    const s = this.pagingState;
    const generation = this.generation;
    const params = PagingParams.create(s.pageNo);
    const requested = params.pageNo ?? 1;
    let page: PageResult<T> | null | undefined;
    try {
      page = await this.loadData(params);
    } catch (e) {
      debugLog('paging: loadData threw', e instanceof Error ? e.message : String(e));
      page = undefined;
    }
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
      s.hasMore = s.dataList.length < (page?.total ?? 0);
    });
    if (s.hasMore) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
    s.redrawRegion();
    return items;
  }
}
