/*
 * Renders the status component with a test platform and a connection object that the tests can
 * flip, then checks what appears in the document. A table-driven case takes the device network and
 * the live connection down in turn, and a second case announces an update and presses the button
 * on the toast that follows. Each render gets a new ConnectionState laid over the shared backend.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { ConnectionState } from '../backend/connection-state.js';
import { createTestPlatform } from '../platform/testing.js';
import { renderScreen, screenBackendForFile } from '../test/screen-test-support.js';
import { AppStatus } from './AppStatus.js';

// The shell's status over every screen: the offline banner and the new-version bar.

const env = screenBackendForFile();

async function renderStatus() {
  const device = createTestPlatform();
  const connection = new ConnectionState();
  await renderScreen(<AppStatus />, { device, backend: { ...env.backend, connection } });
  return { device, connection };
}

const banner = () => screen.queryByTestId('offline-banner')?.textContent ?? null;

describe('AppStatus', () => {
  // Both setters take the online state, hence the negation: setOffline(true) calls
  // setOnline(false) in one row and connection.set(false) in the other.
  it.each<[string, (s: Awaited<ReturnType<typeof renderStatus>>) => (offline: boolean) => void]>([
    ['the device network', ({ device }) => (offline) => device.network.setOnline(!offline)],
    ['the live connection', ({ connection }) => (offline) => connection.set(!offline)],
  ])('shows "You\'re offline" while %s is down, in a live region, and hides it once back', async (_name, switchOf) => {
    const setOffline = switchOf(await renderStatus());
    expect(banner()).toBeNull();
    expect(screen.getByRole('status')).toBeTruthy();
    act(() => setOffline(true));
    expect(banner()).toBe("You're offline");
    act(() => setOffline(false));
    expect(banner()).toBeNull();
  });

  it('offers a ready new version on a bar that stays until "Reload" applies it', async () => {
    const { device } = await renderStatus();
    act(() => device.appUpdates.updateReady());
    // The bar is loaded lazily, so the toast arrives some time after the update is announced;
    // throwing makes waitFor try again.
    const toast = await waitFor(() => {
      const found = [...document.querySelectorAll('ion-toast')].find((t) => t.message === 'A new version is available');
      if (!found) throw new Error('no update bar');
      return found;
    });
    // A duration of 0 keeps an Ionic toast open until it is dismissed.
    expect(toast.duration).toBe(0);
    const reload = toast.buttons?.find((b) => typeof b !== 'string' && b.text === 'Reload');
    if (!reload || typeof reload === 'string') throw new Error('no Reload button');
    reload.handler?.();
    expect(device.appUpdates.applied).toBe(1);
  });
});
