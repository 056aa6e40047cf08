// Sheet offering the ways to obtain a document or material from its download address.
import { observer } from 'mobx-react-lite';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { CommonUtils } from '@/common/utils/common_utils';
import { W } from '@/common/utils/screen_util';
import { LoadType, UiLoadImage } from '@/components/ui_load_image';
import { Get } from '@/platform/get';
import { UiDecorations, UiTextStyles } from '@/res/style';
import { bottomInset, useCloseSelf } from './dialog_parts';
import { DownloadSheetHeader } from './download_sheet_header';

export const COPY_LINK_PICTURE = 'assets/images/img/icon_copy_link.png';

const DownLoadMethodDialogView = observer(function DownLoadMethodDialog(props: { link: string }) {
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
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          className="pg-dialog-button"
          onClick={() => void CommonUtils.copyText(props.link)}
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 0, border: 'none', background: 'transparent', cursor: 'pointer' }}
        >
          <UiLoadImage source={COPY_LINK_PICTURE} loadType={LoadType.asset} width={W(45)} height={W(45)} fit="contain" />
          <div style={{ height: W(5) }} />
          <span style={UiTextStyles.textBlack15Style}>复制链接</span>
        </button>
      </div>
    </div>
  );
});

export const DownLoadMethodDialog = Object.assign(DownLoadMethodDialogView, {
  /** `link`: the download address; empty when there is none. */
  show(link: string | null | undefined): Promise<void> {
    return Get.bottomSheet<void>(<DownLoadMethodDialogView link={link ?? ''} />).then(() => undefined);
  },
});
