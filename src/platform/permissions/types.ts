// The permission facility's types, apart so that each implementation can name them.
export type PermissionName = 'storage' | 'photos' | 'manageExternalStorage';

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export interface AndroidBuildInfo {
  /** Android API level; 0 when not running on Android. */
  sdkInt: number;
  model: string;
  release: string;
}

export interface PermissionsPlatform {
  status(permission: PermissionName): Promise<PermissionStatus>;
  /** Asks for all of them at once; one answer per permission, in the order given. */
  request(permissions: readonly PermissionName[]): Promise<PermissionStatus[]>;
  openAppSettings(): Promise<void>;
  buildInfo(): Promise<AndroidBuildInfo>;
}
