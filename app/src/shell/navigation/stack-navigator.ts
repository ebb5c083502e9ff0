import type { Navigator, ScreenArgs, ScreenName } from './navigator.js';
import { restorableQuery } from './restorable-screen.js';
import { keyOfPath, pathOfKey, type ScreenStack } from './screen-stack.js';

/** What the navigator needs of Ionic's router. */
export interface StackRouter {
  push(path: string, direction: 'forward' | 'root', action: 'push' | 'replace'): void;
  goBack(): void;
  /** Moves through the browser history by `delta` entries (negative: back). */
  go(delta: number): void;
}

/** What the navigator needs of the back-action guard (HistoryGuard). */
export interface BackGuard {
  readonly armed: string | null;
  readonly busy: boolean;
  arm(key: string): void;
  disarm(): Promise<void>;
  /**
   * Who hears a back action the guard took: it is given the guarded key and answers whether the
   * guard must stand again.
   */
  onBack?: (key: string) => boolean;
}

/**
 * A sheet or dialog open over a screen, or a back handler of a screen (`keep`: it stays while
 * other screens are on top, as a chosen tab does). `order` tells the newest.
 */
type Overlay = { close: () => void; order: number; keep: boolean };

/**
 * The app's Navigator: keeps the ScreenStack and the router's history in step. Each entry has
 * its own address (/s/<key>), so Ionic makes a fresh view for every push. While the top screen
 * refuses the back action or has a sheet or dialog open, a guard entry stands in front of it: the
 * back action then closes the topmost overlay, or does nothing. Every operation first takes the
 * guard away, so the browser's history and the stack stay the same length.
 */
export class StackNavigator implements Navigator {
  private readonly refusing = new Map<string, number>();
  /** The sheets and dialogs open over each screen, oldest first. */
  private readonly overlays = new Map<string, Overlay[]>();
  /** Dialogs and bars above every screen (they stay when the screens change), oldest first. */
  private floating: Overlay[] = [];
  private opened = 0;
  /** While a back action closes an overlay, the guard's state is the back handler's to answer. */
  private closingForBack = false;
  /** The entry the address shows, as last followed; null until the router first tells. */
  private shownKey: string | null = null;
  private queue: Promise<void> = Promise.resolve();
  private queued = 0;

  constructor(
    readonly stack: ScreenStack,
    private readonly router: StackRouter,
    private readonly guard: BackGuard,
  ) {
    guard.onBack = (key) => this.backTaken(key);
    stack.addListener(() => this.closeOverlaysBelowTop());
  }

  push<N extends ScreenName>(name: N, args: ScreenArgs[N]): Promise<void> {
    return new Promise((left) => {
      this.run(() => {
        const entry = this.stack.push(name, args);
        this.router.push(pathOfKey(entry.key) + restorableQuery(name, args), 'forward', 'push');
        this.whenGone(entry.key, left);
      });
    });
  }

  replace<N extends ScreenName>(name: N, args: ScreenArgs[N]): void {
    this.run(() => {
      const entry = this.stack.replace(name, args);
      this.router.push(pathOfKey(entry.key) + restorableQuery(name, args), 'forward', 'replace');
    });
  }

  resetTo<N extends ScreenName>(name: N, args: ScreenArgs[N]): void {
    this.run(() => {
      const entry = this.stack.resetTo(name, args);
      this.router.push(pathOfKey(entry.key), 'root', 'replace');
    });
  }

  pop(): void {
    this.run(() => {
      if (this.stack.pop()) this.router.goBack();
    });
  }

  canPop(): boolean {
    return this.stack.depth > 1;
  }

  /**
   * Whether a back action stays in the app: it closes a sheet or dialog, is held by a screen's
   * blocking work, or pops a screen. Otherwise it would leave the app.
   */
  backStaysInApp(): boolean {
    return this.guard.armed !== null || this.stack.depth > 1;
  }

  popToFirst(): void {
    this.run(() => {
      const removed = this.stack.popToFirst();
      if (removed === 1) this.router.goBack();
      else if (removed > 1) this.router.go(-removed);
    });
  }

  /** Calls `left` once, the first time the entry under `key` is no longer on the stack. */
  private whenGone(key: string, left: () => void): void {
    const stop = this.stack.addListener(() => {
      if (this.stack.keys.includes(key)) return;
      stop();
      left();
    });
  }

  /** Follows an address the router moved to by itself (browser back/forward). */
  locationChanged(pathname: string): void {
    const key = keyOfPath(pathname);
    if (key === null) return;
    this.shownKey = key;
    this.stack.showKey(key);
    this.syncGuard();
  }

