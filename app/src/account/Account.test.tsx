/*
 * Drives the account screen with real DOM events against one local server started for the whole
 * suite, and compares what the screen and its toasts show with what the stored record and files
 * hold. Before each test the normal backend is put back, leftover modals and toasts are removed
 * and the user's record is written afresh, so the tests share a uid but not their data. Failures
 * are staged by giving the screen a copy of the backend with single methods replaced. Direct
 * writes go through the server's own services, so they reach the screen only through its listener,
 * like a change made on another device.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { encodeMap, StoreError, type DocMap } from '@fuel/common';
import { ADMIN } from '../../../server/src/auth/actor.js';
import type { Backend } from '../backend/ports.js';
import { newUserRecord } from '../backend/records/user-record.js';
import { installLiveDocuments, renderScreen, setScreenBackend, startScreenBackend, type ScreenTestBackend } from '../test/screen-test-support.js';
import { Account_, RECORD_GONE } from './Account.js';
import { FILE_TOO_LARGE, FILE_TYPE_REFUSED } from './upload-texts.js';

// The account screen against a real local server: its live listener, merge writes and uploads.

let env: ScreenTestBackend;
/**
 * The working backend that tests build on: a test that needs a failure spreads it into a new
 * object and leaves this one unchanged, so it can be put back before the next test.
 */
let backend: Backend;
let uid: string;

// The order matters: the server must run before the account can be created, and the uid comes from
// that creation. Expected file paths are therefore built from `uid` and not written out.
beforeAll(async () => {
  env = await startScreenBackend();
  uid = (await env.backend.auth.createUserWithEmailAndPassword('account@example.com', 'secret-123')).user.uid;
  backend = { ...env.backend, documents: installLiveDocuments(env) };
});
afterAll(async () => {
  await env.close();
});
// Toasts are looked up in the whole document, so one left from an earlier test could satisfy a
// later `toContain`. The record is written with 'set' so that vehicles, documents or a deletion
// from the test before do not carry over.
beforeEach(() => {
  setScreenBackend(backend);
  for (const el of document.querySelectorAll('ion-modal, ion-toast')) el.remove();
  write({ ...newUserRecord({ uid, email: 'account@example.com' }), accepted_tos: true });
});

/**
 * Commits as ADMIN straight on the server, past the backend the screen was given, so it still
 * works in tests whose `updateDoc` rejects. Use 'merge' to change only the named keys, as another
 * client would.
 */
function write(data: DocMap, op: 'set' | 'merge' = 'set') {
  env.server.services.documents.commit(ADMIN, { op, collection: 'users', id: uid, data: encodeMap(data) });
}

/**
 * The selector limits the match to the native input, so another element with the same label is not
 * returned.
 */
const field = (name: string) => screen.getByLabelText(name, { selector: 'input' }) as HTMLInputElement;
/**
 * Replaces the whole value and announces it with a single input event; no keystrokes are
 * simulated, so a field's filter sees the final text at once.
 */
function type(name: string, value: string) {
  const input = field(name);
  input.value = value;
  fireEvent.input(input);
}
/**
 * Reads the `message` property of each toast element still in the document. Several may be there
 * at a time, so the tests ask whether a text is contained and not whether it is the only one.
 */
const toastTexts = () => [...document.querySelectorAll('ion-toast')].map((t) => (t as HTMLIonToastElement).message);
/**
 * Throws when no button, or more than one, has exactly this name, so a missing or doubled button
 * fails the test by itself.
 */
