/*
 * Drives a paging controller, through a small concrete subclass, against in-memory servers and
 * checks the rows, page counter, page status and the header and footer statuses after each step.
 * The subclass logs the page numbers it is asked for, which tells a repeated request from one that
 * was never sent. Tests either call onInit by hand or register the controller with Get when its
 * life cycle matters. Swapping the server in mid-test turns a failure into a success, and promises
 * held back by the test deliver answers late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/get';
import type { PagingParams } from '@/model/api_request/paging_params';
import { PagingData } from '@/model/common/paging_data';
import { EmptyPageType } from './empty_page_type';
import { PagingController, type PageResult } from './paging_controller';
import { PagingState } from './paging_state';
import { failedResult, okResult, type Result } from '@/common/http/problem';
import { retryFailedLoads } from '@/common/base/failed_loads';

interface Doc {
  id: number;
}

/**
 * Undefined stands for a page that failed; loadData below turns it into a failed result.
 */
type Answer = PageResult<Doc> | undefined;
type Server = (p: PagingParams) => Promise<Answer>;

/** A list of `total` documents served 10 a page; pages in `fail` fail, pages in `empty` come back empty. */
function listServer(total: number, opts: { fail?: number[]; empty?: number[]; withTotal?: boolean } = {}): Server {
  return async (p) => {
    const no = p.pageNo ?? 1;
    if (opts.fail?.includes(no)) return undefined;
    const size = p.pageSize ?? 10;
    const all = Array.from({ length: total }, (_, i) => ({ id: i + 1 }));
    // With a total of 25, page 3 slices from 20 to 30 and gives the last 5 rows. A page forced
    // empty still reports the full total.
    const data = opts.empty?.includes(no) ? [] : all.slice((no - 1) * size, no * size);
    return new PagingData<Doc>({ data, total: opts.withTotal === false ? undefined : total });
  };
}

class DocsState extends PagingState<Doc> {}

class DocsLogic extends PagingController<Doc, DocsState> {
  readonly state = new DocsState();
  readonly asked: number[] = [];
  /**
   * Public and replaceable, so a test can change how the next request is answered while the
   * controller keeps its state.
   */
  constructor(public server: Server) {
    super();
  }
  getState(): DocsState {
    return this.state;
  }
  async loadData(p: PagingParams): Promise<Result<Answer>> {
    // Logged before the answer is awaited, so requests that fail or whose answers are dropped
    // count too.
    this.asked.push(p.pageNo ?? -1);
    const page = await this.server(p);
    return page === undefined ? failedResult({ kind: 'offline', message: '网络连接异常,请检查网络！' }) : okResult(page);
  }
}

/**
 * Runs onInit without registering the controller, so the first load is the one the test itself
 * asks for.
 */
function started(server: Server): DocsLogic {
  const logic = new DocsLogic(server);
  logic.onInit();
  return logic;
}

const ids = (l: DocsLogic) => l.state.dataList.map((d) => d.id);

// Some tests leave their controller registered; clearing it keeps it from the next test that puts
// the same class.
afterEach(() => Get.reset());

