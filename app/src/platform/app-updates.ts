import { Workbox } from 'workbox-window';

/** New versions of the installed app. */
export interface AppUpdatesPort {
  /**
   * Starts watching for a new version (registering the app's service worker where the browser
   * has them) and calls `onUpdateReady` once one is installed and waiting; the `apply` it is given
   * switches to it and reloads the page. Resolves with the function that stops the calls.
   */
  watch(onUpdateReady: (apply: () => void) => void): Promise<() => void>;
}

/**
 * The build's service worker (vite-plugin-pwa, "prompt" mode): a new version waits until the
 * customer applies it, so a screen in use is never swapped under them.
 */
export class ServiceWorkerUpdates implements AppUpdatesPort {
  private workbox: Workbox | null = null;
  private waiting = false;
  private readonly listeners = new Set<(apply: () => void) => void>();

  constructor(private readonly scriptUrl: string, private readonly scope: string) {}

  async watch(onUpdateReady: (apply: () => void) => void): Promise<() => void> {
    if (!('serviceWorker' in navigator)) return () => {};
    this.listeners.add(onUpdateReady);
    if (this.waiting) onUpdateReady(this.apply);
    if (!this.workbox) await this.register();
    return () => this.listeners.delete(onUpdateReady);
  }

  private async register(): Promise<void> {
    const workbox = new Workbox(this.scriptUrl, { scope: this.scope });
    this.workbox = workbox;
    workbox.addEventListener('waiting', () => {
      this.waiting = true;
      for (const listener of [...this.listeners]) listener(this.apply);
    });
    try {
      await workbox.register();
    } catch (e) {
      console.log(`Service worker registration failed: ${String(e)}`);
      return;
    }
    // A phone keeps the app open for days: look for a new version whenever it is shown again.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void workbox.update().catch(() => {});
    });
  }

  private readonly apply = () => {
    const workbox = this.workbox;
    if (!workbox) return;
    workbox.addEventListener('controlling', () => window.location.reload());
    workbox.messageSkipWaiting();
  };
}
