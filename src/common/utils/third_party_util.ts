// The outside SDKs, started after the services without holding up the first frame, and only with
// the user's consent to the agreements (stored, or given on the splash page).
import { Settings } from '@/common/constant/settings';
import { AppInfo } from '@/common/global/app_info';
import { GlobalBloc } from '@/common/global/global_bloc';
import { UmengUtil } from '@/common/utils/umeng_util';
import { Get } from '@/platform/get';
import { debugLog } from '@/platform/log';
import { getUmeng } from '@/platform/umeng';
import { getUpdater } from '@/platform/updater';
import { getWechat } from '@/platform/wechat';

export class ThirdPartyUtil {
  /** Delay between the analytics start and switching it to manual page reports. */
  static readonly umengSettleMs = 500;

  static async initThirdSdk(): Promise<void> {
    getWechat().register(Settings.wechatAppId, Settings.wechatUniversalLink);
    getUpdater()
      .init({ debug: true, method: 'GET', timeoutMs: 25000, wifiOnly: false, auto: false, silentInstall: false, retryText: '', retryUrl: '', params: {} })
      .then((r) => debugLog('初始化成功: ', r))
      .catch((e: unknown) => debugLog('初始化失败: ', e));
    getUpdater().onError?.((msg: string) => debugLog('初始化回调消息: ', msg));
    const umeng = getUmeng();
    await umeng.init(Settings.umengAppKey, AppInfo.channel);
    setTimeout(() => {
      // Consent may have been withdrawn meanwhile.
      if (!umeng.started) return;
      umeng.setPageCollectionManual();
      if (Get.find(GlobalBloc).state.isLogin) UmengUtil.umLogin();
    }, ThirdPartyUtil.umengSettleMs);
  }

  /** Consent withdrawn: analytics stop collecting and the app leaves WeChat, until consent is given again. */
  static stopThirdSdk(): void {
    getUmeng().stop();
    getWechat().unregister();
  }
}
