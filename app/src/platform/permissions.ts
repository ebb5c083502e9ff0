/** Device permissions that guard reading the user's files. */
export type FilePermission = 'storage' | 'photos' | 'videos';

/**
 * granted / limited (some photos only): usable; denied: may be asked again; permanentlyDenied:
 * asking shows nothing, only the app's settings page can change it; restricted: the device's
 * owner forbids it.
 */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionsPort {
  /** Resolves with the permission's status now, without asking. */
  status(permission: FilePermission): Promise<PermissionStatus>;
  /** Asks the user where the platform allows it; resolves with the status afterwards. */
  request(permission: FilePermission): Promise<PermissionStatus>;
}

/**
 * Files are picked through the system's own picker (the browser's file input, Android's document
 * picker), which grants access to the picked file itself: no storage permission exists to ask for,
 * so every one reads as granted. A native build that reads media directly adds a plugin here.
 */
export class SystemPickerPermissions implements PermissionsPort {
  async status(): Promise<PermissionStatus> {
    return 'granted';
  }

  async request(): Promise<PermissionStatus> {
    return 'granted';
  }
}
