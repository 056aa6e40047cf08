import type { ReactElement } from 'react';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { AppRoutes } from '@/common/router/app_routes';
import { W } from '@/common/utils/screen_util';
import { UiScaffold } from '@/components/ui_scaffold';
import { useFind } from '@/platform/get';
import { UiColors } from '@/res/colors';
import { MineTexts } from '@/res/texts/mine';
import { MineCard, MineRow } from '../mine_rows';
import { UserSettingLogic } from './user_setting_logic';

export function UserSettingPage(): ReactElement {
  useBaseDeskTopState();
  const logic = useFind(UserSettingLogic);
  return (
    <UiScaffold title={AppRoutes.userSettingPage.title} backgroundColor={UiColors.pageBackground} appBarColor={UiColors.white}>
      <div data-testid="user-setting-page" style={{ padding: W(12) }}>
        <MineCard>
          <MineRow label={MineTexts.userAgreement} onTap={() => logic.toUserAgreement()} />
          <MineRow label={MineTexts.privacy} onTap={() => logic.toPrivacy()} />
          <MineRow label={MineTexts.aboutUs} onTap={() => logic.toAboutUsPage()} />
          <MineRow label={MineTexts.withdrawConsent} onTap={() => void logic.withdrawConsent()} />
        </MineCard>
      </div>
    </UiScaffold>
  );
}
