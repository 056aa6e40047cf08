// A page of server-made tabs: the strip and the pages once the titles are there, else the
// placeholder that says loading, none, or failed with the reason and a retry.
import { observer } from 'mobx-react-lite';
import { useMemo, type ReactElement, type ReactNode } from 'react';
import { W } from '@/common/utils/screen_util';
import { EmptyPageType } from '@/common/base/paging/empty_page_type';
import { UiDecorations, UiDimens } from '@/res/style';
import { UiCommonAppBar } from './ui_common_app_bar';
import { UiEmptyComponent } from './ui_empty_component';
import { UiTabPageView } from './ui_tab_page_view';
import type { TabTitles } from './tab_titles';

export const TabTitlesView = observer(function TabTitlesView(props: {
  tabs: TabTitles;
  /** The page of one title; built once per answer, so pages keep their controllers. */
  page: (title: string, index: number) => ReactNode;
  testId: string;
}): ReactElement {
  const { tabs, page } = props;
  const titles = tabs.value;
  const pages = useMemo(() => titles.map(page), [titles, page]);
  const controller = tabs.tabController;
  const ready = controller !== undefined && titles.length > 0 && tabs.status !== EmptyPageType.fail;
  return (
    <>
      {ready && <UiCommonAppBar tabs={titles} tabController={controller} decoration={UiDecorations.whiteRoundTop16} alignment="left" tabAlignment="start" />}
      <div style={{ height: W(14), flex: 'none' }} />
      {ready ? (
        <UiTabPageView testId={props.testId} controller={controller} pages={pages} inset={UiDimens.gapDp16} />
      ) : (
        <UiEmptyComponent emptyPageType={tabs.status} reason={tabs.reason} retryLoadData={tabs.reload} />
      )}
    </>
  );
});
