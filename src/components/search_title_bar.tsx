// The title bar of the search pages: a back arrow and the search box filling the rest.
import { useState, type ReactElement } from 'react';
import { onTapDebounce } from '@/common/utils/flash_click';
import { W } from '@/common/utils/screen_util';
import { UiColors } from '@/res/colors';
import { StandardIcons, UiIcon } from '@/res/icons';
import { SizeUnit } from '@/res/style';
import { SearchSourceInputWidget, type SearchSourceInputWidgetProps } from './search_source_input_widget';
import { defaultBackSteps } from './ui_scaffold';

/**
 * Lays out a back arrow of fixed width beside the search box, which takes the remaining width and
 * receives the props unchanged. The debounced back handler is created once and kept in state,
 * because a new one on each render would lose the debounce's memory of the previous tap.
 */
export function SearchTitleBar(props: SearchSourceInputWidgetProps): ReactElement {
  // The arrow hides a showing loading toast first, otherwise it leaves the page.
  const [onBack] = useState(() => onTapDebounce(() => defaultBackSteps()));
  // With content-box the safe-area inset is added to the bar's height instead of eating into it:
  // an inset of 44px gives W(48) + 44px.
  return (
    <div
      data-testid="search-title-bar"
      style={{
        boxSizing: 'content-box',
        height: W(48),
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: UiColors.white,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        role="button"
        aria-label="返回"
        tabIndex={0}
        onClick={onBack}
        style={{
          width: SizeUnit.titleLeadingWidth + W(10),
          paddingLeft: W(10),
          boxSizing: 'border-box',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
          cursor: 'pointer',
        }}
      >
        <UiIcon icon={StandardIcons.arrowBack} size={W(18)} color={UiColors.textBlack} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <SearchSourceInputWidget {...props} />
      </div>
    </div>
  );
}
