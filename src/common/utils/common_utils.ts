// Application-level operations shared by the screens.
import { Settings } from '@/common/constant/settings';
import { GlobalBloc } from '@/common/global/global_bloc';
import { AppRoutes } from '@/common/router/app_routes';
import { getDeviceId, isWebAddress, openExternal, quitApp } from '@/platform/device';
import { Get } from '@/platform/get';
import type { AndroidBuildInfo } from '@/platform/permissions';
import { Toast } from '@/platform/toast';
import { UtilTexts } from '@/res/texts/utils';

/** Window in which a second back press on the tab shell closes the app (inclusive). */
const DOUBLE_QUIT_MS = 2000;

export class CommonUtils {
  /** Time of the last back press that asked for confirmation; undefined until the first. */
  static lastPopTime: number | undefined = undefined;

  /** The device's open anonymous identifier from analytics; "" when there is none. */
  static async getDeviceId(): Promise<string> {
    return getDeviceId();
  }

  /** Fetched on use: the first screen does without the permissions platform. */
  static getDeviceModel(): Promise<AndroidBuildInfo> {
    return import('@/platform/permissions').then((m) => m.getPermissions().buildInfo());
  }

  /** The app's store page. */
  static getAppUrl(): string {
    return Settings.storeUrl;
  }

  /** Opens a web address outside the app; anything but http(s) is refused. */
  static async launchToUrl(url: string): Promise<void> {
    const opened = isWebAddress(url) && (await openExternal(url).catch(() => false));
    if (!opened) throw new Error(`Could not launch ${url}`);
  }

  static async copyText(text: string | null | undefined): Promise<void> {
    if (text == null || text.trim() === '') {
      Toast.showText(UtilTexts.nothingToCopy);
      return;
    }
    const ok = await import('@/platform/device/clipboard').then((m) => m.copyText(text)).catch(() => false);
    if (ok) Toast.showSuccess(UtilTexts.copied);
    else Toast.showError(UtilTexts.copyFailed);
  }

  static async toShowAgreement(title: string, url: string): Promise<void> {
    void Get.toNamed(AppRoutes.browserPage.path, { arguments: { url, title } });
  }

  /** Sign-in gate: false (and the sign-in page opened) when nobody is signed in. */
  static checkUserLogin(): boolean {
    if (Get.find(GlobalBloc).state.isLogin) return true;
    void Get.toNamed(AppRoutes.loginPage.path);
    return false;
  }

  /** Signed in already, or after the sign-in page this opens closes; false when the user left it signed out. */
  static async signInFirst(): Promise<boolean> {
    if (Get.find(GlobalBloc).state.isLogin) return true;
    await Get.toNamed(AppRoutes.loginPage.path);
    return Get.find(GlobalBloc).state.isLogin;
  }

  static async doQuit(): Promise<void> {
    quitApp();
  }

  static async doDoubleQuit(): Promise<void> {
    const now = Date.now();
    const last = CommonUtils.lastPopTime;
    if (last !== undefined && Math.abs(now - last) <= DOUBLE_QUIT_MS) {
      quitApp();
      return;
    }
    CommonUtils.lastPopTime = now;
    Toast.showText(UtilTexts.pressAgainToQuit);
  }
}
