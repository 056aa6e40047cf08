// Start-up: system UI, the four long-lived services in their fixed order, the HTTP client's
// configuration from the stored session, then the outside SDKs (not awaited), but only on a device
// where consent to the agreements is stored: otherwise the splash page asks first and starts them.
import { Get } from '@/platform/get';
import { ThemeConfig } from '@/common/app_theme';
import { AppInfo } from '@/common/global/app_info';
import { getAppVersion, lockPortrait, setSystemBars } from '@/platform/device';
import { SpService } from '@/common/service/sp_service';
import { SpKeys } from '@/common/constant/sp_keys';
import { GlobalBloc } from '@/common/global/global_bloc';
import { ApiService } from '@/common/service/api_service';
import { HttpConfig, HttpUtil } from '@/common/http/http_utils';
import { linkSessionToHttp } from '@/common/global/session_link';
import { MethodChannelUtil } from '@/common/utils/method_channel_util';
import { debugLog } from '@/platform/log';
import { whenIdle } from '@/platform/schedule';
import { UiColors } from '@/res/colors';

export class Global {
  /** Kept in the leaf module `AppInfo`, which the layers below read. */
  static get appVersion(): string {
    return AppInfo.version;
  }
  static set appVersion(v: string) {
    AppInfo.version = v;
  }
  static get appChannel(): string {
    return AppInfo.channel;
  }
  static set appChannel(v: string) {
    AppInfo.channel = v;
  }

  static async init(): Promise<void> {
    Global.setSystemUi();
    const sp = Get.put(new SpService(), { permanent: true });
    await sp.init();
    const bloc = Get.put(new GlobalBloc(), { permanent: true });
    await bloc.init();
    ThemeConfig.setThemeColor(bloc.themeColor);
    const api = Get.put(new ApiService(), { permanent: true });
    await api.init();
    const http = Get.put(new HttpUtil(), { permanent: true });
    await http.init();
    await Global.setAppConfig();
    // Not awaited, and only once the first screen is drawn (start-up may run before the entry has
    // arrived, when the next paint is only the shell's): its code is not part of the first load.
    if (Global.hasConsent) {
      whenIdle(() => {
        import('@/common/utils/third_party_util')
          .then((m) => m.ThirdPartyUtil.initThirdSdk())
          .catch((e: unknown) => debugLog('SDK start failed', e));
      });
    }
    whenIdle(() => void import('@/common/service/device_records').then((m) => m.dropUnownedRecords(sp)).catch(() => undefined));
  }

  /** Consent to the agreements is stored; no outside SDK runs before it is. */
  static get hasConsent(): boolean {
    return Get.isRegistered(SpService) && SpService.to.getBool(SpKeys.kPrivacyAuthorization);
  }

  static setSystemUi(): void {
    setSystemBars({ statusBarColor: 'transparent', navigationBarColor: UiColors.white, darkIcons: true });
    lockPortrait();
  }

  static async setAppConfig(): Promise<void> {
    Global.appVersion = await getAppVersion();
    Global.appChannel = await MethodChannelUtil.getChannelName();
    MethodChannelUtil.install();
    HttpUtil.to.setConfig(new HttpConfig(HttpUtil.to.getDefOptions()));
    // The stored token (and cookie) reach the HTTP layer before the first request, and follow
    // every sign-in and sign-out from then on. The cookie never travels as a header.
    linkSessionToHttp(Get.find(GlobalBloc), HttpUtil.to);
  }
}
