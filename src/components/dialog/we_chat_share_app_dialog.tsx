// Sheet sharing the app's store page to a WeChat chat or to moments; stays open after a share.
import { observer } from 'mobx-react-lite';
import { useBaseDeskTopState } from '@/common/base/base_desktop_state';
import { WXShareUtil } from '@/common/utils/wx_share_util';
import { Get } from '@/platform/get';
import { IconFont } from '@/res/icons';
import { WeChatShareSheet } from './we_chat_share_sheet';
import { DialogTexts } from '@/res/texts/dialogs';

/**
 * Fills the shared two-option sheet with app sharing: the first option passes 'session' and the
 * second 'timeline' to the same share call. Neither waits for the result nor closes the sheet, so
 * the user can use both in turn; show settles without a value once the sheet has gone.
 */
const WeChatShareAppDialogView = observer(function WeChatShareAppDialog() {
  useBaseDeskTopState();
  return (
    <WeChatShareSheet
      options={[
        { icon: IconFont.wechat, label: DialogTexts.wechatFriends, onTap: () => void WXShareUtil.shareApp('session') },
        { icon: IconFont.moments, label: DialogTexts.moments, onTap: () => void WXShareUtil.shareApp('timeline') },
      ]}
    />
  );
});

export const WeChatShareAppDialog = Object.assign(WeChatShareAppDialogView, {
  show(): Promise<void> {
    return Get.bottomSheet<void>(<WeChatShareAppDialogView />).then(() => undefined);
  },
});
