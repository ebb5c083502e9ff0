import type { IconName } from './icon-paths.js';
import { BACKGROUND_WORK_AFTER_MS, onFirstFieldFocus } from '../platform/first-field-focus.js';
import { FIRST_SCREEN_ICON_PATHS } from './first-screen-icons.js';

type IconPath = (name: IconName) => string;

let table: IconPath | undefined;
let loading: Promise<void> | undefined;
const listeners = new Set<() => void>();

/** Loads the whole table once; a failed load (e.g. offline) is tried again by the next icon shown. */
function load(): void {
  loading ??= import('./icon-paths.js').then(
    (m) => {
      table = m.iconPath;
      for (const listener of [...listeners]) listener();
    },
    () => {
      loading = undefined;
    },
  );
}

// Loaded when a field is first focused (the sign-in form in use) or after a while, so that the
// screens after sign-in find it loaded; earlier by the first icon that needs it.
onFirstFieldFocus(load, BACKGROUND_WORK_AFTER_MS);

/** The icon's SVG path when known yet: a sign-in page icon always, any other once the table has loaded. */
export function knownIconPath(name: IconName): string | undefined {
  return table ? table(name) : FIRST_SCREEN_ICON_PATHS[name];
}

/** Calls back once the table has loaded (loading it now, or again after a failed load). */
export function subscribeIconTable(listener: () => void): () => void {
  if (table) return () => {};
  listeners.add(listener);
  load();
  return () => listeners.delete(listener);
}

/** Calls back once the table has loaded, without loading it: for an icon drawn without it. */
export function watchIconTable(listener: () => void): () => void {
  if (table) return () => {};
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the table has loaded: the snapshot for subscribers. */
export function iconTableLoaded(): boolean {
  return table !== undefined;
}
