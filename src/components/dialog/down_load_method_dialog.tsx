// Sheet offering the ways to obtain a document or material from its download address.
import { observer } from 'mobx-react-lite';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { CommonUtils } from '@/common/utils/common_utils';
import { W } from '@/common/utils/screen_util';
import { LoadType, UiLoadImage } from '@/components/ui_load_image';
import { Get } from '@/platform/get';
import { UiTextStyles } from '@/res/style';
import { DownloadOption, DownloadSheet } from './download_sheet_header';
import { DialogTexts } from '@/res/texts/dialogs';

/**
 * Exported so that other code can refer to the same asset path as the sheet.
 */
export const COPY_LINK_PICTURE = 'assets/images/img/icon_copy_link.png';

/**
 * The tap hands the link over unchanged, even when it is empty; the copy helper deals with that
 * case and shows the message. Nothing here closes the sheet, so the link can be copied again.
 */
const DownLoadMethodDialogView = observer(function DownLoadMethodDialog(props: { link: string }) {
  useBaseDeskTopState();
  return (
    <DownloadSheet justify="center">
      <DownloadOption onTap={() => void CommonUtils.copyText(props.link)}>
        <UiLoadImage source={COPY_LINK_PICTURE} loadType={LoadType.asset} width={W(45)} height={W(45)} fit="contain" />
        <div style={{ height: W(5) }} />
        <span style={UiTextStyles.textBlack15Style}>{DialogTexts.copyLink}</span>
      </DownloadOption>
    </DownloadSheet>
  );
});

/**
 * Carries show next to the component, so callers need a single import.
 */
export const DownLoadMethodDialog = Object.assign(DownLoadMethodDialogView, {
  /** `link`: the download address; empty when there is none. */
  show(link: string | null | undefined): Promise<void> {
    // A null or undefined link becomes an empty string, so the component always gets a string. The
    // promise resolves without a value once the sheet closes.
    return Get.bottomSheet<void>(<DownLoadMethodDialogView link={link ?? ''} />).then(() => undefined);
  },
});
