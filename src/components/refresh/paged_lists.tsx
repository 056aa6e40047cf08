// Paged lists and grids of a PagingController the caller hands in: pull down refreshes, reaching the
// end loads the next page, the placeholder shows the page status (with the failure's reason).
import { Observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import type { PagingController } from '@/common/base/paging/paging_controller';
import type { PagingState } from '@/common/base/paging/paging_state';
import { GridView, ListView, type ItemBuilder, type ItemClick, type Padding } from './lists';
import { RefreshFrame } from './refresh_frame';

type Paging<T> = PagingController<T, PagingState<T>>;

function pagingRegion<T>(controller: Paging<T>): { items: T[]; status: EmptyPageType; reason: string } {
  const s = controller.pagingState;
  const items = s.dataList.slice();
  // A pull-down empties the list at once; until page 1 is back the placeholder says it is loading
  // rather than "暂无数据".
  const refreshing = items.length === 0 && s.pageStatus === EmptyPageType.normal && controller.refreshController.headerStatus === 'refreshing';
  return { items, status: refreshing ? EmptyPageType.none : s.pageStatus, reason: s.failReason };
}

/** The refresh frame over the controller's items; `body` draws them (or the placeholder). */
function PagedFrame<T>({ controller: c, body }: { controller: Paging<T>; body: (region: ReturnType<typeof pagingRegion<T>>) => ReactNode }): ReactElement {
  return (
    <Observer>
      {() => {
        const region = pagingRegion(c);
        return (
          <RefreshFrame onLoading={c.loadMoreData} onRefresh={c.refreshData} refreshController={c.refreshController} footer={region.items.length > 0}>
            {body(region)}
          </RefreshFrame>
        );
      }}
    </Observer>
  );
}

/** The paged list of `controller`. */
export function buildRefreshListWidget<T>(
  controller: Paging<T>,
  itemBuilder: ItemBuilder<T>,
  onItemClick?: ItemClick<T>,
  separatorBuilder?: ItemBuilder<T>,
  opts: { padding?: Padding } = {},
): ReactElement {
  return (
    <PagedFrame
      controller={controller}
      body={({ items, status, reason }) => (
        <ListView
          list={items}
          itemBuilder={itemBuilder}
          separatorBuilder={separatorBuilder}
          onItemClick={onItemClick}
          padding={opts.padding}
          emptyPageType={status}
          retryLoadData={controller.retryLoadData}
          failReason={reason}
          embedded
        />
      )}
    />
  );
}

/** The paged two-column grid of `controller`. */
export function buildRefreshGridViewWidget<T>(
  controller: Paging<T>,
  childAspectRatio: number,
  crossAxisSpacing: number,
  itemBuilder: ItemBuilder<T>,
  mainAxisSpacing: number,
): ReactElement {
  return (
    <PagedFrame
      controller={controller}
      body={({ items, status, reason }) => (
        <GridView
          list={items}
          crossAxisCount={2}
          childAspectRatio={childAspectRatio}
          crossAxisSpacing={crossAxisSpacing}
          mainAxisSpacing={mainAxisSpacing}
          itemBuilder={itemBuilder}
          emptyPageType={status}
          retryLoadData={controller.retryLoadData}
          failReason={reason}
          embedded
        />
      )}
    />
  );
}
