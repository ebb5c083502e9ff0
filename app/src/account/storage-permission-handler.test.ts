/*
 * Checks the permission handler with a fake device and fake permissions: which permissions an API
 * level leads to, when the user is asked and what the answer is. Each table row holds the API
 * level, the statuses before asking, those after asking, the expected answer and the expected
 * requests. A separate case covers a permission service that fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FilePermission, PermissionStatus } from '../platform/permissions.js';
import { FakeDeviceInfo, FakePermissions } from '../test/platform-doubles.js';
import { StoragePermissionHandler } from './storage-permission-handler.js';

type Statuses = Partial<Record<FilePermission, PermissionStatus>>;

/**
 * A null level builds a web device, any other an Android one. A permission left out of `now` keeps
 * the fake's own default.
 */
function handler(apiLevel: number | null, now: Statuses, afterRequest: Statuses = {}) {
  const device = new FakeDeviceInfo();
  device.details = apiLevel === null ? { platform: 'web', androidApiLevel: null } : { platform: 'android', androidApiLevel: apiLevel };
  const permissions = new FakePermissions();
  for (const [name, status] of Object.entries(now)) permissions.statuses.set(name as FilePermission, status);
  for (const [name, status] of Object.entries(afterRequest)) permissions.afterRequest.set(name as FilePermission, status);
  return { handler: new StoragePermissionHandler(device, permissions), permissions };
}

// Restoring here, not at the end of the test, brings console.log back even when an assertion
// fails.
afterEach(() => vi.restoreAllMocks());

describe('StoragePermissionHandler', () => {
  // Below 33 only "denied" leads to a request. From 33 on both media permissions must be "denied"
  // before either is requested, and one grant is enough: photos granted with videos denied gives
  // true.
  it.each<[number | null, Statuses, Statuses, boolean, FilePermission[]]>([
    // Below 33: the storage permission.
    [null, {}, {}, true, []],
    [30, { storage: 'granted' }, {}, true, []],
    [30, { storage: 'denied' }, { storage: 'granted' }, true, ['storage']],
    [30, { storage: 'denied' }, { storage: 'permanentlyDenied' }, false, ['storage']],
    [32, { storage: 'permanentlyDenied' }, {}, false, []],
    [32, { storage: 'restricted' }, {}, false, []],
    [32, { storage: 'limited' }, {}, false, []],
    // 33 and above: photos and videos.
    [33, { photos: 'granted', videos: 'denied' }, {}, true, []],
    [34, { photos: 'denied', videos: 'granted' }, {}, true, []],
    [33, { photos: 'permanentlyDenied', videos: 'denied' }, {}, false, []],
    [33, { photos: 'limited', videos: 'restricted' }, {}, false, []],
    [33, { photos: 'denied', videos: 'denied' }, { photos: 'granted', videos: 'denied' }, true, ['photos', 'videos']],
    [35, { photos: 'denied', videos: 'denied' }, { photos: 'denied', videos: 'granted' }, true, ['photos', 'videos']],
    [33, { photos: 'denied', videos: 'denied' }, { photos: 'permanentlyDenied', videos: 'denied' }, false, ['photos', 'videos']],
  ])('API level %s, %o, after asking %o → %s', async (apiLevel, now, afterRequest, granted, asked) => {
    const { handler: h, permissions } = handler(apiLevel, now, afterRequest);
    expect(await h.checkAndRequestPermissions()).toBe(granted);
    // The order counts as well: photos before videos. An empty list means the user was not asked.
    expect(permissions.requests).toEqual(asked);
  });

  it('answers false and logs when the device cannot tell', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { handler: h, permissions } = handler(30, {});
    permissions.failWith = new Error('no permission service');
    // Level 30 takes the storage path, where the failing service rejects; the handler must turn
    // that into false, not pass the error on.
    expect(await h.handlePermissionStatus()).toBe(false);
    expect(log).toHaveBeenCalledWith('Error checking permissions: Error: no permission service');
  });
});
