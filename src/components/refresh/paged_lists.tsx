// Paged lists and grids of a PagingController the caller hands in: pull down refreshes, reaching the
// end loads the next page, the placeholder shows the page status (with the failure's reason).
import { Observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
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

function PagedList<T>(props: {
  controller: Paging<T>;
  itemBuilder: ItemBuilder<T>;
  onItemClick?: ItemClick<T>;
  separatorBuilder?: ItemBuilder<T>;
  padding?: Padding;
}): ReactElement {
  const c = props.controller;
  return (
    <Observer>
      {() => {
        const { items, status, reason } = pagingRegion(c);
        return (
          <RefreshFrame onLoading={c.loadMoreData} onRefresh={c.refreshData} refreshController={c.refreshController} footer={items.length > 0}>
            <ListView
              list={items}
              itemBuilder={props.itemBuilder}
              separatorBuilder={props.separatorBuilder}
              onItemClick={props.onItemClick}
              padding={props.padding}
              emptyPageType={status}
              retryLoadData={c.retryLoadData}
              failReason={reason}
              embedded
            />
          </RefreshFrame>
        );
      }}
    </Observer>
  );
}

/** Two columns of cells of the given width-to-height ratio. */
function PagedGrid<T>(props: {
  controller: Paging<T>;
  childAspectRatio: number;
  crossAxisSpacing: number;
  mainAxisSpacing: number;
  itemBuilder: ItemBuilder<T>;
}): ReactElement {
  const c = props.controller;
  return (
    <Observer>
      {() => {
        const { items, status, reason } = pagingRegion(c);
        return (
          <RefreshFrame onLoading={c.loadMoreData} onRefresh={c.refreshData} refreshController={c.refreshController} footer={items.length > 0}>
            <GridView
              list={items}
              crossAxisCount={2}
              childAspectRatio={props.childAspectRatio}
              crossAxisSpacing={props.crossAxisSpacing}
              mainAxisSpacing={props.mainAxisSpacing}
              itemBuilder={props.itemBuilder}
              emptyPageType={status}
              retryLoadData={c.retryLoadData}
              failReason={reason}
              embedded
            />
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
  return <PagedList controller={controller} itemBuilder={itemBuilder} onItemClick={onItemClick} separatorBuilder={separatorBuilder} padding={opts.padding} />;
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
    <PagedGrid controller={controller} childAspectRatio={childAspectRatio} crossAxisSpacing={crossAxisSpacing} mainAxisSpacing={mainAxisSpacing} itemBuilder={itemBuilder} />
  );
}
