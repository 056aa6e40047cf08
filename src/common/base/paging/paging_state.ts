// The items and page status of a paged list; every list screen's state derives from it.
import { makeObservable, observable, type IObservableArray } from 'mobx';
import { EmptyPageType } from './empty_page_type';

export class PagingState<T> {
  pageStatus: EmptyPageType = EmptyPageType.none;
  /** The next page to request; pages are numbered from 1. */
  pageNo = 1;
  /** Whether the server holds more items than the list. */
  hasMore = true;
  /** Loaded items in server order, pages appended. The items themselves are not made observable. */
  readonly dataList: IObservableArray<T> = observable.array<T>([], { deep: false });
  /** Why the first page failed, shown with the retry; empty otherwise. */
  failReason = '';

  constructor() {
    makeObservable(this, {
      pageStatus: observable,
      pageNo: observable,
      hasMore: observable,
      failReason: observable,
    });
  }
}
