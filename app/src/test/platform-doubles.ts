// Test doubles of the device ports for screen tests: render with createTestPlatform() as the
// services' device, then set what the "device" answers and read what the screen asked of it.
import type { AppSettingsPort } from '../platform/app-settings.js';
import type { AppUpdatesPort } from '../platform/app-updates.js';
import type { NotificationsPort, SystemNotification } from '../platform/notifications.js';
import type { ClipboardPort } from '../platform/clipboard.js';
import type { DeviceDetails, DeviceInfoPort } from '../platform/device-info.js';
import type { HapticsPort } from '../platform/haptics.js';
import type { HardwareBackPort } from '../platform/hardware-back.js';
import type { NetworkStatusPort } from '../platform/network-status.js';
import type { DevicePosition, LocationPermission, LocationPort } from '../platform/location.js';
import type { ResizeOptions } from '../platform/image-resize.js';
import type { FilePermission, PermissionStatus, PermissionsPort } from '../platform/permissions.js';
import type { PickedFile, PickersPort } from '../platform/pickers.js';
import type { Platform } from '../platform/platform.js';
import type { PreferencesPort } from '../platform/preferences.js';
import type { ShareContent, SharePort } from '../platform/share.js';
import type { StatusBarPort } from '../platform/status-bar.js';

/**
 * Keeps settings in a plain map that a test can fill beforehand and inspect afterwards without
 * going through the async methods.
 */
export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, boolean>();
  clearCount = 0;
  /** Set to make every call reject. */
  failWith: Error | null = null;

  /**
   * Runs first in each method, so a failing call leaves the map and the counter as they were. The
   * callers are async, so this throw reaches them as a rejected promise.
   */
  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async getBool(key: string): Promise<boolean | null> {
    this.check();
    // Only an absent key becomes null; a stored false comes back as false.
    return this.values.get(key) ?? null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.check();
    this.clearCount += 1;
    this.values.clear();
  }
}

/**
 * The fields are independent: currentPosition looks at neither serviceEnabled nor permission, so a
 * test that turns location off must also set position to an Error if reading it should fail.
 */
