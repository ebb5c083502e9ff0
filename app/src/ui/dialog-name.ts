/**
 * The attributes that name a sheet or dialog, for an `IonModal` (spread them on it) or for
 * `useIonModal`'s present options (as `htmlAttributes`). Ionic moves them onto the modal's own
 * dialog element, the one that holds the focus and is aria-modal, so the modal is the one named
 * dialog: its content must not be a dialog of its own. A fresh object each call, as Ionic takes
 * the keys out of the one it is given.
 */
export function dialogName(name: string, role: 'dialog' | 'alertdialog' = 'dialog'): { 'aria-label': string; role: 'dialog' | 'alertdialog' } {
  return { 'aria-label': name, role };
}
