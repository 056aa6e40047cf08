// The search page's controller: reads the keyword and first tab, rebuilds both result lists on every
// search, and hands the keyword to the AI writer.
import { reaction, runInAction } from 'mobx';
import { Get, GetxController } from '@/platform/get';
import { CommonUtils } from '@/common/utils/common_utils';
import { AppRoutes } from '@/common/router/app_routes';
import { TabController } from '@/components/tab_controller';
import { LibraryTexts } from '@/res/texts/library';
import type { SearchSourceState } from './search_source_state';

/** {"keyword": text, "currentIndex": 0 | 1}; either may be missing. */
export function searchArgsOf(args: unknown): { keyword?: string; currentIndex?: number } {
  if (typeof args !== 'object' || args === null) return {};
  const a = args as Record<string, unknown>;
  return {
    keyword: typeof a.keyword === 'string' ? a.keyword : undefined,
    currentIndex: Number.isInteger(a.currentIndex) ? (a.currentIndex as number) : undefined,
  };
}

export class SearchSourceLogic extends GetxController {
  private stopFollowing: (() => void) | undefined;

  constructor(readonly state: SearchSourceState) {
    super();
  }

  override onInit(): void {
    super.onInit();
    const s = this.state;
    const { keyword, currentIndex } = searchArgsOf(Get.arguments);
    runInAction(() => {
      if (keyword !== undefined) s.keyword = keyword;
      if (currentIndex !== undefined) s.currentIndex = currentIndex;
    });
    s.searchedKeyword = s.keyword;
    s.textController.setText(s.keyword);
    s.tabController = new TabController(s.tabTitles.length, s.currentIndex);
    // The keyword follows the field on every edit.
    this.stopFollowing = reaction(
      () => s.textController.text,
      (text) => runInAction(() => (s.keyword = text)),
    );
  }

  override onClose(): void {
    this.stopFollowing?.();
    super.onClose();
  }

  /** A search: both result lists are made anew for this keyword. */
  searchList(keyword: string): void {
    runInAction(() => {
      this.state.keyword = keyword;
      this.state.searchedKeyword = keyword;
      this.state.searchRound += 1;
    });
  }

  toWriteChatPage(): void {
    if (!CommonUtils.checkUserLogin()) return;
    void Get.toNamed(AppRoutes.aiWriteChatPage.path, {
      arguments: { inputContent: LibraryTexts.aiWritePrefix + this.state.textController.text, isChatMode: false },
    });
  }
}