describe('PagingController', () => {
  it('loads a total of 25 in pages of 10, then reports no more', async () => {
    const l = started(listServer(25));
    await l.refreshData();
    expect(ids(l)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // The counter names the next page to ask for, not the last one loaded: 2 after page 1, and 4
    // once three pages are in.
    expect(l.state).toMatchObject({ pageNo: 2, hasMore: true, pageStatus: EmptyPageType.normal });
    expect(l.refreshController.headerStatus).toBe('completed');
    expect(l.refreshController.footerStatus).toBe('idle');

    await l.loadMoreData();
    expect(l.state.dataList.length).toBe(20);
    expect(l.refreshController.footerStatus).toBe('idle');

    await l.loadMoreData();
    expect(l.state.dataList.length).toBe(25);
    expect(ids(l).slice(-1)).toEqual([25]);
    expect(l.state).toMatchObject({ pageNo: 4, hasMore: false });
    expect(l.refreshController.footerStatus).toBe('noMore');
    expect(l.asked).toEqual([1, 2, 3]);
  });

  it('starts the first load when the page has drawn its first frame', async () => {
    // No load is called for here: registering the controller is enough to bring the rows in, and
    // the status is still none straight after.
    const l = Get.put(new DocsLogic(listServer(3)));
    expect(l.state.pageStatus).toBe(EmptyPageType.none);
    await vi.waitFor(() => expect(l.state.pageStatus).toBe(EmptyPageType.normal));
    expect(ids(l)).toEqual([1, 2, 3]);
    expect(l.refreshController.footerStatus).toBe('noMore');
  });

  it('a failed first page shows the fail state; retry shows loading, then the rows', async () => {
    const l = started(listServer(12, { fail: [1] }));
    await l.refreshData();
    expect(l.state.pageStatus).toBe(EmptyPageType.fail);
    expect(l.state.dataList.length).toBe(0);
    // With no first page there is nothing to continue from, so the footer offers no further page.
    expect(l.refreshController.footerStatus).toBe('noMore');

    l.server = listServer(12);
    // Left unawaited so that the next line sees the status before the answer: loading has to show
    // at once.
    const retry = l.retryLoadData();
    expect(l.state.pageStatus).toBe(EmptyPageType.none);
    await retry;
    expect(l.state.pageStatus).toBe(EmptyPageType.normal);
    expect(l.state.dataList.length).toBe(10);
    expect(l.refreshController.footerStatus).toBe('idle');
  });

  it('a failed later page keeps the rows and the page counter; the footer says so and the next pull-up asks again', async () => {
    const l = started(listServer(30, { fail: [2] }));
    await l.refreshData();
    await l.loadMoreData();
    expect(l.state.dataList.length).toBe(10);
    // Page 2 never arrived, so the counter stays on it and hasMore stays true; otherwise the next
    // pull-up would skip rows 11 to 20 or not ask at all.
    expect(l.state).toMatchObject({ pageNo: 2, pageStatus: EmptyPageType.normal, hasMore: true });
    expect(l.refreshController.footerStatus).toBe('failed');

    l.server = listServer(30);
    await l.loadMoreData();
    expect(l.asked).toEqual([1, 2, 2]);
    expect(l.state.dataList.length).toBe(20);
    expect(l.refreshController.footerStatus).toBe('idle');
  });

  it('a failed first page says why and is loaded again when the user comes back or the connection returns', async () => {
    const l = started(listServer(5, { fail: [1] }));
    await l.refreshData();
    expect(l.state).toMatchObject({ pageStatus: EmptyPageType.fail, failReason: '网络连接异常,请检查网络！' });
    l.server = listServer(5);
    // Stands for both the returning user and the restored connection. It does not wait for the
    // loads it starts, hence the polling below.
    retryFailedLoads();
    await vi.waitFor(() => expect(l.state.pageStatus).toBe(EmptyPageType.normal));
    expect(l.state).toMatchObject({ failReason: '' });
    expect(l.state.dataList.length).toBe(5);
    // Loaded now: a later visit asks nothing.
    retryFailedLoads();
    expect(l.asked).toEqual([1, 1]);
  });

  it('a closed page is not loaded again', async () => {
    const l = Get.put(new DocsLogic(listServer(5, { fail: [1] })));
    await l.refreshData();
    // Closing has to take back the waiting retry, or the call below would load for a page that is
    // gone.
    Get.delete(DocsLogic);
    retryFailedLoads();
    expect(l.asked).toEqual([1]);
  });

  it('an empty later page while the total is larger asks for the same page again', async () => {
    const l = started(listServer(25, { empty: [2] }));
    await l.refreshData();
    await l.loadMoreData();
    // Ten of 25 rows are held, so an empty answer is not taken as the end: the counter does not
    // move and the footer stays ready.
    expect(l.state).toMatchObject({ pageNo: 2, hasMore: true, pageStatus: EmptyPageType.normal });
    expect(l.refreshController.footerStatus).toBe('idle');
    l.server = listServer(25);
    await l.loadMoreData();
    expect(l.asked).toEqual([1, 2, 2]);
    expect(l.state.dataList.length).toBe(20);
  });

  it.each([
    { name: 'an empty first page', server: listServer(0), status: EmptyPageType.noData },
    { name: 'a failing first page', server: listServer(5, { fail: [1] }), status: EmptyPageType.fail },
    {
      name: 'a loadData that throws',
      server: (async () => {
        // Makes loadData reject instead of returning a failed result; the controller has to treat
        // both alike and not let the error escape refreshData.
        throw new Error('boom');
      }) as Server,
      status: EmptyPageType.fail,
    },
  ])('$name gives $status', async ({ server, status }) => {
    const l = started(server);
    await l.refreshData();
    expect(l.state.pageStatus).toBe(status);
    // The header completes whatever the outcome, or the pull-down indicator would stay up.
    expect(l.refreshController.headerStatus).toBe('completed');
  });

  it('a page without a total ends paging after that page', async () => {
    const l = started(listServer(40, { withTotal: false }));
    await l.refreshData();
    expect(l.state.dataList.length).toBe(10);
    // The server has 40 documents, but without a total the controller cannot tell and stops after
    // the first ten.
    expect(l.state.hasMore).toBe(false);
    expect(l.refreshController.footerStatus).toBe('noMore');
  });

  it('a refresh empties the list at once, keeps the status until the answer, and completes even on failure', async () => {
    const l = started(listServer(25));
    await l.refreshData();
    await l.loadMoreData();
    l.server = listServer(25, { fail: [1] });
    // Not awaited, so the checks up to the await see the state between the request and its answer.
    const p = l.refreshData();
    expect(l.state.dataList.length).toBe(0);
    expect(l.state.pageNo).toBe(1);
    expect(l.state.pageStatus).toBe(EmptyPageType.normal);
    expect(l.refreshController.headerStatus).toBe('refreshing');
    await p;
    expect(l.refreshController.headerStatus).toBe('completed');
    // page 1 failed: the status of a failed first page
    expect(l.state.pageStatus).toBe(EmptyPageType.fail);
  });

  it('drops the answer of a later page that arrives after a refresh started', async () => {
    let release: (a: Answer) => void = () => {};
    // Only page 2 hangs, until the test calls release; other pages answer at once, so the refresh
    // can overtake it.
    const slow: Server = (p) => (p.pageNo === 2 ? new Promise<Answer>((r) => (release = r)) : listServer(25)(p));
    const l = started(slow);
    await l.refreshData();
    const more = l.loadMoreData();
    await l.refreshData();
    // No served page holds the id 99, so a late answer that was kept would show in the rows, and
    // it would move the counter from 2 to 3.
    release(new PagingData<Doc>({ data: [{ id: 99 }], total: 25 }));
    await more;
    expect(ids(l)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(l.state.pageNo).toBe(2);
  });

  it('a pull-up while one is loading does not ask twice', async () => {
    const l = started(listServer(25));
    await l.refreshData();
    // Both calls start before either answer is in; without a guard page 2 would be asked for twice
    // and its rows could be added twice.
    await Promise.all([l.loadMoreData(), l.loadMoreData()]);
    expect(l.asked).toEqual([1, 2]);
    expect(l.state.dataList.length).toBe(20);
  });

  it('ignores answers that arrive after the page was closed', async () => {
    let release: (a: Answer) => void = () => {};
    const l = Get.put(new DocsLogic(() => new Promise<Answer>((r) => (release = r))));
    const p = l.refreshData();
    // Closed before the release, so the answer finds its controller gone; awaiting the load must
    // still finish, with no rows written.
    Get.delete(DocsLogic);
    release(new PagingData<Doc>({ data: [{ id: 1 }], total: 1 }));
    await p;
    expect(l.state.dataList.length).toBe(0);
  });

  it('reading the state before onInit is an error', () => {
    const l = new DocsLogic(listServer(1));
    expect(() => l.pagingState).toThrow(/before onInit/);
  });

  it('hands out callbacks that keep working detached from the controller', async () => {
    const l = started(listServer(15));
    // Taken out like this the methods lose their receiver, so they work only if bound to the
    // instance. Ten rows and then five prove both ran on the same state.
    const { refreshData, loadMoreData } = l;
    await refreshData();
    await loadMoreData();
    expect(l.state.dataList.length).toBe(15);
  });
});
