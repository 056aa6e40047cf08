// The material tab's controller: asks for the material types once and builds one tab and one grid
// per type; the search pill opens the catalogue ready for a search.
import { createElement } from 'react';
import { Get, GetxController } from '@/platform/get';
import { ApiService } from '@/common/service/api_service';
import { AppRoutes } from '@/common/router/app_routes';
import { TabController } from '@/components/tab_controller';
import type { TabbarSourcePackageState } from './tabbar_source_package_state';
import { SourceListView } from './source_list_view';

/** "flag" 1 asks for the material types (0 would be the document categories). */
export const kMaterialTypeFlag = 1;

export class TabbarSourcePackageLogic extends GetxController {
  constructor(readonly state: TabbarSourcePackageState) {
    super();
  }

  override onInit(): void {
    super.onInit();
    void this.getTabTitleType();
  }

  async getTabTitleType(): Promise<void> {
    const titles = await ApiService.to.pagora.getMaterialType(kMaterialTypeFlag);
    if (this.isClosed) return;
    const s = this.state;
    s.titles = titles;
    s.tabController = new TabController(titles.length);
    s.pages = titles.map((t, i) => createElement(SourceListView, { key: i, materialType: t }));
    this.update();
  }

  toSearch(): void {
    void Get.toNamed(AppRoutes.wordCataloguePage.path, { arguments: true });
  }
}
