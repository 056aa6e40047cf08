// The document list of one category: a tab per sub-category over a swipeable page of its list.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useFind } from '@/platform/get';
import { W } from '@/common/utils/screen_util';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { UiScaffold } from '@/components/ui_scaffold';
import { UiCommonAppBar } from '@/components/ui_common_app_bar';
import { UiTabPageView } from '@/components/ui_tab_page_view';
import { UiEmptyComponent } from '@/components/ui_empty_component';
import { EmptyPageType } from '@/common/base/paging';
import { UiColors } from '@/res/colors';
import { UiDecorations, UiDimens } from '@/res/style';
import { WordsLogic } from './words_logic';

export const WordsPage = observer(function WordsPage(): ReactElement {
  useBaseDeskTopState();
  const logic = useFind(WordsLogic);
  const state = logic.state;
  // The fields of WordsState are plain, so assigning them redraws nothing by itself. The logic
  // calls update() after filling them, and reading `tick` is what ties this observer to that call.
  // It is also the page view's key, so a new value mounts the view afresh with the new controller
  // and pages.
  const tick = logic.tick;
  const controller = state.tabController;
  // The controller tells loading from empty: undefined means the sub-categories have not arrived
  // and a blank filler is shown, while a controller with zero titles brings up the empty notice.
  return (
    <UiScaffold title={logic.class1} backgroundColor={UiColors.pageBackground}>
      {controller && (
        <UiCommonAppBar tabs={state.titles} tabController={controller} decoration={UiDecorations.whiteRoundTop16} alignment="left" tabAlignment="start" />
      )}
      <div style={{ height: W(14), flex: 'none' }} />
      {controller && state.titles.length === 0 ? (
        // No sub-categories (or the request failed): say so rather than leave a blank page.
        <UiEmptyComponent emptyPageType={EmptyPageType.noData} />
      ) : controller ? (
        <UiTabPageView key={tick} testId="words-pages" controller={controller} pages={state.pages} inset={UiDimens.gapDp16} />
      ) : (
        <div style={{ flex: 1 }} />
      )}
    </UiScaffold>
  );
});