const button = (name: string) => screen.getByRole('button', { name });
/** Answers the open question (ion-alert) with the button of that text. */
async function answer(text: string): Promise<void> {
  // The alert appears some time after the click that asks for it. Throwing while the button is not
  // there is what makes `waitFor` try again.
  const choice = await waitFor(() => {
    // A dismissed alert can remain in the DOM with the class overlay-hidden, so hidden ones are
    // left out and the last of the others is taken as the open question.
    const open = [...document.querySelectorAll('ion-alert')].filter((a) => !a.classList.contains('overlay-hidden')).at(-1);
    const found = [...(open?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text);
    if (!found) throw new Error(`no "${text}" in a dialog`);
    return found;
  });
  fireEvent.click(choice);
  // Gone from the DOM, or at least hidden, before the next question.
  await waitFor(() => expect(choice.closest('ion-alert')?.isConnected && !choice.closest('ion-alert')?.classList.contains('overlay-hidden')).toBeFalsy());
}
/** A dialog of the screen by its modal's class: its frame, which carries the role and name, is in the modal's shadow root. */
async function dialog(className: string): Promise<HTMLElement> {
  // The modal element may be in the page without its content, so the dialog counts as open only
  // once its heading is there.
  return waitFor(() => {
    const modal = document.querySelector<HTMLIonModalElement>(`ion-modal.${className}`);
    if (!modal?.querySelector('h2')) throw new Error(`no ${className} dialog`);
    return modal;
  });
}

/**
 * Only the uid is passed by default, so the values a test sees in the form come from the record
 * and not from the screen's arguments. The form is `hidden` while loading and role queries skip
 * hidden elements, so finding its heading also means that the spinner phase is over.
 */
async function renderAccount(userData: DocMap = { uid }) {
  const rendered = await renderScreen(<Account_ userData={userData} />);
  // The form shows once the first snapshot has filled it.
  await screen.findByRole('heading', { name: 'Personal Information' }, { timeout: 10_000 });
  return rendered;
}

describe('Account_', () => {
  it('fills a fresh record with "Mr" and no gender, and saves only the profile keys', async () => {
    const { calls } = await renderAccount();
    expect((screen.getByLabelText('Title') as HTMLSelectElement).value).toBe('Mr');
    expect(field('Name').value).toBe('User');
    expect(field('Email').value).toBe('account@example.com');
    // The stored gender is empty, which shows as neither radio being checked; no default is picked
    // for the user, unlike the title.
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false']);

    type('Name', ' Thandi ');
    type('Surname', 'Mokoena');
    fireEvent.click(button('Update Profile'));
    // One recorded 'pop' means that a successful save leaves the screen exactly once.
    await waitFor(() => expect(calls).toEqual([['pop']]));
    await waitFor(() => expect(toastTexts()).toContain('Profile updated successfully'));
    const stored = await env.storedRecord(uid);
    // The spaces typed around the name are gone: ' Thandi ' is stored as 'Thandi'. `tier`,
    // `accepted_tos` and the tanks have no field on the form and must survive the save, which a
    // write of the whole record from the form would break.
    expect(stored).toMatchObject({ firstName: 'Thandi', lastName: 'Mokoena', title: 'Mr', gender: '', tier: 'basic', accepted_tos: true });
    expect(stored?.tanks).toEqual({ diesel: 0, petrol: { 93: 0, 95: 0 } });
  });
});

/**
 * Builds a picked file. `size` can be stated apart from the content, so a file over the limit
 * needs no large blob. The type is application/octet-stream in each case, so a stored contentType
 * such as image/jpeg cannot have been taken over from the pick.
 */
const picked = (name: string, content = 'bytes', size?: number) => {
  const blob = new Blob([content], { type: 'application/octet-stream' });
  return { name, mimeType: blob.type, size: size ?? blob.size, blob };
};
/** The stored object behind a download address, as the server keeps it. */
const objectAt = (url: string) => env.server.services.files.get(decodeURIComponent(new URL(url).pathname.split('/o/')[1]!));
/**
 * Reads the list from the server, not the screen, so it shows what was really written; the cast
 * hides that a record or key may be absent.
 */
const storedList = async (key: string) => (await env.storedRecord(uid))?.[key] as DocMap[];

describe('Account_ form', () => {
  it('keeps what the user typed when the record changes, and lets untouched fields follow it', async () => {
    await renderAccount();
    // Name and gender are touched before the change comes in, title and surname are not. Of the
    // four values merged below, only 'Dr' and 'Dlamini' may therefore reach the form.
    type('Name', 'Typed');
    fireEvent.click(screen.getByRole('radio', { name: 'Female' }));
    write({ firstName: 'Stored', lastName: 'Dlamini', gender: 'Male', title: 'Dr' }, 'merge');
    // The new surname is the sign that the snapshot has arrived. Without this wait the check on
    // Name could pass simply because nothing had changed yet.
    await waitFor(() => expect(field('Surname').value).toBe('Dlamini'));
    expect(field('Name').value).toBe('Typed');
    expect((screen.getByLabelText('Title') as HTMLSelectElement).value).toBe('Dr');
    expect(screen.getByRole('radio', { name: 'Female' }).getAttribute('aria-checked')).toBe('true');
  });

  it('locks a form that never loaded, says why with "Retry", and loads on a retry', async () => {
    // Deleted before rendering, so the first answer the screen gets is that there is no record.
    env.server.services.documents.commit(ADMIN, { op: 'delete', collection: 'users', id: uid });
    await renderAccount();
    expect((await screen.findByRole('alert')).textContent).toContain(RECORD_GONE);
    await waitFor(() => expect(toastTexts()).toContain(RECORD_GONE));
    // The lock covers each way of writing from the form, not just the save button.
    for (const name of ['Update Profile', 'Add Vehicle', 'Upload Identity Document']) expect((button(name) as HTMLButtonElement).disabled).toBe(true);

    write({ uid, firstName: 'Thandi' });
    // The search stays inside the page's alert box, because the bar offers a "Retry" of its own.
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(field('Name').value).toBe('Thandi'));
    expect((button('Update Profile') as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('locks when the record is deleted while open: nothing is written, and "Retry" loads it again once back', async () => {
    const { calls } = await renderAccount();
    type('Surname', 'Mokoena');
    env.server.services.documents.commit(ADMIN, { op: 'delete', collection: 'users', id: uid });
    await waitFor(() => expect((button('Update Profile') as HTMLButtonElement).disabled).toBe(true));
    expect(screen.getByRole('alert').textContent).toContain(RECORD_GONE);
    // Submits the form directly, which the disabled button does not prevent, so this checks that
    // the save itself refuses while the record is gone.
    fireEvent.submit(screen.getByRole('form', { name: 'Edit Profile' }));
    // A save that went through here would bring back a deleted user record with only the form's
    // values in it.
    expect(await env.storedRecord(uid)).toBeFalsy();
    expect(calls).toEqual([]);
    write({ uid, firstName: 'Back' });
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect((button('Update Profile') as HTMLButtonElement).disabled).toBe(false));
    // The surname typed before the deletion outlives both the lock and the reload, while the
    // untouched fields follow the new record.
    expect(field('Surname').value).toBe('Mokoena');
  });

  it('a record back while the screen is open unlocks the form and takes the lock\'s bar away, the typed values kept', async () => {
    await renderAccount();
    type('Surname', 'Mokoena');
    env.server.services.documents.commit(ADMIN, { op: 'delete', collection: 'users', id: uid });
    await waitFor(() => expect(toastTexts()).toContain(RECORD_GONE));
    // Nobody presses "Retry" here: the listener alone has to notice that the record is back.
    write({ uid, firstName: 'Back' });
    await waitFor(() => expect((button('Update Profile') as HTMLButtonElement).disabled).toBe(false));
    // Taking this bar away is the work of the snapshot handler, which clears it only when the lock
    // put it up.
    await waitFor(() => expect(toastTexts()).not.toContain(RECORD_GONE));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field('Surname').value).toBe('Mokoena');
  });

  it('without a uid follows nothing and writes nothing', async () => {
    // With no uid the screen never enters its loading phase, so the form appears at once. It stays
    // locked because no snapshot ever fills it.
    await renderAccount({});
    await waitFor(() => expect(toastTexts()).toContain('User ID not found'));
    expect((button('Update Profile') as HTMLButtonElement).disabled).toBe(true);
  });

  it('keeps the typed values when the save fails', async () => {
    // Only `updateDoc` is replaced, so the record still loads and the failure happens at the save.
    // The backend is set before rendering so that the screen starts with it.
    setScreenBackend({ ...backend, documents: { ...backend.documents, updateDoc: () => Promise.reject(new StoreError('unavailable', 'The document server cannot be reached')) } });
    const { calls } = await renderAccount();
    type('Surname', 'Mokoena');
    fireEvent.click(button('Update Profile'));
    await waitFor(() => expect(toastTexts()).toContain('Your profile could not be saved. Check your connection and try again.'));
    expect(field('Surname').value).toBe('Mokoena');
    // No 'pop' was recorded: a failed save must keep the user on the screen, or the typed values
    // would be lost.
    expect(calls).toEqual([]);
  });

  it('suggests South African places for the typed address and takes the chosen one', async () => {
    await renderAccount();
    type('Address', 'Pretor');
    const suggestions = await screen.findByRole('list', { name: 'Address suggestions' }, { timeout: 3000 });
    fireEvent.click(within(suggestions).getByRole('button', { name: 'Pretoria, Gauteng, South Africa' }));
    // Checked without waiting, as the list has to close with the choice itself. The field's text
    // may follow a moment later and is waited for.
    expect(screen.queryByRole('list', { name: 'Address suggestions' })).toBeNull();
    await waitFor(() => expect(field('Address').value).toBe('Pretoria, Gauteng, South Africa'));
  });
});

describe('Account_ picture', () => {
  it('uploads a picked picture under its own name, writes dp, then deletes the picture it replaced', async () => {
    // A real object is stored first, so that its deletion can be seen at the end of the test.
    const old = await backend.files.uploadFile([uid, 'profile_images', 'Identity.png'], new Uint8Array([1]), 'image/png', {});
    write({ dp: old }, 'merge');
    const { device, calls } = await renderAccount();
    // The test picker hands out what is queued here, so the picture must be queued before the
    // button is pressed.
    device.pickers.nextImages.push(picked('me.jpg', 'jpeg'));
    fireEvent.click(button('Change profile picture'));
    // A data: address shows that the preview comes from the picked file itself; nothing is
    // uploaded until the profile is saved.
    await waitFor(() => expect(screen.getByRole('img', { name: 'Profile picture' }).getAttribute('src')).toMatch(/^data:/));
    expect(device.pickers.imageRequests).toEqual([{ maxWidth: 1920, maxHeight: 1080, quality: 85 }]);

    fireEvent.click(button('Update Profile'));
    await waitFor(() => expect(calls).toEqual([['pop']]));
    const dp = (await env.storedRecord(uid))?.dp as string;
    // The digits in the name give the new picture its own path beside the old Identity.png. If
    // both shared one path, deleting the replaced picture would remove the new one too.
    expect(await objectAt(dp)).toMatchObject({ path: expect.stringMatching(new RegExp(`^${uid}/profile_images/Identity_\\d+\\.jpg$`)), contentType: 'image/jpeg' });
    // The old object may be deleted after the screen has already left, so its absence is polled
    // for.
    await waitFor(async () => expect(await objectAt(old)).toBeNull());
  });

  it('saves the rest when the picture fails to upload, stays, and keeps the picture', async () => {
    // A spread copies only an object's own properties, so methods that sit on a prototype would be
    // missing from the copy; the two delete methods are named for that reason.
    const failing = { ...backend, files: { ...backend.files, uploadFile: () => Promise.reject(new Error('storage/unknown')), deleteFile: backend.files.deleteFile, deleteFileByUrl: backend.files.deleteFileByUrl } };
    setScreenBackend(failing);
    write({ dp: 'https://example.com/old.jpg' }, 'merge');
    const { device, calls } = await renderAccount();
    device.pickers.nextImages.push(picked('me.jpg'));
    fireEvent.click(button('Change profile picture'));
    await screen.findByRole('img', { name: 'Profile picture' });
    type('Phone', '082 555 0101');
    fireEvent.click(button('Update Profile'));
    await waitFor(() => expect(toastTexts()).toContain('Profile saved; picture not uploaded'));
    // The phone is stored although the picture failed, and `dp` keeps its old address, so the
    // record never points to a picture that was not uploaded.
    expect(await env.storedRecord(uid)).toMatchObject({ phone: '082 555 0101', dp: 'https://example.com/old.jpg' });
    expect(calls).toEqual([]);
    // The picked picture is still shown after the failure, so it can be saved again without
    // picking it a second time.
    expect(screen.getByRole('img', { name: 'Profile picture' }).getAttribute('src')).toMatch(/^data:/);
  });
});

describe('Account_ vehicles', () => {
  const stored = { model: 'Polo Vivo', number_plate: 'CA 123456', fuelCapacity: 50.5, vehicleImageUrl: null, userId: 'u', createdAt: '2026-01-01T10:00:00.000' };
  // Each row's text is its parts run together: 'POLO VIVO50.5 LCA 123456' is the model in
  // capitals, then '50.5 L', then the plate 'CA 123456'.
  const vehicleRows = () => screen.queryAllByTestId('vehicle-row').map((r) => r.textContent);

  async function openForm() {
    fireEvent.click(button('Add Vehicle'));
    return dialog('vehicle-form');
  }
  // Returns the input so that a caller can read what the field's filter made of the text right
  // after the event.
  function typeIn(form: HTMLElement, name: string, value: string) {
    const input = within(form).getByLabelText(name, { selector: 'input' }) as HTMLInputElement;
    input.value = value;
    fireEvent.input(input);
    return input;
  }
  /** Opens the vehicle form, fills in a Corolla with a picked photo and presses "Save". */
  async function saveCorollaWithPhoto(device: Awaited<ReturnType<typeof renderAccount>>['device']): Promise<HTMLElement> {
    const form = await openForm();
    // The dialog counts as found once its heading exists, so the fields are waited for separately.
    await waitFor(() => within(form).getByLabelText('Car Model/Name', { selector: 'input' }));
    typeIn(form, 'Car Model/Name', 'Corolla');
    typeIn(form, 'Number Plate', 'gp 1');
    typeIn(form, 'Fuel Capacity (Liters)', '55');
    device.pickers.nextImages.push(picked('car.jpg'));
    fireEvent.click(within(form).getByRole('button', { name: /^Add Vehicle Photo/ }));
    // Waits for the preview before saving; otherwise the vehicle could be saved before the picked
    // photo is part of the form.
    await within(form).findByRole('img', { name: 'Vehicle photo' });
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    return form;
  }

  it('checks the form, filters plate and capacity, and stores the new vehicle when saved', async () => {
    write({ vehicles: [stored] }, 'merge');
    const { device, calls } = await renderAccount();
    expect(vehicleRows()).toEqual(['POLO VIVO50.5 LCA 123456']);
    const form = await openForm();
    await waitFor(() => within(form).getByLabelText('Car Model/Name', { selector: 'input' }));

    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toastTexts()).toContain('Car model/name is required'));
    typeIn(form, 'Car Model/Name', ' Hilux ');
    // The filter turns 'ca 123-456' into 'CA 123456', which is the plate already stored, so the
    // duplicate refused below is found even though it was typed differently.
    expect(typeIn(form, 'Number Plate', 'ca 123-456').value).toBe('CA 123456');
    // The third decimal is cut off, not rounded: '80.456' becomes '80.45', where rounding would
    // give 80.46.
    expect(typeIn(form, 'Fuel Capacity (Liters)', '80.456').value).toBe('80.45');
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toastTexts()).toContain('A vehicle with this number plate already exists'));

    typeIn(form, 'Number Plate', 'nd 98765');
    device.pickers.nextImages.push(picked('hilux.jpg', 'jpeg'));
    fireEvent.click(within(form).getByRole('button', { name: /^Add Vehicle Photo/ }));
    await within(form).findByRole('img', { name: 'Vehicle photo' });
    expect(device.pickers.imageRequests).toEqual([{ maxWidth: 1920, maxHeight: 1080, quality: 85 }]);
    fireEvent.click(within(form).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toastTexts()).toContain('Vehicle added successfully!'));
    await waitFor(() => expect(vehicleRows()).toEqual(['POLO VIVO50.5 LCA 123456', 'HILUX80.45 LND 98765']));
    // Stored already, so another change to the record keeps it listed, with nothing else to press.
    const [, added] = await storedList('vehicles');
    write({ phone: '082' }, 'merge');
    // The phone number appearing proves that a newer snapshot has replaced the lists, so the two
    // rows counted next come from the record and not from local state alone.
    await waitFor(() => expect(field('Phone').value).toBe('082'));
    expect(vehicleRows()).toHaveLength(2);
    expect(calls).toEqual([]);
    // An exact comparison, so an extra key would fail it. The capacity is stored as a number, the
    // model is trimmed but not put in capitals, and `createdAt` has milliseconds and no time zone
    // mark.
    expect(added).toEqual({
      model: 'Hilux',
      number_plate: 'ND 98765',
      fuelCapacity: 80.45,
      vehicleImageUrl: expect.any(String),
      userId: uid,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
    });
    // The metadata values are strings, the timestamp included, which is why it is matched as
    // digits and not as a number.
    expect(await objectAt(added!.vehicleImageUrl as string)).toMatchObject({
      path: expect.stringMatching(new RegExp(`^${uid}/vehicle_images/vehicle_\\d+\\.jpg$`)),
      customMetadata: { uploaded_by: uid, upload_type: 'vehicle_image', timestamp: expect.stringMatching(/^\d+$/) },
    });
  });

  it('adds a vehicle without a photo that failed to upload, and says so', async () => {
    setScreenBackend({ ...backend, files: { uploadFile: () => Promise.reject(new Error('storage/unknown')), deleteFile: backend.files.deleteFile, deleteFileByUrl: backend.files.deleteFileByUrl } });
    const { device } = await renderAccount();
    await saveCorollaWithPhoto(device);
    await waitFor(() => expect(toastTexts()).toContain('Vehicle added without photo'));
    await waitFor(() => expect(screen.queryAllByTestId('vehicle-row')).toHaveLength(1));
    // Without its photo the vehicle has `vehicleImageUrl: null`; the key is there and not left
    // out.
    expect(await storedList('vehicles')).toEqual([expect.objectContaining({ model: 'Corolla', vehicleImageUrl: null })]);
  });

  it('keeps the form open and the record unchanged when the vehicle cannot be stored, and drops its photo', async () => {
    const deleted: string[] = [];
    const files = {
      uploadFile: backend.files.uploadFile.bind(backend.files),
      deleteFile: backend.files.deleteFile.bind(backend.files),
      // Notes the address and then deletes for real: the comma expression returns the second
      // call's promise. The test can then name the photo that was dropped, whose address is never
      // stored in a record.
      deleteFileByUrl: (url: string) => (deleted.push(url), backend.files.deleteFileByUrl(url)),
    };
    // The upload works and only the write to the record fails, so by then a photo exists that no
    // vehicle refers to and that has to be deleted again.
    setScreenBackend({ ...backend, files, documents: { ...backend.documents, updateDoc: () => Promise.reject(new StoreError('unavailable', 'down')) } });
    const { device } = await renderAccount();
    const form = await saveCorollaWithPhoto(device);
    await waitFor(() => expect(toastTexts()).toContain('The vehicle could not be saved. Check your connection and try again.'));
    expect(within(form).getByRole('button', { name: 'Save' })).toBeTruthy();
    expect(await storedList('vehicles')).toEqual([]);
    await waitFor(() => expect(deleted).toHaveLength(1));
    await waitFor(async () => expect(await objectAt(deleted[0]!)).toBeNull());
  });

  it('removes a stored vehicle at once on the screen, and from the record by value', async () => {
    // Differs from the first vehicle only in model and plate, so a removal that compared less than
    // those values could take the wrong one.
    const other = { ...stored, model: 'Hilux', number_plate: 'ND 98765' };
    write({ vehicles: [stored, other] }, 'merge');
    await renderAccount();
    fireEvent.click(button('Remove POLO VIVO'));
    // Cancelling must change nothing; the same question is then asked again and confirmed.
    await answer('Cancel');
    expect(vehicleRows()).toHaveLength(2);
    fireEvent.click(button('Remove POLO VIVO'));
    await answer('Delete');
    // Checked without waiting, since the row goes before the server has confirmed. The stored list
    // is polled for afterwards.
    expect(vehicleRows()).toEqual(['HILUX50.5 LND 98765']);
    await waitFor(async () => expect(await storedList('vehicles')).toEqual([other]));
  });

  it('shows a vehicle again when its removal fails', async () => {
    write({ vehicles: [stored] }, 'merge');
    setScreenBackend({ ...backend, documents: { ...backend.documents, updateDoc: () => Promise.reject(new Error('offline')) } });
    await renderAccount();
    fireEvent.click(button('Remove POLO VIVO'));
    await answer('Delete');
    await waitFor(() => expect(toastTexts()).toContain('The vehicle could not be removed. Please try again.'));
    // The row was hidden as soon as "Delete" was pressed, so one row here means that it was put
    // back after the failed write.
    await waitFor(() => expect(vehicleRows()).toHaveLength(1));
  });
});

