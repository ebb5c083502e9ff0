type Unsubscribe = () => void;

/** What the device says of its network. */
export interface NetworkStatusPort {
  /** False while the device says it has no network at all; true otherwise (a network may still fail). */
  isOnline(): boolean;
  /** Calls back with the new state whenever the device goes offline or comes back online. */
  onChange(callback: (online: boolean) => void): Unsubscribe;
  /**
   * Calls back when trying the network again at once is worth it: the device came back online,
   * or the app was shown again after being hidden (a phone waking up).
   */
  onRetryMoment(callback: () => void): Unsubscribe;
}

/** The browser's online/offline events and page visibility (Capacitor's web view has the same). */
export class BrowserNetworkStatus implements NetworkStatusPort {
  isOnline(): boolean {
    return navigator.onLine !== false;
  }

  onChange(callback: (online: boolean) => void): Unsubscribe {
    const online = () => callback(true);
    const offline = () => callback(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  }

  onRetryMoment(callback: () => void): Unsubscribe {
    const shown = () => {
      if (document.visibilityState === 'visible') callback();
    };
    window.addEventListener('online', callback);
    document.addEventListener('visibilitychange', shown);
    return () => {
      window.removeEventListener('online', callback);
      document.removeEventListener('visibilitychange', shown);
    };
  }
}
