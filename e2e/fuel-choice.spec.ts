import { expect, test, type Page } from '@playwright/test';
import { type TestAccount } from './helpers/accounts.js';
import { Finger } from './helpers/finger.js';
import { HILUX, newCustomer, openHomePage, POLO } from './helpers/home-page.js';
import { countVibrations, takeVibrations } from './helpers/vibrations.js';
import { dialogNamed } from './helpers/dialogs.js';

// Fuel choice as a customer makes it on the fuel button's page: vehicles added from the sheet,
// fuel and amount per vehicle on live prices (the seeded report: 21.96 unleaded 95, 23.17
// diesel), removal after a long press, and the summary, which shows what the model holds.

async function openFuelPage(page: Page, account: TestAccount) {
  await openHomePage(page, account);
  await expect(page.getByRole('heading', { name: 'Fuel Calculator' })).toBeVisible();
}

const info = (page: Page) => page.getByTestId('fuel-info');
const chip = (page: Page, plate: string) => page.getByTestId('car-chip').filter({ hasText: plate });

async function expectInfo(page: Page, fuel: string, quantity: string, total: string) {
  await expect(info(page)).toContainText(fuel);
  await expect(info(page)).toContainText(quantity);
  await expect(info(page)).toContainText(total);
}

async function chooseInSheet(page: Page, model: string) {
  await page.getByRole('button', { name: 'Select Cars' }).tap();
  const sheet = dialogNamed(page, 'Add Vehicle');
  await expect(sheet.getByText('Tap to select')).toBeVisible();
  await sheet.getByRole('button', { name: model }).tap();
  await expect(sheet).toBeHidden();
}

async function openSummary(page: Page) {
  await page.getByRole('button', { name: 'Fuel summary' }).tap();
  const sheet = dialogNamed(page, 'Fuel Summary');
  await expect(sheet).toBeVisible();
  return sheet;
}

test.beforeEach(async ({ page }) => {
  await countVibrations(page);
});

