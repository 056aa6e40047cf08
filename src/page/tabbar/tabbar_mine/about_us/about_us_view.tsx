// The logo and the installed version, the owner's notice at the bottom; nothing here takes a tap.
import type { ReactElement } from 'react';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { Settings } from '@/common/constant/settings';
import { Global } from '@/common/global/global';
import { AppRoutes } from '@/common/router/app_routes';
import { W } from '@/common/utils/screen_util';
import { LoadType, UiLoadImage } from '@/components/ui_load_image';
import { UiScaffold } from '@/components/ui_scaffold';
import { useFind } from '@/platform/get';
import { UiColors } from '@/res/colors';
import { UiTextStyles } from '@/res/style';
import { MineTexts } from '@/res/texts/mine';
import { AboutUsLogic } from './about_us_logic';

const LOGO = 'assets/images/img/logo.png';

/** "V" directly followed by the version name. */
export function versionLabel(version: string): string {
  // Nothing is trimmed or checked: "1.2.0" becomes "V1.2.0", and an empty version would leave the
  // prefix alone.
  return `${MineTexts.versionPrefix}${version}`;
}

/**
 * The empty flex: 1 block takes all the height left over, which pushes the owner's notice to the
 * bottom edge. Without a notice its element is not rendered at all, so its bottom margin goes too.
 */
export function AboutUsPage(): ReactElement {
  useBaseDeskTopState();
  // The result is dropped because the page reads nothing from its controller. The binding
  // registers only a factory, so it takes a lookup such as this one to have the controller built.
  useFind(AboutUsLogic);
  return (
    <UiScaffold title={AppRoutes.aboutUsPage.title} backgroundColor={UiColors.pageBackground} appBarColor={UiColors.white}>
      <div data-testid="about-us-page" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: W(60) }} />
        <UiLoadImage source={LOGO} loadType={LoadType.asset} width={W(80)} height={W(80)} radius={W(18)} alt="Pagora" />
        <div data-testid="about-version" style={{ ...UiTextStyles.textBlack15Style, marginTop: W(14) }}>
          {versionLabel(Global.appVersion)}
        </div>
        <div style={{ flex: 1 }} />
        {Settings.ownerNotice !== '' && (
          <div style={{ ...UiTextStyles.textBlack12Style, whiteSpace: 'nowrap', marginBottom: W(20) }}>{Settings.ownerNotice}</div>
        )}
      </div>
    </UiScaffold>
  );
}
