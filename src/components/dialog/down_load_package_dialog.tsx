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
import { UiDecorations, UiTextStyles } from '@/res/style';
import { bottomInset, useCloseSelf } from './dialog_parts';
import { DownloadSheetHeader } from './download_sheet_header';

function Option(props: { glyph: number; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="pg-dialog-button"
      onClick={props.onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
    >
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
    </button>
  );
}

const DownLoadPackageDialogView = observer(function DownLoadPackageDialog() {
  useBaseDeskTopState();
  const closeSelf = useCloseSelf();
  return (
    <div
      role="group"
      aria-label="可通过如下方式下载"
      style={{
        ...UiDecorations.whiteRoundTop16,
        width: '100%',
        height: `calc(${W(180)}px + ${bottomInset})`,
        boxSizing: 'border-box',
        padding: W(20),
        paddingBottom: `calc(${W(20)}px + ${bottomInset})`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <DownloadSheetHeader onClose={() => closeSelf()} />
      <div style={{ height: W(10), flex: 'none' }} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <Option glyph={IconFont.windows} label="复制Windows链接" onTap={() => void CommonUtils.copyText(Settings.desktopWindowsUrl)} />
        <Option glyph={IconFont.mac} label="复制Mac链接" onTap={() => void CommonUtils.copyText(Settings.desktopMacUrl)} />
      </div>
    </div>
  );
});

export const DownLoadPackageDialog = Object.assign(DownLoadPackageDialogView, {
  show(): Promise<void> {
    return Get.bottomSheet<void>(<DownLoadPackageDialogView />).then(() => undefined);
  },
});