export class FakeLocation implements LocationPort {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a request turns the permission into. */
  permissionAfterRequest: LocationPermission = 'whileInUse';
  /**
   * An Error here makes currentPosition reject with it.
   */
  position: DevicePosition | Error = { latitude: -26.2041, longitude: 28.0473, accuracy: 5 };
  requests = 0;

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    // The answer is kept, so a later checkPermission reports it as well.
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async currentPosition(): Promise<DevicePosition> {
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

export class FakeHaptics implements HapticsPort {
  /**
   * One log for both kinds of feedback, so their relative order can be checked; vibrate(200) adds
   * "vibrate:200". Calls are logged even when hasVibrator is false.
   */
  readonly calls: string[] = [];
  hasVibrator = true;

  async impact(style: 'light' | 'heavy'): Promise<void> {
    this.calls.push(`impact:${style}`);
  }

  async vibrate(durationMs: number): Promise<void> {
    this.calls.push(`vibrate:${durationMs}`);
  }

  async canVibrate(): Promise<boolean> {
    return this.hasVibrator;
  }
}

export class FakeShare implements SharePort {
  available = true;
  readonly shared: ShareContent[] = [];
  result: 'shared' | 'dismissed' | Error = 'shared';

  async canShare(): Promise<boolean> {
    return this.available;
  }

  async share(content: ShareContent): Promise<'shared' | 'dismissed'> {
    // Recorded before the outcome is decided, so dismissed and failed shares appear in the list
    // too.
    this.shared.push(content);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

export class FakeClipboard implements ClipboardPort {
  /** What was written, oldest first. */
  readonly written: string[] = [];
  /** Set to make writing reject. */
  failWith: Error | null = null;

  async writeText(text: string): Promise<void> {
    // Throws before recording, so a rejected write leaves no entry in written.
    if (this.failWith) throw this.failWith;
    this.written.push(text);
  }
}

export class FakePickers implements PickersPort {
  /** Answers of the next picks, in order; an empty queue means the user cancelled. */
  readonly nextFiles: (PickedFile | Error)[] = [];
  /**
   * A queue separate from nextFiles, so an image pick never uses up a file answer.
   */
  readonly nextImages: (PickedFile | Error)[] = [];
  readonly fileRequests: { types: string[] }[] = [];
  readonly imageRequests: ResizeOptions[] = [];

  async pickFile(options: { types: string[] }): Promise<PickedFile | null> {
    // Logged before the answer is taken, so cancelled and failing picks count as requests.
    this.fileRequests.push(options);
    return FakePickers.answer(this.nextFiles.shift());
  }

  async pickImage(options: ResizeOptions = {}): Promise<PickedFile | null> {
    this.imageRequests.push(options);
    return FakePickers.answer(this.nextImages.shift());
  }

  /**
   * Turns one queue entry into an outcome. With a file and then an Error queued, the first pick
   * resolves with the file, the second rejects, and a third finds the queue empty and resolves
   * with null.
   */
  private static answer(next: PickedFile | Error | undefined): PickedFile | null {
    if (next instanceof Error) throw next;
    return next ?? null;
  }
}

export class FakeDeviceInfo implements DeviceInfoPort {
  details: DeviceDetails = { platform: 'web', androidApiLevel: null };

  async info(): Promise<DeviceDetails> {
    return this.details;
  }
}

export class FakePermissions implements PermissionsPort {
  /** What each permission reads as now; unset ones read as granted, as on the web. */
  readonly statuses = new Map<FilePermission, PermissionStatus>();
  /** What a request turns each permission into; unset ones keep their status. */
  readonly afterRequest = new Map<FilePermission, PermissionStatus>();
  readonly requests: FilePermission[] = [];
  /** Set to make every call reject. */
  failWith: Error | null = null;

  async status(permission: FilePermission): Promise<PermissionStatus> {
    if (this.failWith) throw this.failWith;
    return this.statuses.get(permission) ?? 'granted';
  }

  async request(permission: FilePermission): Promise<PermissionStatus> {
    if (this.failWith) throw this.failWith;
    this.requests.push(permission);
    // The configured outcome wins, then the current status, then the granted default that status()
    // supplies.
    const after = this.afterRequest.get(permission) ?? (await this.status(permission));
    // Stored so that later status() calls agree with the answer just given.
    this.statuses.set(permission, after);
    return after;
  }
}

export class FakeAppSettings implements AppSettingsPort {
  opened = 0;
  /** Whether the platform offers the settings page. */
  available = true;

  async canOpen(): Promise<boolean> {
    return this.available;
  }

  async open(): Promise<boolean> {
    // Counts attempts, including those that resolve with false because the page is not available.
    this.opened += 1;
    return this.available;
  }
}

export class FakeStatusBar implements StatusBarPort {
  styled = 0;

  async setTransparentLightIcons(): Promise<void> {
    this.styled += 1;
  }
}

/** A device whose network the test switches with `setOnline`; `retryMoment()` plays a phone waking up. */
export class FakeNetworkStatus implements NetworkStatusPort {
  private online = true;
  /**
   * As a set, it holds a callback registered twice only once, and the first unsubscribe removes
   * it.
   */
  private readonly changes = new Set<(online: boolean) => void>();
  private readonly retries = new Set<() => void>();

  isOnline(): boolean {
    return this.online;
  }

  onChange(callback: (online: boolean) => void): () => void {
    this.changes.add(callback);
    return () => this.changes.delete(callback);
  }

  onRetryMoment(callback: () => void): () => void {
    this.retries.add(callback);
    return () => this.retries.delete(callback);
  }

  setOnline(online: boolean): void {
    // Listeners hear transitions only. The double starts online, so setOnline(true) on a fresh one
    // calls nobody.
    if (online === this.online) return;
    // Updated before the callbacks run, so one that asks isOnline() already sees the new state.
    this.online = online;
    // Loops over a copy because callbacks may subscribe or unsubscribe while running; one added
    // during the round waits for the next change.
    for (const callback of [...this.changes]) callback(online);
    // Coming back online is also a moment to retry, and it follows the change callbacks. Going
    // offline triggers no retry.
    if (online) this.retryMoment();
  }

  /**
   * Does not look at the online state, so a test can also trigger retries while offline.
   */
  retryMoment(): void {
    for (const callback of [...this.retries]) callback();
  }
}

/** Plays a new version of the app becoming ready with `updateReady()`; counts its applications. */
export class FakeAppUpdates implements AppUpdatesPort {
  applied = 0;
  private readonly listeners = new Set<(apply: () => void) => void>();

  async watch(onUpdateReady: (apply: () => void) => void): Promise<() => void> {
    // Registered as soon as watch is called, before its promise settles, so an updateReady() right
    // afterwards already reaches the listener.
    this.listeners.add(onUpdateReady);
    return () => this.listeners.delete(onUpdateReady);
  }

  updateReady(): void {
    // Announcing an update does not apply it: applied rises only when a listener calls the
    // function it was handed, once per call.
    for (const listener of [...this.listeners]) listener(() => (this.applied += 1));
  }
}

/** Records what would be shown; `hidden` plays a page out of sight, `tap(orderId)` a tapped notification. */
export class FakeNotifications implements NotificationsPort {
  asked = 0;
  hidden = false;
  readonly shown: SystemNotification[] = [];
  private readonly openers = new Set<(orderId: string) => void>();

  async askOnce(): Promise<void> {
    this.asked += 1;
  }

  pageHidden(): boolean {
    return this.hidden;
  }

  async show(notification: SystemNotification): Promise<boolean> {
    // Recorded whatever hidden says; the choice between a system notification and an in-page one
    // is left to the caller.
    this.shown.push(notification);
    return true;
  }

  onOpen(callback: (orderId: string) => void): () => void {
    this.openers.add(callback);
    return () => this.openers.delete(callback);
  }

  /**
   * Needs no earlier show(): any order id can be tapped, and the registered callbacks receive it
   * in the order they were added.
   */
  tap(orderId: string): void {
    for (const open of [...this.openers]) open(orderId);
  }
}

/** Plays presses of the system back button with `press()`; counts the times the app was left. */
export class FakeHardwareBack implements HardwareBackPort {
  exits = 0;
  private readonly listeners = new Set<() => void>();

  async watch(onPress: () => void): Promise<() => void> {
    this.listeners.add(onPress);
    return () => this.listeners.delete(onPress);
  }

  async exitApp(): Promise<void> {
    // Only counts, so the test carries on after the app has been "left".
    this.exits += 1;
  }

  press(): void {
    // Each registered listener gets the press, in order of registration; none can stop the ones
    // after it.
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Narrows the ports to their doubles, so a test can reach fields such as preferences.values while
 * the object still passes as a Platform.
 */
export interface TestPlatform extends Platform {
  preferences: FakePreferences;
  location: FakeLocation;
  haptics: FakeHaptics;
  share: FakeShare;
  clipboard: FakeClipboard;
  pickers: FakePickers;
  device: FakeDeviceInfo;
  permissions: FakePermissions;
  appSettings: FakeAppSettings;
  statusBar: FakeStatusBar;
  network: FakeNetworkStatus;
  appUpdates: FakeAppUpdates;
  notifications: FakeNotifications;
  hardwareBack: FakeHardwareBack;
}

/**
 * Builds new doubles on each call, so recorded calls and changed answers do not carry over between
 * platforms. Untouched, the device is online, has location enabled and permitted, and treats each
 * pick as cancelled.
 */
export function createTestPlatform(): TestPlatform {
  return {
    preferences: new FakePreferences(),
    location: new FakeLocation(),
    haptics: new FakeHaptics(),
    share: new FakeShare(),
    clipboard: new FakeClipboard(),
    pickers: new FakePickers(),
    device: new FakeDeviceInfo(),
    permissions: new FakePermissions(),
    appSettings: new FakeAppSettings(),
    statusBar: new FakeStatusBar(),
    network: new FakeNetworkStatus(),
    appUpdates: new FakeAppUpdates(),
    notifications: new FakeNotifications(),
    hardwareBack: new FakeHardwareBack(),
  };
}

