// The material tab's controller: asks for the material types, one tab and one grid per type; the
// search pill opens the catalogue ready for a search.
import { Get, GetxController } from '@/platform/get';
import { ApiService } from '@/common/service/api_service';
import { AppRoutes } from '@/common/router/app_routes';
import { TabTitles } from '@/components/tab_titles';

/** "flag" 1 asks for the material types (0 would be the document categories). */
export const kMaterialTypeFlag = 1;

export class TabbarSourcePackageLogic extends GetxController {
  readonly tabs = new TabTitles(() => ApiService.to.pagora.getMaterialType(kMaterialTypeFlag));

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
    void Get.toNamed(AppRoutes.wordCataloguePage.path, { arguments: true });
  }
}
