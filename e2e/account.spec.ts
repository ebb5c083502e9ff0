/*
 * Drives the account screen as a customer and compares what the page shows with the user record
 * behind it, read through the admin helper. Each test works on an account of its own, so records
 * never mix. Some tests get in the way on purpose, by going offline, holding an upload or deleting
 * the record, to see that the form neither loses typed text nor writes what it should not. Stored
 * pictures and documents are fetched again through their links, and the last test carries a new
 * vehicle from this screen into an order.
 */
import { expect, test, type Page } from '@playwright/test';
import { uniqueEmail } from './helpers/accounts.js';
import { accountField, addVehicleInAccount, answerQuestion, expectAccessible, fillVehicleForm, openAccount, pickWith, pngPicture, question } from './helpers/account.js';
import { admin } from './helpers/admin.js';
import { HILUX, messageBar, newCustomer, POLO, PRETORIA, signIn, waitOutServiceMessage } from './helpers/home-page.js';
import { ordersOf } from './helpers/orders.js';
import { expectMainScreen, expectTermsScreen, openRegisterPage, readTermsToEnd, register, tickBoth } from './helpers/sign-in-pages.js';
import { orderTomorrowFor } from './helpers/tracking.js';
import { tapAt } from './helpers/finger.js';

// The account screen, opened from the "Profile" tab's "My Account": the profile with its field
// update, vehicles stored as they are added, identity documents, and a newcomer's road to a first order.

test.use({ permissions: ['geolocation'], geolocation: PRETORIA });

/**
 * Reads the stored record afresh on each call, so a result is a snapshot that later changes do not
 * touch. A missing record comes back as null in spite of the cast.
 */
const record = async (uid: string) => (await admin('doc', 'get', `users/${uid}`)) as Record<string, unknown>;
/**
 * The name is part of the default content, so two documents with different names also differ in
 * their bytes and a mixed-up link shows.
 */
const pdf = (name: string, text = `%PDF-1.4 ${name}`) => ({ name, mimeType: 'application/pdf', buffer: Buffer.from(text) });
const picture = (name = 'car.png') => ({ name, mimeType: 'image/png', buffer: pngPicture() });
/** The keys "Update Profile" writes; every other key of the record must stay as it was. */
const PROFILE_KEYS = ['firstName', 'lastName', 'email', 'phone', 'address', 'title', 'gender', 'family', 'dp'];

