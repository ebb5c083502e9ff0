/*
 * Checks when the terms screen lets the user go on, and what accepting, declining and returning do
 * to the stored record, the session and the navigation. The leaving cases create a real account
 * with a record, while the others pass in made-up user data. That data also picks the mode:
 * exactly one key means review, anything else means acceptance. Since jsdom has no layout, reading
 * to the end is imitated by giving a page fixed sizes and firing a scroll event.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { DocMap } from '@fuel/common';
import { StoreError } from '@fuel/common';
import { doc } from '../backend/query.js';
import { newUserRecord } from '../backend/records/user-record.js';
import { renderScreen as renderWithProviders, screenBackendForFile, setScreenBackend } from '../test/screen-test-support.js';
import { TermsOfServiceScreen } from './TermsOfServiceScreen.js';

// The terms screen against a real local server, signed in as a fresh user.

const env = screenBackendForFile();
let unique = 0;

/** Signs a new account in and stores its record as registration would. */
async function newUser(): Promise<DocMap> {
  // Ends whatever session the case before left open; an error from signing out is ignored.
  await env.backend.auth.signOut().catch(() => {});
  const { user } = await env.backend.auth.createUserWithEmailAndPassword(`terms${++unique}@example.com`, 'secret-123');
  const record = newUserRecord({ uid: user.uid, email: user.email ?? '' });
  await env.backend.documents.setDoc(doc('users', user.uid), record);
  return record;
}

const renderScreen = (userData: DocMap) => renderWithProviders(<TermsOfServiceScreen userData={userData} />);
const storedRecord = (uid: string) => env.storedRecord(uid);

/**
 * Looks the button up afresh on each call and throws when there is none, as in review mode.
 */
const accept = () => screen.getByRole<HTMLButtonElement>('button', { name: 'Accept' });
const isEnabled = (button: HTMLButtonElement) => !button.disabled;
/**
 * Reads the attribute as text, so callers compare with 'true' and 'false' and not with booleans.
 */
const checked = (name: string) => box(name).getAttribute('aria-checked');
/** jsdom cannot follow the check box's label into its shadow root: find the box by its text. */
function box(name: string): HTMLElement {
  const element = screen.getByText(name).closest<HTMLElement>('ion-checkbox');
  if (!element) throw new Error(`no check box "${name}"`);
  return element;
}
const TERMS_BOX = 'I agree to the Terms and Conditions';
const PRIVACY_BOX = 'I agree to the Privacy Policy';

/** jsdom lays nothing out: give a page a size, then scroll it as a finger would. */
function scrollPage(name: 'Terms of Service' | 'Privacy Policy', to: 'end' | 'top' | 'middle') {
  const page = screen.getByRole('region', { name });
  // With a height of 6000 and a window of 500 the furthest scroll position is 6000 - 500 = 5500,
  // the value used for "end"; 2500 stops well short of it. The properties are configurable so that
  // a second scroll in the same case can define them again.
  Object.defineProperty(page, 'scrollHeight', { configurable: true, value: 6000 });
  Object.defineProperty(page, 'clientHeight', { configurable: true, value: 500 });
  page.scrollTop = to === 'end' ? 5500 : to === 'middle' ? 2500 : 0;
  // Setting scrollTop in jsdom fires no event, so the screen would not notice the move without
  // this.
  fireEvent.scroll(page);
}

function tick(name: string) {
  fireEvent.click(box(name));
}