describe('Account_ identity documents', () => {
  const rows = () => screen.queryAllByTestId('document-row');

  it('uploads up to three, each to its own object, lists them by shown name and removes one with its file', async () => {
    const { device } = await renderAccount();
    // One file is queued per click and its row awaited before the next. The expected count is the
    // name's position plus one, so 1, 2 and then 3 rows.
    for (const name of ['passport.pdf', 'licence.PDF', 'id.png']) {
      device.pickers.nextFiles.push(picked(name, `content of ${name}`));
      fireEvent.click(button('Upload Identity Document'));
      await waitFor(() => expect(rows()).toHaveLength(['passport.pdf', 'licence.PDF', 'id.png'].indexOf(name) + 1));
    }
    expect(device.pickers.fileRequests[0]!.types).toEqual([
      'application/pdf',
      'application/msword',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      'image/jpeg',
      'image/png',
    ]);
    // With three documents listed the button is taken away, not just disabled.
    expect(screen.queryByRole('button', { name: 'Upload Identity Document' })).toBeNull();
    // The shown name is 'Identity' with the file's own extension in its own case: 'licence.PDF'
    // shows as 'Identity.PDF'. The record keeps the name the file was picked with.
    await waitFor(() => expect(rows().map((r) => r.textContent)).toEqual(['Identity.pdf', 'Identity.PDF', 'Identity.png']));
    const documents = await storedList('documents');
    expect(documents.map((d) => d.name)).toEqual(['passport.pdf', 'licence.PDF', 'id.png']);
    const [first, second] = documents.map((d) => d.url as string);
    expect((await objectAt(first!))?.path).toMatch(new RegExp(`^${uid}/documents/Identity_\\d+\\.pdf$`));
    // The two PDFs have different contents, so reading both back shows that the second did not
    // overwrite the first.
    expect(await (await fetch(first!)).text()).toBe('content of passport.pdf');
    expect(await (await fetch(second!)).text()).toBe('content of licence.PDF');

    // A name given as a string is matched with its case, so this finds 'Identity.pdf' and not the
    // row of 'Identity.PDF'.
    fireEvent.click(button('Remove Identity.pdf'));
    await answer('Delete');
    await waitFor(() => expect(toastTexts()).toContain('Document removed successfully'));
    expect((await storedList('documents')).map((d) => d.name)).toEqual(['licence.PDF', 'id.png']);
    // Checked once, without polling: by the time the success text shows, the record entry and the
    // file must both be gone.
    expect(await objectAt(first!)).toBeNull();
    expect(button('Upload Identity Document')).toBeTruthy();
  });

  // A `pick` of null leaves the picker's queue empty, which stands for a cancelled choice. 10 MiB
  // is 10 × 1024 × 1024 = 10,485,760 bytes, so the second case is one byte over the limit; its
  // blob really holds a single byte.
  it.each([
    { name: 'a cancelled picker', pick: null, message: 'No file selected' },
    { name: 'a file over 10 MiB', pick: picked('big.pdf', 'x', 10_485_761), message: FILE_TOO_LARGE },
    { name: 'another type', pick: picked('notes.txt'), message: FILE_TYPE_REFUSED },
  ])('refuses $name, writing nothing', async ({ pick, message }) => {
    const { device } = await renderAccount();
    if (pick) device.pickers.nextFiles.push(pick);
    fireEvent.click(button('Upload Identity Document'));
    await waitFor(() => expect(toastTexts()).toContain(message));
    expect(await storedList('documents')).toEqual([]);
  });

  it('asks for the storage permission through the app settings when it is refused', async () => {
    const { device } = await renderAccount();
    device.device.details = { platform: 'android', androidApiLevel: 30 };
    device.permissions.statuses.set('storage', 'permanentlyDenied');
    fireEvent.click(button('Upload Identity Document'));
    const permission = await dialog('account-dialog');
    expect(permission.getAttribute('aria-label')).toBe('Permission Required');
    expect(permission.textContent).toContain('Storage permission is required to upload documents. Please enable it in app settings.');
    await waitFor(() => expect(toastTexts()).toContain('Storage permission is required'));
    // The permission is settled before the picker opens, so a refusal must leave no request
    // behind.
    expect(device.pickers.fileRequests).toEqual([]);
    fireEvent.click(within(permission).getByRole('button', { name: 'Open Settings' }));
    expect(device.appSettings.opened).toBe(1);
    // The modal element can stay in the page after closing, so it is the heading inside it that
    // has to be gone.
    await waitFor(() => expect(document.querySelector('ion-modal.account-dialog h2')).toBeNull());
  });
});
