import { Notifier } from '../../lib/notifier.js';
import type { ScreenArgs, ScreenName } from './navigator.js';

/** One screen on the stack: what to show, with its arguments, under a key unique to this push. */
export interface ScreenEntry<N extends ScreenName = ScreenName> {
  readonly key: string;
  readonly name: N;
  readonly args: ScreenArgs[N];
}

/** A screen name with its arguments. */
export type InitialScreen = { [N in ScreenName]: { name: N; args: ScreenArgs[N] } }[ScreenName];

/** The key of the screen the app starts with; it lives at the address "/". */
export const ROOT_KEY = 'root';
const SCREEN_PATH = /^\/s\/([A-Za-z0-9_-]{1,64})\/?$/;

/** The address of a stack entry. */
export function pathOfKey(key: string): string {
  return key === ROOT_KEY ? '/' : `/s/${key}`;
}

/** The entry key an address stands for, or null for addresses outside the stack. */
export function keyOfPath(pathname: string): string | null {
  if (pathname === '/' || pathname === '') return ROOT_KEY;
  return SCREEN_PATH.exec(pathname)?.[1] ?? null;
}

// Differs between page loads, so addresses left in the browser's history by an earlier load
// never name a screen of this one.
const LOAD_ID = Math.random().toString(36).slice(2, 8);

/**
 * The navigation stack as the app sees it: entries (name + arguments) by key and the order of
 * keys, bottom first. Changes notify, so views can follow which screen is on top.
 */
export class ScreenStack extends Notifier {
  private readonly entries = new Map<string, ScreenEntry>();
  private order: string[] = [];
  private counter = 0;
  private readonly initial: InitialScreen;

  constructor(initial: InitialScreen) {
    super();
    this.initial = initial;
    this.entries.set(ROOT_KEY, { key: ROOT_KEY, ...initial });
    this.order = [ROOT_KEY];
  }

  /** Keys from the bottom of the stack to its top. */
  get keys(): readonly string[] {
    return this.order;
  }

  get top(): string {
    return this.order[this.order.length - 1]!;
  }

  get depth(): number {
    return this.order.length;
  }

  entry(key: string): ScreenEntry | undefined {
    return this.entries.get(key);
  }

  /** The entry for a key, or the first screen under that key when the key is unknown (after a reload). */
  entryOrInitial(key: string): ScreenEntry {
    return this.entries.get(key) ?? { key, ...this.initial };
  }

  push<N extends ScreenName>(name: N, args: ScreenArgs[N]): ScreenEntry<N> {
    const entry = this.create(name, args);
    this.order = [...this.order, entry.key];
    this.notifyListeners();
    return entry;
  }

  replace<N extends ScreenName>(name: N, args: ScreenArgs[N]): ScreenEntry<N> {
    const entry = this.create(name, args);
    const replaced = this.top;
    this.order = [...this.order.slice(0, -1), entry.key];
    this.entries.delete(replaced);
    this.notifyListeners();
    return entry;
  }

  resetTo<N extends ScreenName>(name: N, args: ScreenArgs[N]): ScreenEntry<N> {
    this.entries.clear();
    const entry = this.create(name, args);
    this.order = [entry.key];
    this.notifyListeners();
    return entry;
  }

  /** Removes the top entry; false when it is the only one. */
  pop(): boolean {
    if (this.order.length <= 1) return false;
    this.order = this.order.slice(0, -1);
    this.notifyListeners();
    return true;
  }

  /** Removes every entry above the first; resolves to how many were removed. */
  popToFirst(): number {
    const removed = this.order.length - 1;
    if (removed > 0) {
      this.order = this.order.slice(0, 1);
      this.notifyListeners();
    }
    return removed;
  }

  /**
   * Follows an address change the app did not make (browser back/forward): a key on the stack
   * becomes the top again, a known key above it is put back on top, an unknown key becomes the
   * only entry, showing the first screen.
   */
  showKey(key: string): void {
    const index = this.order.indexOf(key);
    if (index === this.order.length - 1) return;
    if (index >= 0) this.order = this.order.slice(0, index + 1);
    else if (this.entries.has(key)) this.order = [...this.order, key];
    else {
      this.entries.set(key, { key, ...this.initial });
      this.order = [key];
    }
    this.notifyListeners();
  }

  private create<N extends ScreenName>(name: N, args: ScreenArgs[N]): ScreenEntry<N> {
    this.counter += 1;
    const entry: ScreenEntry<N> = { key: `${LOAD_ID}${this.counter}`, name, args };
    this.entries.set(entry.key, entry as ScreenEntry);
    return entry;
  }
}