  /** The screen under `key` refuses the back action until the returned function is called. */
  refuseBack(key: string): () => void {
    this.refusing.set(key, (this.refusing.get(key) ?? 0) + 1);
    this.syncGuard();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.refusing.get(key) ?? 1) - 1;
      if (left > 0) this.refusing.set(key, left);
      else this.refusing.delete(key);
      // Put off by a microtask: a screen that unmounts and mounts again at once keeps its guard.
      queueMicrotask(() => this.syncGuard());
    };
  }

  /**
   * A sheet or dialog opened over the screen under `key`: the back action closes it (the topmost
   * first) before it does anything else, and it is closed when its screen stops being the top.
   * Returns the function to call when it closes by itself.
   */
  openOverlay(key: string, close: () => void, { keep = false }: { keep?: boolean } = {}): () => void {
    const overlay: Overlay = { close, order: ++this.opened, keep };
    this.overlays.set(key, [...(this.overlays.get(key) ?? []), overlay]);
    this.syncGuard();
    return () => {
      if (!this.dropOverlay(key, overlay)) return;
      queueMicrotask(() => this.syncGuard());
    };
  }

  /**
   * A dialog or bar above every screen: the back action closes it when it is the newest thing
   * open, whichever screen is on top. Returns the function to call when it closes by itself.
   */
  openFloating(close: () => void): () => void {
    const overlay: Overlay = { close, order: ++this.opened, keep: true };
    this.floating = [...this.floating, overlay];
    this.syncGuard();
    return () => {
      if (!this.floating.includes(overlay)) return;
      this.floating = this.floating.filter((o) => o !== overlay);
      queueMicrotask(() => this.syncGuard());
    };
  }

  private dropOverlay(key: string, overlay: Overlay): boolean {
    const list = this.overlays.get(key);
    if (!list?.includes(overlay)) return false;
    const left = list.filter((o) => o !== overlay);
    if (left.length > 0) this.overlays.set(key, left);
    else this.overlays.delete(key);
    return true;
  }

  /** The back action reached a guarded screen: its topmost overlay closes, if it has one. */
  private backTaken(key: string): boolean {
    const own = this.overlays.get(key)?.at(-1);
    const floating = this.floating.at(-1);
    const overlay = floating && (!own || floating.order > own.order) ? floating : own;
    if (overlay) {
      if (overlay === floating) this.floating = this.floating.filter((o) => o !== overlay);
      else this.dropOverlay(key, overlay);
      this.closingForBack = true;
      try {
        overlay.close();
      } catch (e) {
        console.error('Closing an overlay failed: ' + String(e));
      } finally {
        this.closingForBack = false;
      }
    }
    return this.wantsGuard(key);
  }

  /** A screen's overlays go with it: whatever is not on top now has none open. */
  private closeOverlaysBelowTop(): void {
    const top = this.stack.top;
    for (const [key, list] of [...this.overlays]) {
      if (key === top) continue;
      const kept = list.filter((o) => o.keep);
      if (kept.length > 0) this.overlays.set(key, kept);
      else this.overlays.delete(key);
      for (const overlay of list.filter((o) => !o.keep).reverse()) {
        try {
          overlay.close();
        } catch (e) {
          console.error('Closing an overlay failed: ' + String(e));
        }
      }
    }
  }

  private wantsGuard(key: string): boolean {
    return this.refusing.has(key) || (this.overlays.get(key)?.length ?? 0) > 0 || this.floating.length > 0;
  }

  /** Guards the top screen while it refuses the back action or has an overlay open, and nothing else. */
  private syncGuard(): void {
    if (this.closingForBack || this.guard.busy || this.queued > 0) return;
    const top = this.stack.top;
    const wanted = this.wantsGuard(top) ? top : null;
    if (this.guard.armed === wanted) return;
    if (this.guard.armed) {
      void this.guard.disarm().then(() => this.syncGuard());
      return;
    }
    // The guard stands in front of the top screen's own entry: while the browser is still on its
    // way there (a pop or push under way), it waits for the address to follow.
    if (wanted && this.shownKey !== null && this.shownKey !== wanted) return;
    if (wanted) this.guard.arm(wanted);
  }

  /** Runs an operation at once, or after the guard has been taken away and earlier operations ran. */
  private run(operation: () => void): void {
    if (this.queued === 0 && !this.guard.armed && !this.guard.busy) {
      operation();
      this.syncGuard();
      return;
    }
    this.queued += 1;
    this.queue = this.queue
      .then(() => this.guard.disarm())
      .catch(() => undefined)
      .then(() => {
        this.queued -= 1;
        operation();
      })
      .finally(() => this.syncGuard())
      .catch((e: unknown) => console.error('Navigation failed: ' + String(e)));
  }
}
