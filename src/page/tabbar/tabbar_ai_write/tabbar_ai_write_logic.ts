// The AI writing tab's controller: loads the writing classes, flips the chat-mode switch, and
// sends a request to the chat page after the sign-in gate and the forbidden-word check.
import { runInAction } from 'mobx';
import { Get, GetxController } from '@/platform/get';
import { Toast } from '@/platform/toast';
import { Loadable } from '@/common/base/loadable';
import { AppRoutes } from '@/common/router/app_routes';
import { ApiService } from '@/common/service/api_service';
import { CommonUtils } from '@/common/utils/common_utils';
import { AiWriteTexts } from '@/res/texts/ai_write';
import { aiWriteClasses } from '@/page/tabbar/tab_first_requests';
import type { TabbarAiWriteState } from './tabbar_ai_write_state';

export class TabbarAiWriteLogic extends GetxController {
  readonly classes = new Loadable<string[]>(() => aiWriteClasses.take(), []);

  constructor(readonly state: TabbarAiWriteState) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.getAiChatClassList();
  }

  override onClose(): void {
    this.classes.dispose();
    super.onClose();
  }

  getAiChatClassList(): Promise<void> {
    return this.classes.reload();
  }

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
