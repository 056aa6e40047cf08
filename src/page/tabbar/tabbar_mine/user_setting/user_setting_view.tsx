/*
 * Draws the settings as one card of rows and hands each tap to UserSettingLogic. The cache size
 * travels the other way: the logic measures it into its observable state, the cache row reads it
 * there and sizeText turns it into words. Clearing measures again, which updates the row.
 */
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { Global } from '@/common/global/global';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { AppRoutes } from '@/common/router/app_routes';
import { W } from '@/common/utils/screen_util';
import { UiScaffold } from '@/components/ui_scaffold';
import { useFind } from '@/platform/get';
import { UiColors } from '@/res/colors';
import { MineTexts } from '@/res/texts/mine';
import { MineCard, MineRow } from '../mine_rows';
import { UserSettingLogic } from './user_setting_logic';

/** "1.2 MB" and the like; the store counts its bytes. */
export function sizeText(bytes: number): string {
  // Whole bytes below 1024, so 0 gives "0 B"; from there on one decimal, so 1536 gives "1.5 KB".
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  // The largest unit: 2048 times 1024 * 1024 bytes still reads "2048.0 MB".
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * An observer of its own, so a new measurement redraws this row and not the page.
 */
const CacheRow = observer(function CacheRow({ logic }: { logic: UserSettingLogic }): ReactElement {
  const bytes = logic.state.cacheBytes;
  // Blank means not measured yet, which is kept apart from a measured 0.
  return <MineRow testId="row-cache" label={MineTexts.clearCache} value={bytes === undefined ? '' : sizeText(bytes)} onTap={() => void logic.clearCache()} />;
});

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
          <CacheRow logic={logic} />
          <MineRow testId="row-update" label={MineTexts.checkUpdate} value={MineTexts.currentVersion(Global.appVersion)} onTap={() => void logic.checkUpdate()} />
          <MineRow label={MineTexts.withdrawConsent} onTap={() => void logic.withdrawConsent()} />
        </MineCard>
      </div>
    </UiScaffold>
  );
}