describe('TermsOfServiceScreen: when "Accept" is enabled', () => {
  // The steps run in order. Ticking a box a second time unticks it, so the row with the terms box
  // three times ends with it ticked. Having reached the end counts for good: scrolling back to the
  // top does not disable the button. The privacy page's end does not count.
  it.each([
    { name: 'ticking both boxes without scrolling', steps: [TERMS_BOX, PRIVACY_BOX], enabled: false },
    { name: 'scrolling to the end without ticking', steps: ['end'], enabled: false },
    { name: 'scrolling to the end with one box', steps: ['end', TERMS_BOX], enabled: false },
    { name: 'ticking both, then scrolling to the end', steps: [TERMS_BOX, PRIVACY_BOX, 'end'], enabled: true },
    { name: 'scrolling to the end, then back up', steps: [TERMS_BOX, PRIVACY_BOX, 'end', 'top'], enabled: true },
    { name: 'stopping half way', steps: [TERMS_BOX, PRIVACY_BOX, 'middle'], enabled: false },
    { name: 'unticking a box after enabling', steps: [TERMS_BOX, PRIVACY_BOX, 'end', PRIVACY_BOX], enabled: false },
    { name: 'ticking it again', steps: [TERMS_BOX, PRIVACY_BOX, 'end', TERMS_BOX, TERMS_BOX], enabled: true },
    { name: 'scrolling only the privacy page to its end', steps: [TERMS_BOX, PRIVACY_BOX, 'privacy end'], enabled: false },
  ])('$name → enabled $enabled', async ({ steps, enabled }) => {
    // Two keys on purpose: with the uid alone the screen would open in review mode and have no
    // "Accept".
    await renderScreen({ uid: 'u-rules', accepted_tos: false });
    expect(isEnabled(accept())).toBe(false);
    for (const step of steps) {
      if (step === 'end' || step === 'top' || step === 'middle') scrollPage('Terms of Service', step);
      else if (step === 'privacy end') scrollPage('Privacy Policy', 'end');
      else tick(step);
    }
    await waitFor(() => expect(isEnabled(accept())).toBe(enabled));
  });
});

describe('TermsOfServiceScreen: leaving', () => {
  it('"Accept" writes accepted_tos and opens the main screen with the record as it was', async () => {
    const record = await newUser();
    const { calls } = await renderScreen(record);
    tick(TERMS_BOX);
    tick(PRIVACY_BOX);
    scrollPage('Terms of Service', 'end');
    await waitFor(() => expect(isEnabled(accept())).toBe(true));
    // Both taps go to the same element, taken before the first tap can disable it.
    const button = accept();
    // Both taps land before the screen re-renders.
    act(() => {
      button.click();
      button.click();
    });

    // The write is under way: the button cannot be pressed again.
    expect(isEnabled(accept())).toBe(false);
    await waitFor(() => expect(calls).toEqual([['replace', 'main', { userData: record }]]));
    // The object passed in must not be changed: the main screen gets it with accepted_tos still
    // false, while the stored copy has true.
    expect(record.accepted_tos).toBe(false);
    // Saved before the main screen opens; nothing else changed in the record.
    expect(await storedRecord(record.uid as string)).toEqual({ ...record, accepted_tos: true });
  });

  it('a failed write keeps the screen with the red bar; its "Retry" saves and then opens the main screen', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const record = await newUser();
    const real = env.backend.documents;
    // Counts down on each call: the first sees 1 > 0 and is rejected, the second sees 0 > 0 and
    // goes through to the real store.
    let failures = 1;
    // Replaced before rendering. Only updateDoc differs, so the record can still be read from the
    // real store while the update fails.
    setScreenBackend({
      ...env.backend,
      documents: {
        ...real,
        updateDoc: (ref, data) =>
          failures-- > 0 ? Promise.reject(new StoreError('unavailable', 'The document store cannot be reached')) : real.updateDoc(ref, data),
      },
    });
    try {
      const { calls } = await renderScreen(record);
      tick(TERMS_BOX);
      tick(PRIVACY_BOX);
      scrollPage('Terms of Service', 'end');
      await waitFor(() => expect(isEnabled(accept())).toBe(true));
      fireEvent.click(accept());

      const bar = await waitFor(() => {
        const toast = document.querySelector<HTMLIonToastElement>('ion-toast');
        expect(toast?.message).toBe('Could not save your acceptance. Please try again.');
        return toast!;
      });
      expect(bar.classList.contains('message-bar-error')).toBe(true);
      expect(calls).toEqual([]);
      expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Error accepting the terms: /));
      expect((await storedRecord(record.uid as string))?.accepted_tos).toBe(false);
      // After the failure the button must work again, with the boxes and the scrolling still
      // counted.
      await waitFor(() => expect(isEnabled(accept())).toBe(true));

      // Ionic allows plain strings as toast buttons as well, hence the type check before the text
      // is read.
      const retry = bar.buttons?.find((b) => typeof b === 'object' && b.text === 'Retry');
      if (typeof retry !== 'object' || !retry.handler) throw new Error('no "Retry" on the bar');
      // Calls the handler from the toast's own button list instead of tapping; void drops its
      // result, so act stays synchronous.
      act(() => void retry.handler!());
      await waitFor(() => expect(calls).toEqual([['replace', 'main', { userData: record }]]));
      expect((await storedRecord(record.uid as string))?.accepted_tos).toBe(true);
    } finally {
      setScreenBackend(env.backend);
      error.mockRestore();
    }
  });

  it('"Decline" signs out, clears the device and the app-wide state, shows the sign-in pages and writes nothing', async () => {
    const record = await newUser();
    const { calls, appState, device } = await renderScreen(record);
    // Filled in beforehand, like the user data on the next line, so that finding both empty
    // afterwards shows that "Decline" cleared them.
    device.preferences.values.set('onboarding', true);
    act(() => appState.setUserData(record));
    fireEvent.click(screen.getByRole('button', { name: 'Decline' }));

    await waitFor(() => expect(calls).toEqual([['resetTo', 'gate', {}]]));
    expect(env.backend.auth.currentUser()).toBeNull();
    expect(device.preferences.values.size).toBe(0);
    expect(appState.userData).toBeNull();
    // Declining signs out but keeps the account, so the same password works and the record can be
    // compared in full.
    await env.backend.auth.signInWithEmailAndPassword(record.email as string, 'secret-123');
    expect(await storedRecord(record.uid as string)).toEqual(record);
  });
});

