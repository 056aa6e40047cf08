// Android runtime permissions and build information. In a browser every permission is granted:
// the page can only see files the user hands it through the browser's own chooser.
import { Capacitor } from '@capacitor/core';

import type { AndroidBuildInfo, PermissionName, PermissionStatus, PermissionsPlatform } from './types';

export type { AndroidBuildInfo, PermissionName, PermissionStatus, PermissionsPlatform } from './types';

export class WebPermissions implements PermissionsPlatform {
  async status(): Promise<PermissionStatus> {
    return 'granted';
  }
  async request(permissions: readonly PermissionName[]): Promise<PermissionStatus[]> {
    return permissions.map(() => 'granted');
  }
  async openAppSettings(): Promise<void> {}
  async buildInfo(): Promise<AndroidBuildInfo> {
    return { sdkInt: 0, model: navigator.userAgent, release: '' };
  }
}

// The plugin code is loaded only on a device, keeping it out of the browser's start-up.
class NativePermissions implements PermissionsPlatform {
  private impl = import('./capacitor').then((m) => new m.CapacitorPermissions());
  async status(permission: PermissionName): Promise<PermissionStatus> {
    return (await this.impl).status(permission);
  }
  async request(permissions: readonly PermissionName[]): Promise<PermissionStatus[]> {
    return (await this.impl).request(permissions);
  }
  async openAppSettings(): Promise<void> {
    return (await this.impl).openAppSettings();
  }
  async buildInfo(): Promise<AndroidBuildInfo> {
    return (await this.impl).buildInfo();
  }
}

let current: PermissionsPlatform | undefined;

export function getPermissions(): PermissionsPlatform {
  current ??= Capacitor.isNativePlatform() ? new NativePermissions() : new WebPermissions();
  return current;
}

/** Replaces the implementation (tests); undefined restores the default. */
export function setPermissions(p: PermissionsPlatform | undefined): void {
  current = p;
}
