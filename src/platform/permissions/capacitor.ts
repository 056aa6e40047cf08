// Runtime permissions through the plugins that need them: the photo permission belongs to the
// camera plugin, storage to the file picker plugin.
import { Camera } from '@capacitor/camera';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { getDeviceFacts } from '@/platform/device';
import { invokeNative } from '@/platform/method_channel';
import type { AndroidBuildInfo, PermissionName, PermissionStatus, PermissionsPlatform } from './types';

type PluginState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'limited';

// After a request: "denied" without a rationale prompt means the user chose "don't ask again".
export function statusAfterRequest(state: PluginState): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

function statusNow(state: PluginState): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'limited') return 'limited';
  return 'denied';
}

export class CapacitorPermissions implements PermissionsPlatform {
  async status(permission: PermissionName): Promise<PermissionStatus> {
    switch (permission) {
      case 'photos':
        return statusNow((await Camera.checkPermissions()).photos);
      case 'storage':
        return statusNow((await FilePicker.checkPermissions()).readExternalStorage);
      case 'manageExternalStorage':
        // The system document picker hands over the chosen file without any storage permission,
        // so access to all files is never asked for.
        return 'granted';
    }
  }

  async request(permissions: readonly PermissionName[]): Promise<PermissionStatus[]> {
    const out: PermissionStatus[] = [];
    for (const p of permissions) {
      if (p === 'photos') out.push(statusAfterRequest((await Camera.requestPermissions({ permissions: ['photos'] })).photos));
      else if (p === 'storage')
        out.push(statusAfterRequest((await FilePicker.requestPermissions({ permissions: ['readExternalStorage'] })).readExternalStorage));
      else out.push('granted');
    }
    return out;
  }

  async openAppSettings(): Promise<void> {
    // The Android host opens ACTION_APPLICATION_DETAILS_SETTINGS for this package.
    await invokeNative('openAppSettings').catch(() => undefined);
  }

  async buildInfo(): Promise<AndroidBuildInfo> {
    const facts = await getDeviceFacts();
    return { sdkInt: facts.androidSdkVersion ?? 0, model: facts.model, release: facts.osVersion };
  }
}
