// The AI applications tab's controller: asks for the class types, a page per type and the tools
// page after them; the search pill opens the class search.
import { Get, GetxController } from '@/platform/get';
import { AppRoutes } from '@/common/router/app_routes';
import { okResult } from '@/common/http/problem';
import { TabTitles } from '@/components/tab_titles';
import { AiWriteTexts } from '@/res/texts/ai_write';
import { applicationClassTypes } from '@/page/tabbar/tab_first_requests';

export class TabbarApplicationLogic extends GetxController {
  /** The class types and "工具" after them; without class types the tab has the tools page alone. */
  readonly tabs = new TabTitles(async () => {
    const types = await applicationClassTypes.take();
    return types.ok ? okResult([...types.value, AiWriteTexts.toolsTab]) : types;
  });

  override onInit(): void {
    super.onInit();
    void this.getTabTitleType();
  }

  override onClose(): void {
    this.tabs.dispose();
    super.onClose();
  }

  getTabTitleType(): Promise<void> {
    return this.tabs.reload();
  }

  toSearch(): void {
    void Get.toNamed(AppRoutes.applicationSearchPage.path);
  }
}
