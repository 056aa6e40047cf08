// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Get } from '@/platform/get';
import type { PagingParams } from '@/model/api_request/paging_params';
import { failedResult, okResult, type Result } from '@/common/http/problem';
import { PagingData } from '@/model/common/paging_data';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { PagingController, type PageResult } from '@/common/base/paging/paging_controller';
import { PagingState } from '@/common/base/paging/paging_state';
import { buildGridView, buildListView, buildRefreshGridViewWidget, buildRefreshListWidget, buildRefreshWidget } from './ui_refresh';
import { RefreshController } from '@/common/base/paging/refresh_controller';
import { rowOffsets, rowsInView } from './virtual_rows';

// Trees are unmounted before Get is reset, so no list is still mounted when the controllers that
// the tests put there are dropped. The tests share one Get, and several put a DocsLogic without a
// tag.
afterEach(() => {
  cleanup();
  Get.reset();
});

interface Row {
  id: number;
  title: string;
}
/**
 * Ids and titles count from 1 by default while array indexes count from 0, so the second row is id
 * 2 at index 1. The tap tests rely on that difference to tell the item from its index.
 */
const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `第${from + i}篇` }));
const item = (r: Row) => <span>{r.title}</span>;

describe('buildListView', () => {
  it('an empty list without a status shows the no-data placeholder', () => {
    render(buildListView<Row>([], item));
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('an empty failed list retries from its picture', () => {
    const retry = vi.fn();
    // The separator is the third argument and the options the fourth, so a list without separators
    // passes undefined between them.
    render(buildListView<Row>([], item, undefined, { emptyPageType: EmptyPageType.fail, retryLoadData: retry }));
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  it('draws every item with a separator between items', () => {
    // The separator builder receives the item above the gap. Three rows have two gaps, hence sep-1
    // and sep-2 and nothing after row 3.
    render(buildListView(rows(3), item, (r) => <hr data-testid={`sep-${r.id}`} />));
    expect(screen.getAllByRole('listitem').map((e) => e.textContent)).toEqual(['第1篇', '第2篇', '第3篇']);
    expect(screen.getAllByTestId(/^sep-/).map((e) => e.dataset.testid)).toEqual(['sep-1', 'sep-2']);
  });

  it('a tap anywhere on an item calls onItemClick with the item and its index', () => {
    const click = vi.fn();
    render(buildListView(rows(3), (r) => <div style={{ padding: 20 }}><b>{r.title}</b></div>, undefined, { onItemClick: click }));
    // The click lands on the list item itself, not on the bold title inside it, which proves that
    // the padded area counts as well.
    fireEvent.click(screen.getAllByRole('listitem')[1]);
    expect(click).toHaveBeenCalledWith({ id: 2, title: '第2篇' }, 1);
  });

  it('without onItemClick items take no taps at this level', () => {
    render(buildListView(rows(2), item));
    expect(screen.getAllByRole('listitem')[0].onclick).toBeNull();
    expect(screen.getAllByRole('listitem')[0].style.cursor).toBe('');
  });

  it('lays a horizontal list out in a row', () => {
    render(buildListView(rows(3), item, undefined, { scrollDirection: 'horizontal', padding: { left: 8 } }));
    const list = screen.getByRole('list');
    expect(list.style.flexDirection).toBe('row');
    expect(list.style.paddingLeft).toBe('8px');
  });
});

describe('buildGridView', () => {
  it('puts cells in rows of crossAxisCount with the aspect ratio and spacings', () => {
    // Seven items in three columns fill two rows and leave one cell in a third, so three elements
    // carry data-index and the last holds only item 7.
    const { container } = render(buildGridView(0.75, 3, 8, rows(7), item, { mainAxisSpacing: 12 }));
    const gridRows = container.querySelectorAll('[data-index]');
    expect(gridRows.length).toBe(3);
    const first = gridRows[0].firstElementChild as HTMLElement;
    expect(first.style.gridTemplateColumns).toBe('repeat(3, minmax(0, 1fr))');
    expect(first.style.columnGap).toBe('8px');
    expect((first.firstElementChild as HTMLElement).style.aspectRatio).toBe('0.75 / 1');
    // The main-axis spacing is bottom padding inside each row's own element. The last row gets
    // 0px, so no gap trails the grid.
    expect((gridRows[0] as HTMLElement).style.paddingBottom).toBe('12px');
    expect((gridRows[2] as HTMLElement).style.paddingBottom).toBe('0px');
    expect(gridRows[2].textContent).toBe('第7篇');
  });

  it('a cell with onItemClick shows an ink mark and reports the tap', () => {
    const click = vi.fn();
    render(buildGridView(1, 2, 0, rows(2), item, { onItemClick: click }));
    const cell = screen.getAllByRole('button')[1];
    // fireEvent.click sends no pointer events of its own, so the press that draws the ink is
    // dispatched separately, before the tap is completed.
    fireEvent.pointerDown(cell, { clientX: 5, clientY: 5 });
    expect(screen.getByTestId('ink')).toBeTruthy();
    fireEvent.click(cell);
    expect(click).toHaveBeenCalledWith({ id: 2, title: '第2篇' }, 1);
  });

  it('an empty grid shows the placeholder of its status', () => {
    render(buildGridView<Row>(1, 2, 0, [], item, { emptyPageType: EmptyPageType.noPermission }));
    expect(screen.getByText('暂无查看权限')).toBeTruthy();
  });
});

describe('buildRefreshWidget', () => {
  it('shows the idle header text and a footer that follows the controller', () => {
    const rc = new RefreshController();
    render(buildRefreshWidget(() => <p>内容</p>, () => {}, () => {}, rc));
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    expect(screen.getByText('上拉加载更多')).toBeTruthy();
    // The controller is changed from outside any React event, so act is needed to flush the
    // footer's re-render before its text is read.
    act(() => rc.loadStarted());
    expect(screen.getByText('加载中......')).toBeTruthy();
    act(() => rc.loadNoData());
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });
});

// ---- paged lists against a controller

class DocsState extends PagingState<Row> {}
/**
 * An in-memory paged source: it cuts pages of ten from a fixed number of rows and answers with a
 * failure for the page numbers a test has listed.
 */
class DocsLogic extends PagingController<Row, DocsState> {
  readonly state = new DocsState();
  /**
   * Read on each load, so a test can make a page fail and later let the same page succeed.
   */
  fail = new Set<number>();
  constructor(readonly total: number) {
    super();
  }
  getState(): DocsState {
    return this.state;
  }
  async loadData(p: PagingParams): Promise<Result<PageResult<Row> | undefined>> {
    const no = p.pageNo ?? 1;
    if (this.fail.has(no)) return failedResult({ kind: 'timeout', message: '响应超时' });
    const all = rows(this.total);
    // Page 3 of 25 rows is slice(20, 30), which yields the last five. A page past the end yields
    // an empty list, still with the full total.
    return okResult(new PagingData({ data: all.slice((no - 1) * 10, no * 10), total: this.total }));
  }
}

describe('buildRefreshListWidget', () => {
  it('shows the loading placeholder, then the first page, and the footer until the total is reached', async () => {
    const logic = Get.put(new DocsLogic(25), { tag: 'docs' });
    render(<div style={{ height: 600 }}>{buildRefreshListWidget(logic, item)}</div>);
    expect(screen.getByText('正在加载')).toBeTruthy();
    await screen.findByText('第10篇');
    expect(screen.queryByText('第11篇')).toBeNull();
    expect(screen.getByTestId('refresh-footer').dataset.status).toBe('idle');
    // The loaded count goes from 10 to 20 to 25. Only the second call reaches the total, which
    // turns the footer from idle to its no-more text.
    await act(() => logic.loadMoreData());
    await act(() => logic.loadMoreData());
    expect(screen.getByText('第25篇')).toBeTruthy();
    expect(screen.getByText('没有更多了')).toBeTruthy();
  });

  it('a failed first page offers a retry on its picture that loads page 1 again', async () => {
    const logic = new DocsLogic(5);
    // The failure is set before the controller is put and rendered, because the first page loads
    // without the test asking for it.
    logic.fail.add(1);
    Get.put(logic);
    render(buildRefreshListWidget(logic, item));
    await screen.findByText('加载失败,点击重试');
    expect(screen.getByTestId('empty-reason').textContent).toBe('响应超时');
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
    // Cleared before the tap, since loadData checks the set as soon as it is called.
    logic.fail.clear();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.getByText('正在加载')).toBeTruthy();
    await screen.findByText('第5篇');
  });

  it('while a pull-down reloads the emptied list, the placeholder says it is loading', async () => {
    const logic = Get.put(new DocsLogic(3));
    render(buildRefreshListWidget(logic, item));
    await screen.findByText('第3篇');
    let release: () => void = () => {};
    // The original method is bound before it is replaced; calling logic.loadData from inside the
    // replacement would only call the replacement again.
    const load = logic.loadData.bind(logic);
    // The executor runs as soon as loadData is called and swaps in the real release function. The
    // rows are not even requested until release runs, which holds the list in its loading state.
    logic.loadData = (p) => new Promise((r) => (release = () => r(load(p))));
    let refresh: Promise<void> = Promise.resolve();
    // The promise is stored rather than awaited: it cannot settle until release is called, so
    // awaiting it here would hang the test.
    act(() => {
      refresh = logic.refreshData();
    });
    expect(screen.queryByText('第1篇')).toBeNull();
    expect(screen.getByText('正在加载')).toBeTruthy();
    await act(async () => {
      // Release has to come before the await, and both sit inside act so that the reloaded rows
      // are rendered when it returns.
      release();
      await refresh;
    });
    expect(screen.getByText('第1篇')).toBeTruthy();
  });

  it('a grid of two columns over the controller', async () => {
    const logic = Get.put(new DocsLogic(3));
    // No column count is passed; the two columns expected below come from the builder itself.
    const { container } = render(buildRefreshGridViewWidget(logic, 0.8, 10, item, 10));
    await screen.findByText('第3篇');
    const firstRow = container.querySelector('[data-index="0"]')!.firstElementChild as HTMLElement;
    expect(firstRow.style.gridTemplateColumns).toBe('repeat(2, minmax(0, 1fr))');
    // Three rows fit on the first page, so the total is reached without loading more. The footer
    // is polled because it may change after the rows appear.
    await waitFor(() => expect(screen.getByText('没有更多了')).toBeTruthy());
  });
});

describe('windowing geometry', () => {
  it('estimates unmeasured rows with the average of the measured ones', () => {
    // A height of 0 means not yet measured. The average of 100 and 50 is 75, so the rows take 100,
    // 75, 50 and 75. The result has one entry more than there are rows, the last being the total
    // height.
    expect(rowOffsets(4, [100, 0, 50, 0])).toEqual([0, 100, 175, 225, 300]);
    // With nothing measured there is no average, and each row counts as 96 px.
    expect(rowOffsets(2, [])).toEqual([0, 96, 192]);
  });

  // The end is exclusive: 150 to 350 touches rows 1, 2 and 3, so it gives 4, while a bottom of
  // exactly 300 leaves row 3 out. A window wholly above or below the list still yields one row,
  // the first or the last.
  it.each([
    { top: 0, bottom: 250, start: 0, end: 3 },
    { top: 150, bottom: 350, start: 1, end: 4 },
    { top: 200, bottom: 300, start: 2, end: 3 },
    { top: -500, bottom: -100, start: 0, end: 1 },
    { top: 5000, bottom: 6000, start: 9, end: 10 },
  ])('rows in [$top, $bottom) of ten 100 px rows start at $start, end before $end', ({ top, bottom, start, end }) => {
    const offs = rowOffsets(10, new Array(10).fill(100));
    expect(rowsInView(offs, top, bottom)).toEqual({ start, end });
  });
});
