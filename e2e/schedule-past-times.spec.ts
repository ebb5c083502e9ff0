import { expect, test, type Locator } from '@playwright/test';
import { createAccount } from './helpers/accounts.js';
import { admin } from './helpers/admin.js';
import { customerRecord, openHomePage } from './helpers/home-page.js';
import { installClock } from './helpers/start-up.js';

// The delivery time picker at 10:35:20 on a Monday morning: the times already past today are
// dimmed, and the sheet opens on the next whole minute.

/** Only `Date` is fixed; the app's own timers (sign-in, live connection, sheets) run as usual. */
const NOW = new Date('2026-12-21T10:35:20+02:00');

const twoDigitRows = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => String(first + i).padStart(2, '0'));

/** The texts of the rows a wheel shows dimmed (Ionic's own `disabled` on the option). */
function dimmedRows(wheel: Locator): Promise<string[]> {
  return wheel
    .locator('ion-picker-column-option')
    .evaluateAll((options) => options.filter((o) => (o as HTMLElement & { disabled?: boolean }).disabled === true).map((o) => o.textContent ?? ''));
}

test('today the times already past are dimmed and the sheet opens on the next whole minute', async ({ page }) => {
  await installClock(page, { time: NOW });
  await page.clock.setFixedTime(NOW);
  const account = await createAccount();
  await admin('doc', 'merge', `users/${account.uid}`, customerRecord(account));
  await openHomePage(page, account);

  await page.getByTestId('timing-card').tap();
  const sheet = page.getByTestId('schedule-time-picker');
  await expect(sheet).toBeVisible();
  const wheel = (name: 'DATE' | 'HRS' | 'MIN') => sheet.locator(`ion-picker-column[aria-label="${name}"]`);
  await expect(wheel('DATE').getByRole('slider')).toHaveAttribute('aria-valuetext', 'Today');
  await expect(wheel('HRS').getByRole('slider')).toHaveAttribute('aria-valuetext', '10');
  await expect(wheel('MIN').getByRole('slider')).toHaveAttribute('aria-valuetext', '36');
  expect(await dimmedRows(wheel('DATE'))).toEqual([]);
  expect(await dimmedRows(wheel('HRS'))).toEqual(twoDigitRows(0, 9));
  expect(await dimmedRows(wheel('MIN'))).toEqual(twoDigitRows(0, 35));
  await expect(wheel('MIN').locator('ion-picker-column-option').filter({ hasText: /^35$/ })).toHaveClass(/option-disabled/);

  await sheet.getByRole('button', { name: 'Schedule' }).tap();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('timing-card')).toContainText('Scheduled today at 10:36');
});
