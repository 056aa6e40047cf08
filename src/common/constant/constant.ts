// Addresses and rules shared by the HTTP layer and the update check.
import { Settings } from '@/common/constant/settings';
import { AppInfo } from '@/common/global/app_info';
import { UtilTexts } from '@/res/texts/utils';

let checkApkVersion: string | undefined;

export const Constant = {
  /** Why the photo permission is asked for, shown before the system prompt. */
  photoAuthority: UtilTexts.photoAuthority as string,
  /** Why the storage permission is asked for. */
  fileAuthority: UtilTexts.fileAuthority as string,

  /** Codes (in the envelope, or as the HTTP status) by which the server refuses the session token. */
  sessionRefusedCodes: [401] as readonly number[],

  /** The update-check address; fixed at first use, after start-up has set version and channel. */
  get checkApkVersion(): string {
    checkApkVersion ??=
      `${Settings.webBaseUrl}app/version?channel=${encodeURIComponent(AppInfo.channel)}` +
      `&ver=${encodeURIComponent(AppInfo.version)}`;
    return checkApkVersion;
  },
};