describe('TermsOfServiceScreen: review mode (a one-key userData)', () => {
  it('shows "Return" and locked, ticked boxes, has no "Decline", and still needs the terms read', async () => {
    // A single key switches the screen to review mode.
    const { calls } = await renderScreen({ uid: 'u-review' });
    expect(screen.queryByRole('button', { name: 'Decline' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    const back = screen.getByRole<HTMLButtonElement>('button', { name: 'Return' });
    for (const name of [TERMS_BOX, PRIVACY_BOX]) {
      expect(checked(name)).toBe('true');
      // A tap on a locked box must change nothing, so it is still ticked afterwards.
      tick(name);
      expect(checked(name)).toBe('true');
    }
    expect(isEnabled(back)).toBe(false);
    scrollPage('Terms of Service', 'end');
    await waitFor(() => expect(isEnabled(back)).toBe(true));
    fireEvent.click(back);
    // Returning only pops the screen: nothing is replaced or reset, so the user is back where the
    // terms were opened.
    expect(calls).toEqual([['pop']]);
  });

  // The edges around one key: none at all and two both give the ordinary screen, with "Decline"
  // enabled and the boxes unticked.
  it.each<{ userData: DocMap }>([{ userData: {} }, { userData: { uid: 'u1', accepted_tos: false } }])('$userData is not review mode', async ({ userData }) => {
    await renderScreen(userData);
    expect(isEnabled(accept())).toBe(false);
    expect(isEnabled(screen.getByRole<HTMLButtonElement>('button', { name: 'Decline' }))).toBe(true);
    expect(checked(TERMS_BOX)).toBe('false');
  });
});

describe('TermsOfServiceScreen: content', () => {
  it('shows the header, both tabs and every section title', async () => {
    await renderScreen({ uid: 'u-content', accepted_tos: false });
    expect(screen.getByRole('heading', { name: 'Legal Agreements' })).toBeTruthy();
    expect(screen.getByText('Last updated on August 2020')).toBeTruthy();
    const tabs = [...document.querySelectorAll('ion-segment-button')].map((tab) => tab.textContent?.trim());
    expect(tabs).toEqual(['Terms of Service', 'Privacy Policy']);
    const terms = screen.getByRole('region', { name: 'Terms of Service' });
    // Pins the number of sections, so one lost or added while editing the text is noticed.
    expect(terms.querySelectorAll('h2')).toHaveLength(19);
    const privacy = screen.getByRole('region', { name: 'Privacy Policy' });
    expect([...privacy.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['Cookies Policy, Privacy Policy and POPIA disclaimer']);
  });
});
