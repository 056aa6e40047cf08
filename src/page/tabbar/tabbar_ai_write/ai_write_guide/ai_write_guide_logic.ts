// The usage guide's controller: loads the questions each time the guide opens.
import { runInAction } from 'mobx';
import { GetxController } from '@/platform/get';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { ApiService } from '@/common/service/api_service';
import { emptyTypeOf } from '@/page/tabbar/tabbar_application/ai_tabs_parts';
import type { AiWriteGuideState } from './ai_write_guide_state';

export class AiWriteGuideLogic extends GetxController {
  constructor(readonly state: AiWriteGuideState) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.getQuestionList();
  }

  async getQuestionList(): Promise<void> {
    const list = await ApiService.to.common.getQuestionOutcome();
    // The guide may have been closed while the request was running; its answer is then dropped.
    if (this.isClosed) return;
    // Both fields change in one action, so observers don't see new questions with an old status.
    // `emptyTypeOf` gets the raw list, before a missing one is turned into [].
    runInAction(() => {
      const s = this.state;
      s.questions = list ?? [];
      s.status = emptyTypeOf(list);
    });
  }

  /**
   * An arrow property, so the view can pass it on unbound. Resetting the status first blanks the
   * page until the new answer arrives.
   */
  retry = (): Promise<void> => {
    runInAction(() => (this.state.status = EmptyPageType.none));
    return this.getQuestionList();
  };
}
