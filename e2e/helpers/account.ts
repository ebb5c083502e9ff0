import { expectNoSeriousA11yViolations } from './axe.js';
import { expect, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

/** A small real PNG picture, as a gallery would hand one over. */
export function pngPicture(width = 64, height = 48): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([255, 112, 67, 255], i);
  return PNG.sync.write(png);
}

export interface PickedUpload {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Taps `opener` and answers the system file picker it opens with `file`. */
export async function pickWith(page: Page, opener: Locator, file: PickedUpload): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await opener.tap();
  await (await chooser).setFiles(file);
}

/** From the main screen's "Profile" tab: "My Account", then waits for the filled form. */
export async function openAccount(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile', exact: true }).tap();
  await page.getByRole('button', { name: 'My Account' }).tap();
  await expect(page.getByText('Edit Profile', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Update Profile' })).toBeEnabled();
}

/** The field of the account form with this label (its native input). */
export const accountField = (page: Page, label: string) => page.locator('form[aria-label="Edit Profile"]').getByLabel(label, { exact: true });

export interface NewVehicle {
  model: string;
  plate: string;
  capacity: string;
  photo?: PickedUpload;
}

/**
 * The vehicle form's modal. Its frame, which is the named dialog, lies in the modal's shadow root
 * and the form's content is slotted into it, so the content is found from the modal element.
 */
export const vehicleForm = (page: Page) => page.locator('ion-modal.vehicle-form');

/** Fills the "Add Vehicle" dialog (open) and leaves it unsaved. */
export async function fillVehicleForm(page: Page, vehicle: NewVehicle): Promise<Locator> {
  await expect(page.getByRole('dialog', { name: 'Add Vehicle' })).toBeVisible();
  const form = vehicleForm(page);
  await form.getByLabel('Car Model/Name').fill(vehicle.model);
  await form.getByLabel('Number Plate').fill(vehicle.plate);
  await form.getByLabel('Fuel Capacity (Liters)').fill(vehicle.capacity);
  if (vehicle.photo) {
    await pickWith(page, form.getByRole('button', { name: /^Add Vehicle Photo/ }), vehicle.photo);
    await expect(form.getByRole('img', { name: 'Vehicle photo' })).toBeVisible();
  }
  return form;
}

/** The open question (an alert dialog) with this title; answer it through its buttons. */
export const question = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/** Answers the question with this title by the button of that text, and waits until it has gone. */
export async function answerQuestion(page: Page, title: string, answer: string): Promise<void> {
  const dialog = question(page, title);
  await dialog.getByRole('button', { name: answer, exact: true }).tap();
  await expect(dialog).toHaveCount(0);
}

/** Adds a vehicle through the dialog and waits until it is listed (stored in the record by then). */
export async function addVehicleInAccount(page: Page, vehicle: NewVehicle): Promise<void> {
  await page.getByRole('button', { name: 'Add Vehicle' }).tap();
  const form = await fillVehicleForm(page, vehicle);
  await form.getByRole('button', { name: 'Save' }).tap();
  await expect(form).toBeHidden();
  await expect(page.getByTestId('vehicle-row').filter({ hasText: vehicle.model.toUpperCase() })).toBeVisible();
}

/** No serious or critical accessibility violation on the page as shown, once it is at rest. */
export async function expectAccessible(page: Page, label = 'account screen'): Promise<void> {
  await expectNoSeriousA11yViolations(page, label, { tapTargets: false, structure: false });
}