test('edits the profile and saves only its keys; back with edits asks "Discard changes?"; offline keeps the typed values', async ({ page, context }) => {
  // `tier`, `tanks` and `history` are keys the form does not write; they are here to show that a
  // save leaves them alone. `family` is among the written keys but is not edited, so it has to
  // come back unchanged.
  const account = await newCustomer([], undefined, {
    firstName: 'Thandi',
    tier: 'gold',
    tanks: { diesel: 40, petrol: { 93: 0, 95: 12 } },
    history: { orders: [], reserves: [] },
    family: [{ name: 'Sipho' }],
  });
  // Taken before signing in, so the comparison at the end covers everything the app does to the
  // record from then on.
  const before = await record(account.uid);
  await signIn(page, account);
  await openAccount(page);
  await expectAccessible(page);

  await accountField(page, 'Name').fill('Not saved');
  // Back asks first; "Cancel" (or back again) keeps the screen and the typed text.
  await page.goBack();
  await expect(question(page, 'Discard changes?')).toBeVisible();
  await expectAccessible(page);
  await page.goBack();
  await expect(question(page, 'Discard changes?')).toHaveCount(0);
  await expect(accountField(page, 'Name')).toHaveValue('Not saved');
  // The screen's own Back button has to ask the same question as the browser's back.
  await page.getByRole('button', { name: 'Back' }).tap();
  await answerQuestion(page, 'Discard changes?', 'Cancel');
  await expect(accountField(page, 'Name')).toHaveValue('Not saved');
  await page.goBack();
  await answerQuestion(page, 'Discard changes?', 'Discard');
  await expectMainScreen(page, 'Profile');
  expect((await record(account.uid)).firstName).toBe('Thandi');

  await openAccount(page);
  // The reopened form starts from the record: the text discarded above must not reappear.
  await expect(accountField(page, 'Name')).toHaveValue('Thandi');
  // The record holds no title yet, so "Mr" is what the form shows by default. That is why `title`
  // counts among the new keys at the end.
  await expect(page.getByLabel('Title')).toHaveValue('Mr');
  await page.getByLabel('Title').selectOption('Dr');
  await accountField(page, 'Name').fill('Thandiwe');
  await accountField(page, 'Surname').fill('Mokoena');
  await accountField(page, 'Phone').fill('082 555 0101');
  await page.getByRole('radio', { name: 'Female' }).tap();
  // Only part of the name is typed; the tapped suggestion then replaces it with the full address.
  await accountField(page, 'Address').fill('Pretor');
  await page.getByRole('list', { name: 'Address suggestions' }).getByRole('button', { name: 'Pretoria, Gauteng, South Africa' }).tap();
  await expect(accountField(page, 'Address')).toHaveValue('Pretoria, Gauteng, South Africa');

  // The first save has to fail with a message and leave the form open. Once online, the same
  // button is pressed without retyping anything, so the values checked in the record are the ones
  // that outlived the failure.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Update Profile' }).tap();
  await expect(messageBar(page, 'Your profile could not be saved. Check your connection and try again.')).toBeVisible();
  await context.setOffline(false);
  await expect(accountField(page, 'Surname')).toHaveValue('Mokoena');
  await page.getByRole('button', { name: 'Update Profile' }).tap();
  await expect(messageBar(page, 'Profile updated successfully')).toBeVisible();
  await expectMainScreen(page, 'Profile');

  const after = await record(account.uid);
  expect(after).toMatchObject({
    firstName: 'Thandiwe',
    lastName: 'Mokoena',
    phone: '082 555 0101',
    address: 'Pretoria, Gauteng, South Africa',
    title: 'Dr',
    gender: 'Female',
    family: [{ name: 'Sipho' }],
  });
  // Passing the key as the message makes a failure name the key that changed.
  for (const key of Object.keys(before).filter((k) => !PROFILE_KEYS.includes(k))) expect(after[key], key).toEqual(before[key]);
  // Lists exactly the keys the save may add. `firstName` and `family` were stored before and so do
  // not appear; an extra key written for a field that was left alone would fail here.
  expect(Object.keys(after).filter((k) => !(k in before)).sort()).toEqual(['address', 'gender', 'lastName', 'phone', 'title']);
});

