// The document list of one category: a tab per sub-category over a swipeable page of its list.
import { observer } from 'mobx-react-lite';
import { useCallback, type ReactElement } from 'react';
import { useFind } from '@/platform/get';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { UiScaffold } from '@/components/ui_scaffold';
import { TabTitlesView } from '@/components/tab_titles_view';
import { UiColors } from '@/res/colors';
import { WordsLogic } from './words_logic';
import { WordsListView } from './words_list_view';

export const WordsPage = observer(function WordsPage(): ReactElement {
  useBaseDeskTopState();
  const logic = useFind(WordsLogic);
  // Stable across renders as long as the controller is the same. class1 is read when a tab is
  // drawn, not when the callback is made; onInit sets it before requesting the titles, so the
  // sub-categories and the category belong together. The tab's index serves as the key.
  const page = useCallback((t: string, i: number) => <WordsListView key={i} class1={logic.class1} class2={t} />, [logic]);
  return (
    <UiScaffold title={logic.class1} backgroundColor={UiColors.pageBackground}>
      <TabTitlesView tabs={logic.tabs} page={page} testId="words-pages" />
    </UiScaffold>
  );
});
