// The list page's controller: asks for the sub-categories of the route's category, one tab each.
import { Get, GetxController } from '@/platform/get';
import { ApiService } from '@/common/service/api_service';
import { TabTitles } from '@/components/tab_titles';

/** The top-level category of the route's argument {"class": …}; empty when there is none. */
export function classOf(args: unknown): string {
  if (typeof args !== 'object' || args === null) return '';
  const c = (args as Record<string, unknown>).class;
  return typeof c === 'string' ? c : '';
}

export class WordsLogic extends GetxController {
  /** The route's category; read when the page starts. */
  class1 = '';

  readonly tabs = new TabTitles(() => ApiService.to.pagora.getClass2List(this.class1));

  override onInit(): void {
    super.onInit();
    this.class1 = classOf(Get.arguments);
    void this.getClass2List();
  }

  override onClose(): void {
    this.tabs.dispose();
    super.onClose();
  }

  getClass2List(): Promise<void> {
    return this.tabs.reload();
  }
}
