/*
 * Renders the status component with a controllable device and connection, then drives both from
 * outside and reads the result from the DOM. The banner cases go offline and back; the update case
 * follows a ready version through to its Reload button.
 */
import { describe, expect, it } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { ConnectionState } from '../../backend/connection-state.js';
import { createTestPlatform } from '../../test/platform-doubles.js';
import { renderScreen, screenBackendForFile } from '../../test/screen-test-support.js';
import { AppStatus } from './AppStatus.js';
import { BANNER_SHOWN_CLASS } from './OfflineBanner.js';

// The shell's status over every screen: the offline banner and the new-version bar.

const env = screenBackendForFile();

/**
 * Each call makes its own device and connection, so a test can switch either one without affecting
 * the others.
 */
async function renderStatus() {
  const device = createTestPlatform();
  const connection = new ConnectionState();
  await renderScreen(<AppStatus />, { device, backend: { ...env.backend, connection } });
  return { device, connection };
}

const banner = () => screen.queryByTestId('offline-banner')?.textContent ?? null;

describe('AppStatus', () => {
  // Each row picks what to switch off and returns a setter that takes "offline", hence the
  // negation. In the second row the device stays online, so the text is the one for an unreachable
  // service.
  it.each<[string, (s: Awaited<ReturnType<typeof renderStatus>>) => (offline: boolean) => void, string]>([
    ['the device network', ({ device }) => (offline) => device.network.setOnline(!offline), "You're offline"],
    ['the live connection (the device online)', ({ connection }) => (offline) => connection.set(!offline), "Can't reach the service"],
  ])('while %s is down, says so in a live region, makes room for itself at the top, and goes once back', async (_name, switchOf, text) => {
    const setOffline = switchOf(await renderStatus());
    expect(banner()).toBeNull();
    // The live region must exist before there is anything to announce, so it is checked while the
    // banner is absent.
    expect(screen.getByRole('status')).toBeTruthy();
    act(() => setOffline(true));
    expect(banner()).toBe(text);
    expect(document.documentElement.classList.contains(BANNER_SHOWN_CLASS)).toBe(true);
    act(() => setOffline(false));
    expect(banner()).toBeNull();
    expect(document.documentElement.classList.contains(BANNER_SHOWN_CLASS)).toBe(false);
  });

  it('offers a ready new version on a bar that stays until "Reload" applies it', async () => {
    const { device } = await renderStatus();
    act(() => device.appUpdates.updateReady());
    // The bar's component is loaded lazily and shows its toast from an effect, so the toast
    // appears only some time after the update is ready.
    const toast = await waitFor(() => {
      const found = [...document.querySelectorAll('ion-toast')].find((t) => t.message === 'A new version is available');
      if (!found) throw new Error('no update bar');
      return found;
    });
    expect(toast.duration).toBe(0);
    // Toast buttons may be plain strings or objects, and only an object carries a handler to call.
    const reload = toast.buttons?.find((b) => typeof b !== 'string' && b.text === 'Reload');
    if (!reload || typeof reload === 'string') throw new Error('no Reload button');
    reload.handler?.();
    expect(device.appUpdates.applied).toBe(1);
  });
});
