// The AI writing tab's controller: loads the writing classes once, flips the chat-mode switch, and
// sends a request to the chat page after the sign-in gate and the forbidden-word check.
import { runInAction } from 'mobx';
import { Get, GetxController } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { AppRoutes } from '@/common/router/app_routes';
import { ApiService } from '@/common/service/api_service';
import { CommonUtils } from '@/common/utils/common_utils';
import { AiWriteTexts } from '@/res/texts/ai_write';
import { emptyTypeOf } from '@/page/tabbar/tabbar_application/ai_tabs_parts';
import type { TabbarAiWriteState } from './tabbar_ai_write_state';

export class TabbarAiWriteLogic extends GetxController {
  constructor(readonly state: TabbarAiWriteState) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.getAiChatClassList();
  }

  async getAiChatClassList(): Promise<void> {
    const list = await ApiService.to.pagora.getAiChatClassOutcome();
    if (this.isClosed) return;
    runInAction(() => {
      const s = this.state;
      s.classList = list ?? [];
      s.emptyType = emptyTypeOf(list);
    });
  }

  /** From the grid's failure placeholder: the loading placeholder, then the classes again. */
  retryClassList = (): Promise<void> => {
    runInAction(() => (this.state.emptyType = EmptyPageType.none));
    return this.getAiChatClassList();
  };

  toggleChatMode(): void {
    runInAction(() => (this.state.isChatMode = !this.state.isChatMode));
  }

  /** The generate button: the request goes to the chat page exactly as typed. */
  async toWriteChatPage(): Promise<void> {
    if (!CommonUtils.checkUserLogin()) return;
    const s = this.state;
    const text = s.inputController.text;
    if (text.trim() === '') {
      Toast.showText(AiWriteTexts.emptyRequest);
      return;
    }
    // A second press while the check is under way would open the chat twice.
    if (s.isChecking) return;
    runInAction(() => (s.isChecking = true));
    let passed: unknown;
    try {
      passed = await ApiService.to.pagora.checkAiKeyWord(text);
    } finally {
      runInAction(() => (s.isChecking = false));
    }
    // Refused or failed: the HTTP layer has told the user; the text stays in the box.
    if (passed === undefined || this.isClosed) return;
    void Get.toNamed(AppRoutes.aiWriteChatPage.path, { arguments: { inputContent: text, isChatMode: s.isChatMode } });
  }

  toWriteGuidePage(): void {
    void Get.toNamed(AppRoutes.aiWriteGuidePage.path);
  }
}
