// One class type's writing classes, for its page of the AI applications tab. Several exist side by
// side, each registered under a tag of its own.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { GetxController } from '@/platform/get';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { ApiService } from '@/common/service/api_service';
import { emptyTypeOf } from './ai_tabs_parts';

export class ApplicationListLogic extends GetxController {
  applicationList: readonly string[] = [];
  emptyType: EmptyPageType = EmptyPageType.none;

  constructor(readonly classType: string) {
    super();
    makeObservable(this, { applicationList: observableRef, emptyType: observable });
  }

  override onInit(): void {
    super.onInit();
    void this.getApplicationList();
  }

  async getApplicationList(): Promise<void> {
    const list = await ApiService.to.pagora.getAiClassTypeDetailOutcome(this.classType);
    if (this.isClosed) return;
    runInAction(() => {
      this.applicationList = list ?? [];
      this.emptyType = emptyTypeOf(list);
    });
  }

  retry = (): Promise<void> => {
    runInAction(() => (this.emptyType = EmptyPageType.none));
    return this.getApplicationList();
  };
}