test('a vehicle added with a photo is stored at once, stays after back, and is listed by the ordering page', async ({ page }) => {
  const account = await newCustomer([]);
  await signIn(page, account);
  await openAccount(page);

  // Back closes the dialog and keeps the screen.
  await page.getByRole('button', { name: 'Add Vehicle' }).tap();
  // The form tidies what is typed: "nd 987-65" turns into "ND 98765", in capitals and without the
  // hyphen, and "80.456" is cut to "80.45", where rounding would give 80.46.
  const form = await fillVehicleForm(page, { model: 'hilux', plate: 'nd 987-65', capacity: '80.456' });
  await expect(form.getByLabel('Number Plate')).toHaveValue('ND 98765');
  await expect(form.getByLabel('Fuel Capacity (Liters)')).toHaveValue('80.45');
  await expectAccessible(page);
  await page.goBack();
  await expect(form).toBeHidden();
  await expect(page.getByText('Edit Profile', { exact: true })).toBeVisible();
  // The filled-in vehicle was never saved, so closing the dialog must leave no row behind.
  await expect(page.getByTestId('vehicle-row')).toHaveCount(0);

  await addVehicleInAccount(page, { model: 'Hilux', plate: 'nd 98765', capacity: '80', photo: picture() });
  await expect(messageBar(page, 'Vehicle added successfully!')).toBeVisible();
  // The row's texts are joined without spaces between them: "HILUX", "80.0 L" and "ND 98765". The
  // capitals of the model are for display only, as the record checked below keeps "Hilux".
  await expect(page.getByTestId('vehicle-row')).toHaveText(['HILUX80.0 LND 98765']);
  // Nothing typed, so back leaves at once; the vehicle is in the record already.
  await page.goBack();
  await expectMainScreen(page, 'Profile');

  const [stored] = (await record(account.uid)).vehicles as Record<string, unknown>[];
  // The capacity typed as the text "80" has to be stored as a number.
  expect(stored).toMatchObject({ model: 'Hilux', number_plate: 'ND 98765', fuelCapacity: 80, userId: account.uid });
  // The picture was chosen as a PNG but its stored link answers with a JPEG, so the photo does not
  // reach the customer in the form it was picked.
  const photo = await page.request.get(stored!.vehicleImageUrl as string);
  expect(photo.headers()['content-type']).toBe('image/jpeg');

  await page.getByRole('button', { name: 'Order fuel' }).tap();
  await waitOutServiceMessage(page);
  await page.getByRole('button', { name: 'Select Cars' }).tap();
  await expect(page.getByRole('dialog', { name: 'Add Vehicle' }).getByRole('button', { name: 'HILUX' })).toBeVisible();
});

test('removing a vehicle asks first: "Cancel" keeps it, "Delete" takes it from the record', async ({ page }) => {
  const account = await newCustomer([POLO, HILUX]);
  await signIn(page, account);
  await openAccount(page);
  const rows = page.getByTestId('vehicle-row');
  await expect(rows).toHaveText(['POLO VIVO50.0 LCA 123456', 'HILUX80.0 LND 98765']);

  await rows.first().getByRole('button', { name: 'Remove POLO VIVO' }).tap();
  await expect(question(page, 'Delete vehicle?')).toContainText('POLO VIVO will be removed from your vehicles.');
  await expectAccessible(page);
  await answerQuestion(page, 'Delete vehicle?', 'Cancel');
  await expect(rows).toHaveCount(2);
  // Checks the record as well as the page, since a row could stay on screen although the vehicle
  // had gone from the store.
  expect((await record(account.uid)).vehicles).toHaveLength(2);

  await rows.first().getByRole('button', { name: 'Remove POLO VIVO' }).tap();
  await answerQuestion(page, 'Delete vehicle?', 'Delete');
  await expect(rows).toHaveText(['HILUX80.0 LND 98765']);
  // The row may leave the page before the change has reached the record, so the record is read
  // repeatedly until it agrees.
  await expect.poll(async () => ((await record(account.uid)).vehicles as { number_plate: string }[]).map((v) => v.number_plate)).toEqual(['ND 98765']);
});