test('two vehicles: add, configure each, remove one and read the summary', async ({ page }) => {
  test.setTimeout(90_000);
  await openFuelPage(page, await newCustomer([POLO, HILUX], undefined, {}));
  const finger = await Finger.on(page);

  await expect(page.getByText('Add cars to begin calculation')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fuel summary' })).toHaveCount(0);

  // The sheet lists both vehicles: model in capitals, capacity as stored in litres, plate.
  await page.getByRole('button', { name: 'Select Cars' }).tap();
  const sheet = dialogNamed(page, 'Add Vehicle');
  await expect(sheet.getByRole('button')).toHaveText([/POLO VIVO\s*50\.0 L\s*CA 123456/, /HILUX\s*80\.0 L\s*ND 98765/]);
  await sheet.getByRole('button', { name: 'POLO VIVO' }).tap();
  await expect(sheet).toBeHidden();

  // The first vehicle is active at once, with the default selection at the live price.
  await expect(chip(page, POLO.number_plate)).toHaveAttribute('aria-pressed', 'true');
  await expectInfo(page, 'Unleaded 95', '10.00L at R21.96/L', 'Total: R219.60');
  await expect(page.getByTestId('fuel-selector')).toContainText('R220');
  await expect(page.getByTestId('fuel-selected')).toHaveText('Selected: R220');
  await expect(page.getByRole('button', { name: 'Unleaded 95' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Diesel' })).toHaveAttribute('aria-pressed', 'false');

  // Six of 18 steps (R512.40) stores R500 worth, 22.77 L, which at R21.96 make R500.03; each new R50 amount on the way vibrated once.
  await takeVibrations(page);
  await finger.dragSlider(page, 6, 18);
  await expectInfo(page, 'Unleaded 95', '22.77L at R21.96/L', 'Total: R500.03');
  await expect(page.getByTestId('fuel-selected')).toHaveText('Selected: R500');
  expect(await takeVibrations(page)).toEqual([25, 25, 25, 25, 25, 25]);

  // The second vehicle gets a chip; the first stays active.
  await chooseInSheet(page, 'HILUX');
  await expect(chip(page, HILUX.number_plate)).toHaveAttribute('aria-pressed', 'false');
  await expect(chip(page, POLO.number_plate)).toHaveAttribute('aria-pressed', 'true');
  await expectInfo(page, 'Unleaded 95', '22.77L at R21.96/L', 'Total: R500.03');

  // Added, it was given the selector's opening choice at once: Unleaded 95, 10 litres, live price.
  await chip(page, HILUX.number_plate).tap();
  await expectInfo(page, 'Unleaded 95', '10.00L at R21.96/L', 'Total: R219.60');
  await expect(page.getByRole('button', { name: 'Unleaded 95' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Diesel' })).toHaveAttribute('aria-pressed', 'false');
  await page.getByRole('button', { name: 'Diesel' }).tap();
  await expectInfo(page, 'Diesel', '10.00L at R23.17/L', 'Total: R231.70');
  await expect(page.getByTestId('fuel-selector')).toContainText('R232');
  expect(await takeVibrations(page)).toContain(30);

  // All the way right is a full tank, never more.
  await finger.dragSlider(page, 1, 1);
  await expectInfo(page, 'Diesel', '80.00L at R23.17/L', 'Total: R1853.60 (Full Tank)');
  await expect(page.getByTestId('fuel-selected')).toHaveText('Full Tank');

  // Back to the first vehicle: its own choice is kept.
  await chip(page, POLO.number_plate).tap();
  await expectInfo(page, 'Unleaded 95', '22.77L at R21.96/L', 'Total: R500.03');

  // Every vehicle is chosen now.
  await page.getByRole('button', { name: 'Select Cars' }).tap();
  await expect(sheet.getByText('No vehicles available')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // The summary: the model's figures, two decimals.
  let summary = await openSummary(page);
  await expect(summary.getByTestId('summary-count')).toHaveText('2 vehicles selected');
  await expect(summary.getByTestId('summary-car')).toHaveText([
    /CA 123456\s*Unleaded 95\s*R500\.03\s*22\.77L/,
    /ND 98765\s*Diesel\s*R1853\.60\s*80\.00L/,
  ]);
  await expect(summary.getByTestId('summary-total')).toHaveText(/Total Amount\s*102\.77L total\s*R2353\.63/);
  await summary.getByRole('button', { name: 'Close' }).tap();
  await expect(summary).toBeHidden();

  // A long press asks first; cancelling changes nothing.
  const dialog = dialogNamed(page, 'Remove Vehicle', 'alertdialog');
  await finger.longPress(chip(page, POLO.number_plate));
  await expect(dialog.getByText('Are you sure you want to remove this vehicle?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('car-chip')).toHaveCount(2);
  await expect(chip(page, POLO.number_plate)).toHaveAttribute('aria-pressed', 'true');

  // Removing the active vehicle leaves none active.
  await finger.longPress(chip(page, POLO.number_plate));
  await dialog.getByRole('button', { name: 'Remove' }).tap();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('car-chip')).toHaveText([HILUX.number_plate]);
  await expect(page.getByText('Select a car to configure fuel')).toBeVisible();

  summary = await openSummary(page);
  await expect(summary.getByTestId('summary-count')).toHaveText('1 vehicles selected');
  await expect(summary.getByTestId('summary-car')).toHaveText([/ND 98765\s*Diesel\s*R1853\.60\s*80\.00L/]);
  await expect(summary.getByTestId('summary-total')).toHaveText(/80\.00L total\s*R1853\.60/);
  await summary.getByRole('button', { name: 'Close' }).tap();

  // The removed vehicle is offered again. With none active, the oldest chosen vehicle becomes
  // active, and its selector starts afresh with the default selection.
  await page.getByRole('button', { name: 'Select Cars' }).tap();
  await expect(sheet.getByRole('button')).toHaveText([/POLO VIVO/]);
  await sheet.getByRole('button', { name: 'POLO VIVO' }).tap();
  await expect(page.getByTestId('car-chip')).toHaveText([HILUX.number_plate, POLO.number_plate]);
  await expect(chip(page, HILUX.number_plate)).toHaveAttribute('aria-pressed', 'true');
  await expectInfo(page, 'Unleaded 95', '10.00L at R21.96/L', 'Total: R219.60');
  await expect(page.getByTestId('fuel-selector')).toContainText('R220');
});

test('the slider takes a drag begun the moment it is drawn', async ({ page }) => {
  await openFuelPage(page, await newCustomer([POLO], undefined, {}));
  await chooseInSheet(page, 'POLO VIVO');
  // No wait for the page to settle: the drag starts as soon as the slider is visible.
  await (await Finger.on(page)).dragSlider(page, 6, 18);
  await expectInfo(page, 'Unleaded 95', '22.77L at R21.96/L', 'Total: R500.03');
});
