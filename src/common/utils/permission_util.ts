// Runtime permissions behind a rationale dialog.
import { NormalDialog, kNormalDialogConfirm } from '@/components/dialog/normal_dialog';
import { getPermissions, type PermissionName, type PermissionStatus } from '@/platform/permissions';
import { UtilTexts } from '@/res/texts/utils';

export type { PermissionName, PermissionStatus } from '@/platform/permissions';

export class PermissionUtil {
  /** True when every permission is granted at the end; asks only after the user agrees. */
  static async checkPermission(rationale: string, permissions: readonly PermissionName[]): Promise<boolean> {
    const platform = getPermissions();
    const missing: PermissionName[] = [];
    for (const p of permissions) {
      if ((await platform.status(p)) !== 'granted') missing.push(p);
    }
    if (missing.length === 0) return true;
    const confirmed = await NormalDialog.show({
      title: UtilTexts.permissionTitle,
      content: rationale,
      cancelText: UtilTexts.cancel,
      confirmText: UtilTexts.toAuthorise,
    });
    if (confirmed !== kNormalDialogConfirm) return false;
    switch (await PermissionUtil.requestPermission(missing)) {
      case 'granted':
      case 'provisional':
        return true;
      case 'denied':
        return false;
      case 'restricted':
      case 'limited':
      case 'permanentlyDenied':
        await platform.openAppSettings();
        return false;
    }
  }

  /** Granted when every answer is; otherwise the last answer that is not. */
  static async requestPermission(permissions: readonly PermissionName[]): Promise<PermissionStatus> {
    const answers = await getPermissions().request(permissions);
    let status: PermissionStatus = 'granted';
    for (const a of answers) if (a !== 'granted') status = a;
    return status;
  }
}