test('while the vehicle form saves, neither back nor a tap outside closes it', async ({ page }) => {
  const account = await newCustomer([]);
  await signIn(page, account);
  await openAccount(page);
  // The empty function only gives the variable a value to start with. A promise runs its executor
  // at once, so `release` is already the real resolver before any request can be held.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds only the POST that sends the photo; other requests to these addresses go on at once.
  // After release() the promise stays resolved, so later uploads would not wait either.
  await page.route('**/v0/b/**', async (route) => {
    if (route.request().method() === 'POST') await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Add Vehicle' }).tap();
  const form = await fillVehicleForm(page, { model: 'Corolla', plate: 'GP 1', capacity: '55', photo: picture() });
  await form.getByRole('button', { name: 'Save' }).tap();
  await expect(form.getByText('Uploading image...')).toBeVisible();
  await page.goBack();
  // A point in the top left corner, outside the form.
  await tapAt(page, { x: 8, y: 8 });
  // The upload is still held here, so the form is tested in the middle of its save. After the
  // release it must close by itself.
  await expect(form).toBeVisible();
  release();
  await expect(form).toBeHidden();
  await expect(messageBar(page, 'Vehicle added successfully!')).toBeVisible();
  // The step back made during the save must not take effect late and leave the account screen.
  await expect(page.getByText('Edit Profile', { exact: true })).toBeVisible();
});

test('a record deleted while the screen is open locks the form and says so; nothing is written; once back the form unlocks and the bar goes', async ({ page }) => {
  const account = await newCustomer([]);
  await signIn(page, account);
  await openAccount(page);
  // Kept to put the very same record back further down.
  const before = await record(account.uid);
  await accountField(page, 'Surname').fill('Mokoena');
  // The record goes while the form is open and holds unsaved text. The page is not reloaded, so
  // the form has to notice by itself.
  await admin('doc', 'delete', `users/${account.uid}`);
  const save = page.getByRole('button', { name: 'Update Profile' });
  await expect(save).toBeDisabled();
  await expect(messageBar(page, "Your profile could not be found, so changes can't be saved.")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add Vehicle' })).toBeDisabled();
  await expectAccessible(page);
  // Enter in a field can submit a form without its button, so a disabled button alone proves too
  // little. The record must still be null afterwards: a save here would bring back a partial one.
  await accountField(page, 'Surname').press('Enter');
  expect(await admin('doc', 'get', `users/${account.uid}`)).toBeNull();

  // "Retry" reads it again: still gone, still locked.
  await page.locator('ion-toast').getByRole('button', { name: 'Retry' }).tap();
  await expect(messageBar(page, "Your profile could not be found, so changes can't be saved.")).toBeVisible();
  await expect(save).toBeDisabled();

  await admin('doc', 'set', `users/${account.uid}`, JSON.stringify(before));
  await expect(save).toBeEnabled();
  await expect(messageBar(page, "Your profile could not be found, so changes can't be saved.")).toHaveCount(0);
  // The surname was typed before the record went and is not part of the restored one, so it can
  // only have survived in the form.
  await expect(accountField(page, 'Surname')).toHaveValue('Mokoena');
});

/**
 * Needs the upload button on the page, which is gone once three documents are stored.
 */
async function uploadDocument(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await pickWith(page, page.getByRole('button', { name: 'Upload Identity Document' }), file);
}

test('three identity documents: the upload button goes, each opens; removing one brings it back and deletes its file', async ({ page }) => {
  const account = await newCustomer([]);
  await signIn(page, account);
  await openAccount(page);
  const rows = page.getByTestId('document-row');
  const files = [pdf('passport.pdf'), pdf('licence.pdf'), picture('proof.png')];
  // Uploads one file at a time and waits for its row, so the order of the rows, links and stored
  // names matches `files`.
  for (const [i, file] of files.entries()) {
    await uploadDocument(page, file);
    // The bar of the upload before may still be leaving.
    await expect(messageBar(page, 'Document uploaded successfully').last()).toBeVisible();
    await expect(rows).toHaveCount(i + 1);
  }
  await expect(page.getByRole('button', { name: 'Upload Identity Document' })).toHaveCount(0);
  // The rows show a general name with the file's extension, while the record checked below keeps
  // the name each file was picked under.
  await expect(rows).toHaveText(['Identity.pdf', 'Identity.pdf', 'Identity.png']);
  // Collected now because the first link is needed after its row has been removed. The `href`
  // property gives the full address even if the attribute holds a relative one.
  const links = await rows.getByRole('link').evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href));
  for (const [i, link] of links.entries()) {
    const opened = await page.request.get(link);
    expect(opened.status()).toBe(200);
    // Documents come back byte for byte, including the PNG, unlike a vehicle photo, which is
    // served as JPEG.
    expect(await opened.body()).toEqual(files[i]!.buffer);
  }
  expect(((await record(account.uid)).documents as { name: string }[]).map((d) => d.name)).toEqual(['passport.pdf', 'licence.pdf', 'proof.png']);
  await expectAccessible(page);

  await rows.first().getByRole('button', { name: 'Remove Identity.pdf' }).tap();
  await expect(question(page, 'Delete document?')).toBeVisible();
  await expectAccessible(page);
  await answerQuestion(page, 'Delete document?', 'Cancel');
  await expect(rows).toHaveCount(3);
  // Two rows have a button of this name, so the search is limited to the first row.
  await rows.first().getByRole('button', { name: 'Remove Identity.pdf' }).tap();
  await answerQuestion(page, 'Delete document?', 'Delete');
  await expect(messageBar(page, 'Document removed successfully')).toBeVisible();
  await expect(rows).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Upload Identity Document' })).toBeVisible();
  // The removed document's old link must be refused while its neighbour's still opens, which shows
  // that the file itself went and that only one did.
  expect((await page.request.get(links[0]!)).status()).toBe(403);
  expect((await page.request.get(links[1]!)).status()).toBe(200);
  expect(((await record(account.uid)).documents as { name: string }[]).map((d) => d.name)).toEqual(['licence.pdf', 'proof.png']);
});

/**
 * Each file breaks one rule only. The PDF has an accepted type but 11 × 1,048,576 = 11,534,336
 * bytes, above the limit of 10,485,760; the text file is tiny but of a type not accepted.
 */
const REFUSED_FILES = [
  { what: 'over 10 MiB', file: { name: 'big.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(11 * 1024 * 1024, 1) }, told: 'This file is larger than 10 MB. Choose a smaller one.' },
  { what: 'of another type', file: { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('notes') }, told: 'Only PDF, Word, JPG and PNG files can be uploaded.' },
];
for (const c of REFUSED_FILES) {
  test(`a file ${c.what} is refused before it is sent, in the customer's words`, async ({ page }) => {
    const account = await newCustomer([]);
    await signIn(page, account);
    await openAccount(page);
    const uploads: string[] = [];
    // Listens before the file is picked, so an upload started at once would be caught too.
    page.on('request', (request) => {
      if (request.url().includes('/v0/b/') && request.method() === 'POST') uploads.push(request.url());
    });
    await uploadDocument(page, c.file);
    await expect(messageBar(page, c.told)).toBeVisible();
    // Read after the message has appeared, when the file has been judged; an empty list checked
    // earlier would prove nothing.
    expect(uploads).toEqual([]);
    // A new customer's record may have no `documents` key at all, which counts as an empty list
    // here.
    expect((await record(account.uid)).documents ?? []).toEqual([]);
  });
}

test('a newcomer registers, adds a vehicle on the account screen and places a first order', async ({ page }) => {
  test.setTimeout(90_000);
  const email = uniqueEmail('first-order');
  await openRegisterPage(page);
  await register(page, email, 'secret-123');
  await expectTermsScreen(page);
  await tickBoth(page);
  await readTermsToEnd(page);
  await page.getByRole('button', { name: 'Accept' }).tap();
  await expectMainScreen(page, 'Profile');

  await openAccount(page);
  await addVehicleInAccount(page, { model: 'Corolla Cross', plate: 'gp 12 ab', capacity: '47' });
  // Nothing in the profile was edited. This save must not drop the vehicle just added, because the
  // order below needs it.
  await page.getByRole('button', { name: 'Update Profile' }).tap();
  await expectMainScreen(page, 'Profile');

  await page.getByRole('button', { name: 'Order fuel' }).tap();
  await waitOutServiceMessage(page);
  await orderTomorrowFor(page, 'COROLLA CROSS');

  // The account was made through the registration form, so its id has to be looked up by email.
  const uid = (await admin('user', 'find', email)) as string;
  const [order] = await ordersOf(admin, uid);
  // Looks for the plate anywhere in the order's data, in the capitals the form gave it, without
  // relying on a field name. If no order was stored, the text is undefined and the check fails.
  expect(JSON.stringify(order?.data)).toContain('GP 12 AB');
});
