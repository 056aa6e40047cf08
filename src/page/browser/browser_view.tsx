// A web address inside the app, under a title bar whose back arrow closes the page.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { W } from '@/common/utils/screen_util';
import { UiHorizontalLine } from '@/components/ui_line';
import { UiScaffold } from '@/components/ui_scaffold';
import { NO_DATA_IMAGE } from '@/components/ui_empty_component';
import { LoadType, UiLoadImage } from '@/components/ui_load_image';
import { useFind } from '@/platform/get';
import { WebViewWidget } from '@/platform/web_view';
import { argb, UiColors } from '@/res/colors';
import { UiTextStyles } from '@/res/style';
import { MineTexts } from '@/res/texts/mine';
import { BrowserLogic } from './browser_logic';
import type { BrowserState } from './browser_state';

/**
 * Handed to the web view widget as what to show for a refused address. The alert role lets screen
 * readers announce the message.
 */
function Refused(): ReactElement {
  return (
    <div data-testid="web-view-refused" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', padding: W(24) }}>
      <UiLoadImage source={NO_DATA_IMAGE} loadType={LoadType.asset} width={W(75)} fit="fitWidth" />
      <div role="alert" style={{ ...UiTextStyles.hint14Style, lineHeight: 1.5, textAlign: 'center', marginTop: W(12) }}>
        {MineTexts.badAddress}
      </div>
    </div>
  );
}

export const BrowserPage = observer(function BrowserPage({ state }: { state: BrowserState }): ReactElement {
  useBaseDeskTopState();
  // An empty title falls back to the default as well, which "??" would not do. The logic leaves
  // the title undefined when the argument is missing or not text.
  const title = state.title || MineTexts.webPageTitle;
  // The inner column pads the bottom safe area itself, with the scaffold's fillBottomInset off.
  // Its minHeight of 0 lets it shrink below its content's height, so a tall page cannot push the
  // layout past the screen.
  return (
    <UiScaffold title={title} backgroundColor={UiColors.white} fillBottomInset={false}>
      <UiHorizontalLine lineHeight={W(0.5)} color={argb(0xffeeeeee)} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <WebViewWidget controller={state.webController} title={title} refused={<Refused />} />
      </div>
    </UiScaffold>
  );
});

/** The controller is looked up before the view is built; the view is given its state. */
export function BrowserRoutePage(): ReactElement {
  // BrowserBinding must have registered the logic before this lookup.
  const logic = useFind(BrowserLogic);
  return <BrowserPage state={logic.state} />;
}
