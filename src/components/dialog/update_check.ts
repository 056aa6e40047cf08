// The in-app update check. It lives beside the dialogs because it opens one: the utilities below
// must not reach up to the views. The dialog's code is fetched only when there is an update to offer.
import { CommonUtils } from '@/common/utils/common_utils';
import { Constant } from '@/common/constant/constant';
import { debugLog } from '@/platform/log';
import { getUpdater } from '@/platform/updater';

export type UpdateOutcome = 'offered' | 'latest' | 'failed';

/** Asks the server for a newer version and, when there is one, offers it in a dialog. */
async function checkAndOffer(): Promise<UpdateOutcome> {
  try {
    const info = await getUpdater().check(Constant.checkApkVersion);
    if (info === null) return 'failed';
    if (!info.hasUpdate) return 'latest';
    const { UpdateDialog } = await import('@/components/dialog/update_dialog');
    void UpdateDialog.show({ info, onUpdate: () => CommonUtils.launchToUrl(info.downloadUrl) });
    return 'offered';
  } catch (e) {
    debugLog('检查更新失败: ', e instanceof Error ? e.message : e);
    return 'failed';
  }
}

export const UpdateCheck = {
  /** At start: silent unless there is an update to offer. */
  checkUpdateSupportBackground(): void {
    void checkAndOffer();
  },

  /** Asked for by the user: says how it went. */
  checkNow: checkAndOffer,
};
