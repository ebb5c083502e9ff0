/** The system's notifications, shown by the service worker while the page is out of sight. */
export interface SystemNotification {
  title: string;
  body: string;
  /** A later notification with the same tag replaces the earlier one. */
  tag: string;
  /** The order it is about: a tap on the notification opens its tracking. */
  orderId: string;
}

export interface NotificationsPort {
  /** Asks for the permission to notify, the first time only (later calls resolve at once). */
  askOnce(): Promise<void>;
  /** Whether the page is out of sight (another app, the home screen, a locked phone). */
  pageHidden(): boolean;
  /** Shows the notification when permitted; resolves false when it was not shown. */
  show(notification: SystemNotification): Promise<boolean>;
  /** Calls back with the order of a notification the person tapped; returns the undo. */
  onOpen(callback: (orderId: string) => void): () => void;
}

/** The preference that remembers the question was put. */
export const NOTIFICATIONS_ASKED_KEY = 'notifications_asked';
/** What the service worker posts to the page when a notification is tapped. */
export const OPEN_ORDER_MESSAGE = 'open-order';

interface Flags {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

const supported = () => typeof Notification !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

/** Notifications of the web platform, through the app's service worker. */
export class WebNotifications implements NotificationsPort {
  constructor(private readonly flags: Flags) {}

  async askOnce(): Promise<void> {
    if (!supported() || Notification.permission !== 'default') return;
    if ((await this.flags.getBool(NOTIFICATIONS_ASKED_KEY)) === true) return;
    await this.flags.setBool(NOTIFICATIONS_ASKED_KEY, true);
    await Notification.requestPermission();
  }

  pageHidden(): boolean {
    return typeof document !== 'undefined' && document.visibilityState === 'hidden';
  }

  async show(notification: SystemNotification): Promise<boolean> {
    if (!supported() || Notification.permission !== 'granted') return false;
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return false;
    await registration.showNotification(notification.title, {
      body: notification.body,
      tag: notification.tag,
      icon: '/icons/icon-192.png',
      data: { orderId: notification.orderId },
    });
    return true;
  }

  onOpen(callback: (orderId: string) => void): () => void {
    if (!supported()) return () => undefined;
    const onMessage = (event: MessageEvent) => {
      const data = event.data as { type?: unknown; orderId?: unknown } | null;
      if (data?.type === OPEN_ORDER_MESSAGE && typeof data.orderId === 'string') callback(data.orderId);
    };
    navigator.serviceWorker.addEventListener('message', onMessage);
    return () => navigator.serviceWorker.removeEventListener('message', onMessage);
  }
}
