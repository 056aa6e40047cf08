// WeChat sharing and the customer-service chat, through one SDK handle made on first use.
import { Settings } from '@/common/constant/settings';
import { CommonUtils } from '@/common/utils/common_utils';
import { debugLog } from '@/platform/log';
import { Toast } from '@/platform/toast';
import { getWechat, type WechatSdk } from '@/platform/wechat';
import { UtilTexts } from '@/res/texts/utils';

export type WxScene = 'session' | 'timeline';

/**
 * Each public call first passes ready(), then uses the shared handle. A rejected SDK call is
 * logged and swallowed, so callers get no sign of whether sharing worked.
 */
export class WXShareUtil {
  private static sdk: WechatSdk | undefined;

  private static get wechat(): WechatSdk {
    // The handle is kept for the rest of the run; a different SDK returned by getWechat later
    // would not be picked up.
    WXShareUtil.sdk ??= getWechat();
    return WXShareUtil.sdk;
  }

  /** Without WeChat nothing could happen, so the user is told rather than left tapping. */
  private static async ready(): Promise<boolean> {
    // A check that fails counts as not installed, so the user sees the install hint instead of the
    // caller getting a rejection.
    const installed = await WXShareUtil.wechat.isInstalled().catch(() => false);
    if (!installed) Toast.showText(UtilTexts.installWechat);
    return installed;
  }

  static async shareApp(scene: WxScene): Promise<void> {
    if (!(await WXShareUtil.ready())) return;
    await WXShareUtil.wechat
      .shareWebPage({ url: CommonUtils.getAppUrl(), title: 'Pagora', description: UtilTexts.shareAppDescription, scene })
      .catch((e: unknown) => debugLog('分享失败: ', e instanceof Error ? e.message : e));
  }

  static async shareWords(text: string): Promise<void> {
    if (!(await WXShareUtil.ready())) return;
    // Text goes to the session scene in every case; only shareApp lets the caller choose.
    await WXShareUtil.wechat.shareText(text, 'session').catch((e: unknown) => debugLog('分享失败: ', e instanceof Error ? e.message : e));
  }

  static async openCustomerServiceChat(): Promise<void> {
    if (!(await WXShareUtil.ready())) return;
    await WXShareUtil.wechat
      .openCustomerService(Settings.wechatCorpId, Settings.wechatKfUrl)
      .catch((e: unknown) => debugLog('打开客服失败: ', e instanceof Error ? e.message : e));
  }
}
