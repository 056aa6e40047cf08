// The AI applications tab's controller: asks for the class types once and builds a page per type
// and the tools page after them; the search pill opens the class search.
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { Get, GetxController } from '@/platform/get';
import { ApiService } from '@/common/service/api_service';
import { AppRoutes } from '@/common/router/app_routes';
import { TabController } from '@/components/tab_controller';
import { AiWriteTexts } from '@/res/texts/ai_write';
import { ApplicationListView } from './application_list_view';
import { ApplicationToolPage } from './application_tool/application_tool_view';
import type { TabbarApplicationState } from './tabbar_application_state';

export class TabbarApplicationLogic extends GetxController {
  constructor(readonly state: TabbarApplicationState) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.getTabTitleType();
  }

  /** Without class types (none, or the request failed) the tab has the tools page alone. */
  async getTabTitleType(): Promise<void> {
    const types = await ApiService.to.pagora.getAiClassType();
    if (this.isClosed) return;
    const titles = [...types, AiWriteTexts.toolsTab];
    const pages = [...types.map((t, i) => createElement(ApplicationListView, { key: `c${i}`, classType: t })), createElement(ApplicationToolPage, { key: 'tools' })];
    runInAction(() => {
      const s = this.state;
      s.tabTitles = titles;
      s.tabPages = pages;
      s.tabController = new TabController(titles.length);
    });
  }

  toSearch(): void {
    void Get.toNamed(AppRoutes.applicationSearchPage.path);
  }
}
