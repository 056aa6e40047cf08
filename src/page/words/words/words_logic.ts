// The list page's controller: asks for the sub-categories of the route's category once and builds
// one tab and one list per sub-category.
import { createElement } from 'react';
import { Get, GetxController } from '@/platform/get';
import { ApiService } from '@/common/service/api_service';
import { TabController } from '@/components/tab_controller';
import type { WordsState } from './words_state';
import { WordsListView } from './words_list_view';

/** The top-level category of the route's argument {"class": …}; empty when there is none. */
export function classOf(args: unknown): string {
  if (typeof args !== 'object' || args === null) return '';
  const c = (args as Record<string, unknown>).class;
  return typeof c === 'string' ? c : '';
}

export class WordsLogic extends GetxController {
  /** The route's category; read when the page starts. */
  class1 = '';

  constructor(readonly state: WordsState) {
    super();
  }

  override onInit(): void {
    super.onInit();
    this.class1 = classOf(Get.arguments);
    void this.getClass2List();
  }

  async getClass2List(): Promise<void> {
    const titles = await ApiService.to.pagora.getClass2List(this.class1);
    if (this.isClosed) return;
    const s = this.state;
    s.titles = titles;
    s.pages = titles.map((t, i) => createElement(WordsListView, { key: i, class1: this.class1, class2: t }));
    s.tabController = new TabController(titles.length);
    this.update();
  }
}
