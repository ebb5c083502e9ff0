/** Marks the history entry that stands in front of a screen refusing the back action. */
const GUARD_MARK = 'fuelBackGuard';
/** How long a guard removal waits for the browser before giving up on its answer. */
const DISARM_TIMEOUT_MS = 1000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * Makes the browser's back action (and Android's, which Ionic turns into one) leave the current
 * screen in place: an extra history entry with the same address stands in front of the screen's
 * own; going back lands on the screen's entry, where the guard is put back at once. The address
 * never changes, so the router does not see a navigation.
 */
export class HistoryGuard {
  private armedKey: string | null = null;
  /** The address of the guarded screen's entry. */
  private armedHref = '';
  private disarming: Promise<void> | null = null;
  private readonly win: Window;
  /** Hears each back action taken while guarding; answers whether to go on guarding. */
  onBack?: (key: string) => boolean;

  constructor(win: Window) {
    this.win = win;
  }

  /** Starts listening to the back actions; returns the function that stops it. */
  attach(): () => void {
    this.win.addEventListener('popstate', this.onPopState);
    this.win.document.addEventListener('ionBackButton', this.onHardwareBack as EventListener);
    return () => {
      this.win.removeEventListener('popstate', this.onPopState);
      this.win.document.removeEventListener('ionBackButton', this.onHardwareBack as EventListener);
    };
  }

  /** The key of the screen being guarded, or null. */
  get armed(): string | null {
    return this.armedKey;
  }

  get busy(): boolean {
    return this.disarming !== null;
  }

  /** Starts guarding the screen shown now (the current history entry). */
  arm(key: string): void {
    if (this.armedKey === key || this.disarming) return;
    this.armedKey = key;
    this.armedHref = this.win.location.href;
    this.pushGuard(key);
  }

  /** Stops guarding; resolves once the browser is back on the screen's own entry. */
  disarm(): Promise<void> {
    if (this.disarming) return this.disarming;
    const key = this.armedKey;
    if (!key) return Promise.resolve();
    if (!this.onGuardEntry(key)) {
      this.armedKey = null;
      return Promise.resolve();
    }
    this.disarming = new Promise<void>((resolve) => {
      const done = () => {
        this.win.removeEventListener('popstate', done);
        clearTimeout(timer);
        this.armedKey = null;
        this.disarming = null;
        resolve();
      };
      const timer = setTimeout(done, DISARM_TIMEOUT_MS);
      this.win.addEventListener('popstate', done);
      this.win.history.back();
    });
    return this.disarming;
  }

  private onGuardEntry(key: string): boolean {
    const state: unknown = this.win.history.state;
    return isRecord(state) && state[GUARD_MARK] === key;
  }

  private pushGuard(key: string): void {
    const state: unknown = this.win.history.state;
    this.win.history.pushState({ ...(isRecord(state) ? state : {}), [GUARD_MARK]: key }, '', this.win.location.href);
  }

  private readonly onPopState = () => {
    const key = this.armedKey;
    if (!key || this.disarming || this.onGuardEntry(key)) return;
    if (this.win.location.href === this.armedHref) {
      // Back from the guard onto the screen's own entry: the screen stays; guard it again if it
      // still wants guarding.
      if (this.onBack?.(key) ?? true) this.pushGuard(key);
      else this.armedKey = null;
    } else {
      // Left by some other way (several entries at once): the router shows that navigation.
      this.armedKey = null;
    }
  };

  // Android's back button: while guarding, take it before Ionic's router (priority 0) sees it.
  private readonly onHardwareBack = (event: CustomEvent<{ register: (priority: number, handler: () => void) => void }>) => {
    const key = this.armedKey;
    if (!key) return;
    event.detail.register(10, () => {
      // The guard entry is still there: when no longer wanted, it is taken away.
      if (this.armedKey === key && !(this.onBack?.(key) ?? true)) void this.disarm();
    });
  };
}
