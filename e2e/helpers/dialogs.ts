import type { Locator, Page } from '@playwright/test';

/**
 * An open sheet or dialog by its accessible name: the Ionic modal whose own dialog element (in
 * its shadow root) carries the name. Locate the content through this, not through that element:
 * the content is slotted into the modal, outside the element's subtree.
 */
export function dialogNamed(page: Page, name: string, role: 'dialog' | 'alertdialog' = 'dialog'): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole(role, { name, exact: true }) });
}

/** Whether the focus is in the modal (on its dialog element or anything inside). */
export function holdsFocus(dialog: Locator): Promise<boolean> {
  return dialog.evaluate((host) => host === document.activeElement || host.contains(document.activeElement));
}
