// The class search: the search box in the title bar and the classes found, in two columns.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useFind } from '@/platform/get';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { W } from '@/common/utils/screen_util';
import { UiScaffold } from '@/components/ui_scaffold';
import { SearchTitleBar } from '@/components/search_title_bar';
import { UiColors } from '@/res/colors';
import { UiDimens } from '@/res/style';
import { ClassGrid } from '../application_item_view';
import { ApplicationSearchLogic } from './application_search_logic';

/**
 * Hands the text entered in the title bar to the controller and draws the controller's result list
 * as a grid. The controller is looked up here, not made, so it has to be registered before the
 * page renders. As an observer, the page draws again when applicationList is replaced.
 */
export const ApplicationSearchPage = observer(function ApplicationSearchPage(): ReactElement {
  useBaseDeskTopState();
  const logic = useFind(ApplicationSearchLogic);
  // The call's result is discarded; what a search finds reaches the grid only through logic.state.
  const appBar = <SearchTitleBar initialText="" autofocus requireKeyword={false} margin={{ right: UiDimens.gapDp16 }} onSearch={(t) => void logic.onSearch(t)} />;
  return (
    <UiScaffold appBar={appBar} backgroundColor={UiColors.white}>
      <ClassGrid
        testId="application-search-results"
        classes={logic.state.applicationList}
        padding={{ left: UiDimens.gapDp16, right: UiDimens.gapDp16, top: W(10), bottom: W(16) }}
      />
    </UiScaffold>
  );
});
