// A document list grown to 300 rows through the real paging controller, list builder and row widget.
import { createRoot } from 'react-dom/client';
import { PagingController, PagingState, type PageResult } from '@/common/base/paging';
import { okResult, type Result } from '@/common/http/problem';
import type { PagingParams } from '@/model/api_request/paging_params';
import { Word } from '@/model/api_response/word_list_entity';
import { buildRefreshListWidget } from '@/components/ui_refresh';
import { UiScaffold } from '@/components/ui_scaffold';
import { WordNormalItemWidget } from '@/components/word_normal_item_widget';
import { Get, GetNavigator } from '@/platform/get';
import { ToastLayer } from '@/platform/toast';
import { ScreenUtil } from '@/common/utils/screen_util';
import '@/my_app.css';

const TOTAL = 300;
/**
 * Built once at module load with ids 1 to 300, so paging only slices this array and no row
 * repeats.
 */
const rows = Array.from({ length: TOTAL }, (_, i) =>
  Word.fromJson({
    id: i + 1,
    file_name: `第${i + 1}篇 <em>年度</em>工作总结与下一步计划`,
    number: 1000 + i,
    content: '本年度在各级领导的关心支持下，围绕中心工作，扎实推进各项任务落实，取得了阶段性成效。',
  }),
);

class BenchListLogic extends PagingController<Word> {
  getState(): PagingState<Word> {
    return new PagingState<Word>();
  }
  async loadData(params: PagingParams): Promise<Result<PageResult<Word> | undefined>> {
    // Page numbers start at 1: page 3 of size 10 gives (3 - 1) * 10 = 20, so the slice holds ids
    // 21 to 30.
    const start = ((params.pageNo ?? 1) - 1) * (params.pageSize ?? 10);
    return okResult({ data: rows.slice(start, start + (params.pageSize ?? 10)), total: TOTAL });
  }
}

const w = window as unknown as { __listReady?: boolean; __listRows?: number };

/**
 * The loop ends only when the list holds TOTAL rows, so it relies on loadMoreData continuing to
 * add them.
 */
async function grow(): Promise<void> {
  const c = Get.find(BenchListLogic);
  while (c.pagingState.dataList.length < TOTAL) {
    await c.loadMoreData();
    // Yields a frame between pages, so the rows are not all appended in one uninterrupted run.
    await new Promise((r) => requestAnimationFrame(r));
  }
  // The count is written before the flag, so whoever sees __listReady also finds __listRows.
  w.__listRows = c.pagingState.dataList.length;
  w.__listReady = true;
}

ScreenUtil.configure(375, 734);
createRoot(document.getElementById('root')!).render(
  <div className="app-frame">
    <GetNavigator
      initialRoute="/list"
      pages={[
        {
          name: '/list',
          binding: { dependencies: () => void Get.put(new BenchListLogic()) },
          // Looks up the instance that the route's binding put; grow() drives that same
          // controller.
          page: () => <UiScaffold title="文档列表">{buildRefreshListWidget(Get.find(BenchListLogic), (word: Word) => <WordNormalItemWidget word={word} />)}</UiScaffold>,
        },
      ]}
    />
    <ToastLayer />
  </div>,
);
// createRoot renders asynchronously, and grow() needs the controller registered by the binding,
// hence the delay.
setTimeout(() => void grow(), 300);
