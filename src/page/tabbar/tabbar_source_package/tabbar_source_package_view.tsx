// The material tab: a search pill, a tab per material type, and a grid of packages per type.
import { observer } from 'mobx-react-lite';
import { useState, type ReactElement } from 'react';
import { useFind } from '@/platform/get';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import { UiScaffold } from '@/components/ui_scaffold';
import { TabTitlesView } from '@/components/tab_titles_view';
import { LoadType, UiLoadImage } from '@/components/ui_load_image';
import { UiColors } from '@/res/colors';
import { UiTextStyles } from '@/res/style';
import { MaterialTexts } from '@/res/texts/materials';
import { TabbarSourcePackageLogic } from './tabbar_source_package_logic';
import { SourceListView } from './source_list_view';

const SEARCH_ICON = 'assets/images/img/icon_search.webp';

/**
 * Content-box puts the top safe-area inset above the 48 units of the bar, so the pill of 40 keeps
 * 4 units free above and below on any screen.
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
 * Kept outside the component so that `TabTitlesView` gets the same function on every render. Each
 * view makes its own tag and list controller from the type it is given when mounted.
 */
const materialPage = (t: string, i: number): ReactElement => <SourceListView key={i} materialType={t} />;

export const TabbarSourcePackagePage = observer(function TabbarSourcePackagePage(): ReactElement {
  useBaseDeskTopState();
  // Only looked up here, not created: the route's binding must have registered the controller
  // before this page is rendered.
  const logic = useFind(TabbarSourcePackageLogic);
  // Created once, so that a re-render between two quick taps does not reset the debounce and open
  // the catalogue twice.
  const [onSearch] = useState(() => onTapDebounce(() => logic.toSearch()));
  // Back handling is off because this page sits inside the tab shell, whose own scaffold handles
  // it.
  return (
    <UiScaffold appBar={<SearchPill onTap={onSearch} />} backgroundColor={UiColors.white} handleBack={false} fillBottomInset={false}>
      <TabTitlesView tabs={logic.tabs} page={materialPage} testId="material-pages" />
    </UiScaffold>
  );
});
