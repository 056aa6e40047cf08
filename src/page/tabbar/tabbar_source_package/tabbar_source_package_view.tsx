// The material tab: a search pill, a tab per material type, and a grid of packages per type.
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useFind } from '@/platform/get';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import { UiScaffold } from '@/components/ui_scaffold';
import { UiCommonAppBar } from '@/components/ui_common_app_bar';
import { UiTabPageView } from '@/components/ui_tab_page_view';
import { LoadType, UiLoadImage } from '@/components/ui_load_image';
import { UiColors } from '@/res/colors';
import { UiDecorations, UiDimens, UiTextStyles } from '@/res/style';
import { MaterialTexts } from '@/res/texts/materials';
import { TabbarSourcePackageLogic } from './tabbar_source_package_logic';

const SEARCH_ICON = 'assets/images/img/icon_search.png';

/**
 * Looks like a text field but takes no typing; a tap hands over to the catalogue page. Content-box
 * adds the top safe-area inset above the bar's height, so the pill keeps its full size below it.
 */
function SearchPill({ onTap }: { onTap: () => void }): ReactElement {
  return (
    <div style={{ boxSizing: 'content-box', height: W(48), paddingTop: 'env(safe-area-inset-top, 0px)', background: UiColors.white, display: 'flex', alignItems: 'center' }}>
      <div
        role="button"
        tabIndex={0}
        aria-label={MaterialTexts.searchPill}
        data-testid="material-search-pill"
        onClick={onTap}
        style={{
          flex: 1,
          margin: `0 ${W(15)}px`,
          height: W(40),
          borderRadius: W(20),
          background: UiColors.searchBox,
          display: 'flex',
          alignItems: 'center',
          gap: W(8),
          padding: `0 ${W(14)}px`,
          cursor: 'pointer',
        }}
      >
        <UiLoadImage source={SEARCH_ICON} loadType={LoadType.asset} width={W(16)} height={W(16)} fit="contain" />
        <span style={{ ...UiTextStyles.hint14Style, lineHeight: 1 }}>{MaterialTexts.searchPill}</span>
      </div>
    </div>
  );
}

/**
 * The state's fields are plain, not observable, so assigning titles or pages redraws nothing by
 * itself: the redraw comes from the logic's update() through tick.
 */
export const TabbarSourcePackagePage = observer(function TabbarSourcePackagePage(): ReactElement {
  useBaseDeskTopState();
  // Looks up the controller that the route's binding has registered, so the binding must have run
  // before this page renders.
  const logic = useFind(TabbarSourcePackageLogic);
  const s = logic.state;
  // Serves twice: reading it makes the page follow update(), and as the key of UiTabPageView it
  // remounts that view when it changes, so no old page outlives its tab controller.
  const tick = logic.tick;
  // Kept in state so that the debounce remembers the last tap across renders.
  const [onSearch] = useState(() => onTapDebounce(() => logic.toSearch()));
  // Undefined until the types arrive; a flexible blank then holds the space. The logic sets
  // titles, controller and pages together before update(), so their lengths match here.
  const controller = s.tabController;
  return (
    <UiScaffold appBar={<SearchPill onTap={onSearch} />} backgroundColor={UiColors.white} handleBack={false} fillBottomInset={false}>
      {controller && (
        <UiCommonAppBar tabs={s.titles} tabController={controller} decoration={UiDecorations.whiteRoundTop16} alignment="left" tabAlignment="start" />
      )}
      <div style={{ height: W(14), flex: 'none' }} />
      {controller ? (
        <UiTabPageView key={tick} testId="material-pages" controller={controller} pages={s.pages} inset={UiDimens.gapDp16} />
      ) : (
        <div style={{ flex: 1 }} />
      )}
    </UiScaffold>
  );
});
