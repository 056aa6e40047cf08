// The class search's controller: all writing classes when it opens or the keyword is blank, the
// matching ones for a keyword. Only the newest request's answer is shown.
import { runInAction } from 'mobx';
import { GetxController } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { valueOr, type Result } from '@/common/http/problem';
import { ApiService } from '@/common/service/api_service';
import { AiWriteTexts } from '@/res/texts/ai_write';
import type { ApplicationSearchState } from './application_search_state';

export class ApplicationSearchLogic extends GetxController {
  /** Bumped by every request; an answer to an older one is dropped. */
  private generation = 0;

  constructor(readonly state: ApplicationSearchState) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.getAiChatClassList();
  }

  getAiChatClassList(): Promise<void> {
    Toast.showLoading({ text: AiWriteTexts.loading });
    return this.show(ApiService.to.pagora.getAiChatClassList());
  }

  /** The keyword goes to the server as typed. */
  searchList(keyword: string): Promise<void> {
    Toast.showLoading({ text: AiWriteTexts.searching });
    return this.show(ApiService.to.pagora.getAiClassSearchList(keyword));
  }

  /** From the search box: a blank keyword shows every class again. */
  onSearch(text: string): Promise<void> {
    return text.trim() === '' ? this.getAiChatClassList() : this.searchList(text);
  }

  private async show(request: Promise<Result<string[]>>): Promise<void> {
    const generation = ++this.generation;
    const list = valueOr(await request, []);
    if (this.isClosed || generation !== this.generation) return;
    // Only the loading toast goes; a failure's error toast stays.
    if (Toast.isLoading) Toast.dismiss();
    runInAction(() => (this.state.applicationList = list));
  }
}
