// The AI applications tab: a search pill over the tab's picture, a tab per class type plus "工具",
// and their pages.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { useFind } from '@/platform/get';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import { UiScaffold } from '@/components/ui_scaffold';
import { UiCommonAppBar } from '@/components/ui_common_app_bar';
import { UiTabPageView } from '@/components/ui_tab_page_view';
import { LoadType, UiLoadImage } from '@/components/ui_load_image';
import { UiEmptyComponent } from '@/components/ui_empty_component';
import { UiColors } from '@/res/colors';
import { UiDimens, UiTextStyles } from '@/res/style';
import { AiWriteTexts } from '@/res/texts/ai_write';
import { AiTabBackground, Tappable, kSeeThrough } from './ai_tabs_parts';
import { TabbarApplicationLogic } from './tabbar_application_logic';
import { ApplicationListView } from './application_list_view';
import { ApplicationToolLazyPage, preloadToolPage } from './application_tool_lazy';

/**
 * An asset path, so the pill loads it with LoadType.asset rather than as a remote picture.
 */
const SEARCH_ICON = 'assets/images/img/icon_search.webp';

/**
 * The corner radius of 19 units is half the pill's height of 38, which makes both ends full half
 * circles. The label text serves twice, as the accessible label and as the visible hint.
 */
function SearchPill({ onTap }: { onTap: () => void }): ReactElement {
  // With content-box the height of 48 units leaves out the padding, so the safe-area inset is
  // added above the row: an inset of 20 px gives W(48) + 20. Under border-box the inset would eat
  // into the row and squeeze the pill.
  return (
    <div style={{ boxSizing: 'content-box', height: W(48), paddingTop: 'env(safe-area-inset-top, 0px)', display: 'flex', alignItems: 'center' }}>
      <Tappable
        label={AiWriteTexts.searchPill}
        testId="application-search-pill"
        onTap={onTap}
        style={{
          flex: 1,
          margin: `0 ${UiDimens.gapDp16}px`,
          height: W(38),
          borderRadius: W(19),
          background: UiColors.white,
          display: 'flex',
          alignItems: 'center',
          gap: W(8),
          padding: `0 ${W(14)}px`,
          boxShadow: '0 2px 10px rgba(21, 69, 190, 0.08)',
        }}
      >
        <UiLoadImage source={SEARCH_ICON} loadType={LoadType.asset} width={W(16)} height={W(16)} fit="contain" />
        <span style={{ ...UiTextStyles.hint14Style, lineHeight: 1 }}>{AiWriteTexts.searchPill}</span>
      </Tappable>
    </div>
  );
}

/**
 * Shows the outcome of the class-type load, which the controller starts in its onInit; the page
 * itself only asks again, through the placeholder's retry. It has to stay an observer, since the
 * titles, status and tab controller arrive after the first render.
 */
export const TabbarApplicationPage = observer(function TabbarApplicationPage(): ReactElement {
  useBaseDeskTopState();
  const logic = useFind(TabbarApplicationLogic);
  const tabs = logic.tabs;
  // The state initialiser runs once, so one debounced handler lasts as long as the page. Wrapping
  // the function anew on each render would forget the previous tap whenever the page rendered
  // between two taps.
  const [onSearch] = useState(() => onTapDebounce(() => logic.toSearch()));
  // The array itself is the memo's dependency, so the page elements are rebuilt only when a
  // different array arrives. Titles A, B and the tools title give the pages c0, c1 and tools, in
  // tab order.
  const titles = tabs.value;
  // The last title is "工具"; one page per class type before it.
  const pages = useMemo(
    () => titles.map((t, i) => (i === titles.length - 1 ? <ApplicationToolLazyPage key="tools" /> : <ApplicationListView key={`c${i}`} classType={t} />)),
    [titles],
  );
  // A failed load counts as having no controller, even if one is still held, so the placeholder
  // with its reason and retry replaces the tabs.
  const controller = tabs.failed ? undefined : tabs.tabController;
  // Runs once after the first render is committed, without waiting for the titles. A failed
  // preload is swallowed there; the tools page loads the code itself when shown.
  useEffect(preloadToolPage, []);
  return (
    <AiTabBackground>
      <UiScaffold
        appBar={<SearchPill onTap={onSearch} />}
        backgroundColor={UiColors.white}
        style={kSeeThrough}
        statusBarColor={UiColors.white}
        handleBack={false}
        fillBottomInset={false}
      >
        {controller ? (
          <>
            <UiCommonAppBar tabs={titles} tabController={controller} alignment="left" tabAlignment="start" tabPadding={{ left: W(6) }} />
            <div style={{ height: W(12), flex: 'none' }} />
            <UiTabPageView testId="application-pages" controller={controller} pages={pages} inset={UiDimens.gapDp16} />
          </>
        ) : (
          <UiEmptyComponent emptyPageType={tabs.status} reason={tabs.reason} retryLoadData={tabs.reload} />
        )}
      </UiScaffold>
    </AiTabBackground>
  );
});
