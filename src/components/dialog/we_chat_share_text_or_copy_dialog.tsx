// Sheet sharing a text to a WeChat chat or copying it; stays open after either.
import { observer } from 'mobx-react-lite';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { CommonUtils } from '@/common/utils/common_utils';
import { WXShareUtil } from '@/common/utils/wx_share_util';
import { Get } from '@/platform/get';
import { IconFont } from '@/res/icons';
import { CopyGlyph } from './copy_glyph';
import { WeChatShareSheet } from './we_chat_share_sheet';
import { DialogTexts } from '@/res/texts/dialogs';

/**
 * Fills the shared two-option sheet for one text, which is passed unchanged from show to either
 * action: sharing the words or copying them. Both are started without waiting and leave the sheet
 * open, so a user can copy after sharing.
 */
const WeChatShareTextOrCopyDialogView = observer(function WeChatShareTextOrCopyDialog(props: { text: string }) {
  useBaseDeskTopState();
  return (
    <WeChatShareSheet
      options={[
        { icon: IconFont.wechat, label: DialogTexts.wechatFriends, onTap: () => void WXShareUtil.shareWords(props.text) },
        { icon: CopyGlyph, label: DialogTexts.copyAll, onTap: () => void CommonUtils.copyText(props.text) },
      ]}
    />
  );
});

export const WeChatShareTextOrCopyDialog = Object.assign(WeChatShareTextOrCopyDialogView, {
  // Takes the bare text instead of a props object, and resolves without a value, so the caller
  // can't tell which option was used, if any.
  show(text: string): Promise<void> {
    return Get.bottomSheet<void>(<WeChatShareTextOrCopyDialogView text={text} />).then(() => undefined);
  },
});
