// The signed-in user's collected documents as a paged list, with removal from the list.
import { runInAction } from 'mobx';
import { Get } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { PagingController, PagingState, type PageResult } from '@/common/base/paging';
import type { Result } from '@/common/http/problem';
import { ApiService } from '@/common/service/api_service';
import { AppRoutes } from '@/common/router/app_routes';
import type { PagingParams } from '@/model/api_request/paging_params';
import type { UserCollectionEntity } from '@/model/api_response/user_collection_entity';
import { LibraryTexts } from '@/res/texts/library';
import { WordReaderStore } from '@/page/words/word_detail/word_reader_store';

export class UserCollectionState extends PagingState<UserCollectionEntity> {}

export class UserCollectionLogic extends PagingController<UserCollectionEntity, UserCollectionState> {
  private readonly state = new UserCollectionState();
  /** Rows whose removal is on its way; a second tap on one sends nothing. */
  private readonly removing = new Set<UserCollectionEntity>();

  getState(): UserCollectionState {
    return this.state;
  }

  loadData(params: PagingParams): Promise<Result<PageResult<UserCollectionEntity> | undefined>> {
    return ApiService.to.pagora.getDocCollectionList(params);
  }

  /**
   * Removes a collected document. The row is found again by identity when the answer arrives, so a
   * removal that finished meanwhile cannot shift this one onto a neighbour.
   */
  async deleteDocCollection(record: UserCollectionEntity, index: number): Promise<void> {
    if (record.collection !== 1 || this.removing.has(record)) return;
    this.removing.add(record);
    try {
      const ok = await ApiService.to.pagora.deleteDocCollection(record.id ?? 0);
      if (!ok || this.isClosed) return;
      const list = this.state.dataList;
      const at = list[index] === record ? index : list.indexOf(record);
      if (at < 0) return;
      runInAction(() => list.splice(at, 1));
      if (record.id !== undefined) new WordReaderStore().dropOffline(record.id);
      Toast.showSuccess(LibraryTexts.uncollected);
    } finally {
      this.removing.delete(record);
    }
  }

  /** From the empty list: the library's catalogue. */
  toLibrary(): void {
    void Get.toNamed(AppRoutes.wordCataloguePage.path);
  }

  toWordDetailPage(record: UserCollectionEntity): void {
    void Get.toNamed(AppRoutes.wordDetailPage.path, { arguments: record.id });
  }
}
