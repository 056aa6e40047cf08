// The splash picture over the whole screen, nothing else.
import type { ReactElement } from 'react';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { LoadType, UiLoadImage } from '@/components/ui_load_image';
import { UiScaffold } from '@/components/ui_scaffold';
import { useFind } from '@/platform/get';
import { UiColors } from '@/res/colors';
import { SplashLogic } from './splash_logic';

const SPLASH = 'assets/images/img/splash.webp';
/** The splash picture's own blue, for the system bars around it. */
const SPLASH_BLUE = UiColors.themeColorSupport[0].color.shades[600];

export function SplashPage(): ReactElement {
  useBaseDeskTopState();
  // Looked up before the view is built, so the consent question starts with the page.
  useFind(SplashLogic);
  return (
    <UiScaffold showAppBar={false} fillBottomInset={false} appBarColor="transparent" statusBarColor={SPLASH_BLUE} backgroundColor={SPLASH_BLUE}>
      <div data-testid="splash-page" style={{ position: 'absolute', inset: 0 }}>
        <UiLoadImage source={SPLASH} loadType={LoadType.asset} fit="fill" width={undefined} height={undefined} priority />
      </div>
    </UiScaffold>
  );
}
