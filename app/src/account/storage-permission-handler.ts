import type { DeviceInfoPort } from '../platform/device-info.js';
import type { PermissionsPort } from '../platform/permissions.js';

/** Android 13: reading files is asked for per media kind (photos, videos) instead of as storage. */
const MEDIA_PERMISSIONS_API_LEVEL = 33;

/**
 * Whether the app may read the device's files, asking where that can help. Off Android the
 * device layer reports the storage permission itself (granted where none exists, as on the web).
 */
export class StoragePermissionHandler {
  constructor(
    private readonly device: DeviceInfoPort,
    private readonly permissions: PermissionsPort,
  ) {}

  async checkAndRequestPermissions(): Promise<boolean> {
    try {
      const { androidApiLevel } = await this.device.info();
      if ((androidApiLevel ?? 0) < MEDIA_PERMISSIONS_API_LEVEL) return await this.storage();
      return await this.media();
    } catch (e) {
      console.log(`Error checking permissions: ${String(e)}`);
      return false;
    }
  }

  handlePermissionStatus(): Promise<boolean> {
    return this.checkAndRequestPermissions();
  }

  private async storage(): Promise<boolean> {
    const status = await this.permissions.status('storage');
    if (status === 'denied') return (await this.permissions.request('storage')) === 'granted';
    if (status === 'permanentlyDenied') return false;
    return status === 'granted';
  }

  private async media(): Promise<boolean> {
    const photos = await this.permissions.status('photos');
    const videos = await this.permissions.status('videos');
    if (photos !== 'denied' || videos !== 'denied') return photos === 'granted' || videos === 'granted';
    const photosAfter = await this.permissions.request('photos');
    const videosAfter = await this.permissions.request('videos');
    return photosAfter === 'granted' || videosAfter === 'granted';
  }
}
