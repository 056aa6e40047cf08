// Start-up: system UI, the four long-lived services in their fixed order, the HTTP client's
// configuration from the stored session, then the outside SDKs (not awaited).
import { Get } from '@/platform/get';
import { getAppVersion, lockPortrait, setSystemBars } from '@/platform/device';
import { SpService } from '@/common/service/sp_service';
import { GlobalBloc } from '@/common/global/global_bloc';
import { ApiService } from '@/common/service/api_service';
import { HttpConfig, HttpUtil } from '@/common/http/http_utils';
import { MethodChannelUtil } from '@/common/utils/method_channel_util';
import { debugLog } from '@/platform/log';
import { afterNextPaint } from '@/platform/schedule';

export class Global {
  static appVersion = '';
  static appChannel = 'unknown';

  static async init(): Promise<void> {
    Global.setSystemUi();
    const sp = Get.put(new SpService(), { permanent: true });
    await sp.init();
    const bloc = Get.put(new GlobalBloc(), { permanent: true });
    await bloc.init();
    const api = Get.put(new ApiService(), { permanent: true });
    await api.init();
    const http = Get.put(new HttpUtil(), { permanent: true });
    await http.init();
    await Global.setAppConfig();
    // Not awaited, and only once the first screen is painted: its code is not part of the first load.
    afterNextPaint(() => {
      import('@/common/utils/third_party_util')
        .then((m) => m.ThirdPartyUtil.initThirdSdk())
        .catch((e: unknown) => debugLog('SDK start failed', e));
    });
  }

  static setSystemUi(): void {
    setSystemBars({ statusBarColor: 'transparent', navigationBarColor: '#ffffff', darkIcons: true });
    lockPortrait();
  }

  static async setAppConfig(): Promise<void> {
    Global.appVersion = await getAppVersion();
    Global.appChannel = await MethodChannelUtil.getChannelName();
    MethodChannelUtil.install();
    const options = HttpUtil.to.getDefOptions();
    const state = Get.find(GlobalBloc).state;
    if (state.cookie !== '') options.headers = { Cookie: state.cookie };
    HttpUtil.to.setConfig(new HttpConfig(options));
    if (state.token !== '') HttpUtil.to.setTokenInterceptors();
  }
}
