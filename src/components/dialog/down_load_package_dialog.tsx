// Sheet with the download addresses of the desktop client.
import { observer } from 'mobx-react-lite';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { ThemeConfig } from '@/common/app_theme';
import { Settings } from '@/common/constant/settings';
import { CommonUtils } from '@/common/utils/common_utils';
import { W } from '@/common/utils/screen_util';
import { Get } from '@/platform/get';
import { UiColors } from '@/res/colors';
import { IconFont, UiIcon } from '@/res/icons';
import { UiTextStyles } from '@/res/style';
import { DownloadOption, DownloadSheet } from './download_sheet_header';
import { DialogTexts } from '@/res/texts/dialogs';

/**
 * One round icon with its label. The circle is 45 wide with a padding of 12 on each side, which
 * leaves 45 - 24 = 21, exactly the icon's size; change these three numbers together. The label
 * never wraps, so both options keep the same height.
 */
function Option(props: { glyph: number; label: string; onTap: () => void }) {
  return (
    <DownloadOption onTap={props.onTap}>
      <div
        style={{
          width: W(45),
          height: W(45),
          boxSizing: 'border-box',
          padding: W(12),
          borderRadius: '50%',
          background: ThemeConfig.primaryColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <UiIcon icon={props.glyph} size={W(21)} color={UiColors.white} />
      </div>
      <div style={{ height: W(5) }} />
      <span style={{ ...UiTextStyles.textBlack15Style, whiteSpace: 'nowrap' }}>{props.label}</span>
    </DownloadOption>
  );
}

/**
 * Both addresses are read from Settings at the moment of the tap. Copying leaves the sheet open,
 * so a user can take the Windows link and then the Mac link.
 */
const DownLoadPackageDialogView = observer(function DownLoadPackageDialog() {
  useBaseDeskTopState();
  return (
    <DownloadSheet justify="space-evenly">
      <Option glyph={IconFont.windows} label={DialogTexts.copyWindowsLink} onTap={() => void CommonUtils.copyText(Settings.desktopWindowsUrl)} />
      <Option glyph={IconFont.mac} label={DialogTexts.copyMacLink} onTap={() => void CommonUtils.copyText(Settings.desktopMacUrl)} />
    </DownloadSheet>
  );
});

/**
 * Opens the sheet without arguments, since the addresses come from Settings. The promise tells
 * only that the sheet has closed, not whether a link was copied.
 */
export const DownLoadPackageDialog = Object.assign(DownLoadPackageDialogView, {
  show(): Promise<void> {
    return Get.bottomSheet<void>(<DownLoadPackageDialogView />).then(() => undefined);
  },
});
