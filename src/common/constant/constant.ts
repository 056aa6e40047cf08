// Addresses and rules shared by the HTTP layer and the update check.
import { Settings } from '@/common/constant/settings';
import { Global } from '@/common/global/global';

/** The two operations whose envelope reaches the caller whatever its code. */
const UNCHECKED_PATHS = ['app/getSmsCode', 'app/getMaterialReceive'] as const;

let checkApkVersion: string | undefined;

export const Constant = {
  /** False for the two operations whose callers read the envelope's code themselves. */
  isCheckUrl(url: string): boolean {
    return !UNCHECKED_PATHS.some((p) => url.includes(p));
  },

  /** The update-check address; fixed at first use, after start-up has set version and channel. */
  get checkApkVersion(): string {
    checkApkVersion ??=
      `${Settings.webBaseUrl}app/version?channel=${encodeURIComponent(Global.appChannel)}` +
      `&ver=${encodeURIComponent(Global.appVersion)}`;
    return checkApkVersion;
  },
};
