// The in-app update check. It lives beside the dialogs because it opens one: the utilities below
// must not reach up to the views. The dialog's code is fetched only when there is an update to offer.
import { CommonUtils } from '@/common/utils/common_utils';
import { Constant } from '@/common/constant/constant';
import { debugLog } from '@/platform/log';
import { getUpdater } from '@/platform/updater';

export const UpdateCheck = {
  /** Asks the server for a newer version and, when there is one, offers it in a dialog. */
  checkUpdateSupportBackground(): void {
    void (async () => {
      try {
        const info = await getUpdater().check(Constant.checkApkVersion);
        if (!info?.hasUpdate) return;
        const { UpdateDialog } = await import('@/components/dialog/update_dialog');
        await UpdateDialog.show({ info, onUpdate: () => CommonUtils.launchToUrl(info.downloadUrl) });
      } catch (e) {
        debugLog('检查更新失败: ', e instanceof Error ? e.message : e);
      }
    })();
  },
};
