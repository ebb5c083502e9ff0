import { useCallback, useRef } from 'react';
import { useIonAlert } from '../ui/ionic/alert.js';
import { AppException } from '../lib/app-exception.js';
import { useLatest } from '../lib/use-latest.js';
import { useServices } from '../services.js';
import { useAppStateOnce } from '../shell/state/app-notifiers.js';
import { useBackRefusal } from '../shell/navigation/back-guard.js';
import { useGateActions } from '../shell/gate/gate-actions.js';
import { useNavigator, type Navigator } from '../shell/navigation/navigator.js';
import { useScreenOverlays } from '../shell/navigation/overlays.js';
import { openProgressDialog } from '../ui/progress-dialog.js';
import type { ProfileBars } from './profile-bars.js';

export const SIGNING_OUT = 'Signing out...';
export const SIGN_OUT_FAILED = 'Failed to sign out. Please try again.';
export const NAVIGATION_FAILED = 'Navigation failed. Please restart the app.';

export interface SignOutOptions {
  /** The tab's listeners end before the session does. */
  cancelStreams: () => Promise<void>;
  /** Listens again after a sign-out that failed. */
  restartStreams: () => void;
  bars: ProfileBars;
}

/**
 * The gate as the only screen, through the navigator kept from the start of
 * the sign-out (the tab itself may be gone by now); going back to the first screen if that fails.
 */
function navigateToLogin(navigator: Navigator, bars: ProfileBars): void {
  try {
    navigator.resetTo('gate', {});
    console.log('Successfully navigated to AuthGate');
  } catch (error) {
    console.log(`Error navigating to AuthGate: ${String(error)}`);
    try {
      navigator.popToFirst();
      console.log('Popped to first route as fallback');
    } catch (fallbackError) {
      console.log(`Fallback navigation also failed: ${String(fallbackError)}`);
      bars.error(NAVIGATION_FAILED);
    }
  }
}

/**
 * The sign-out: asks first; "Sign Out" then ends the tab's listeners, clears the
 * app-wide user data, signs out and leaves for the gate, behind a blocking progress dialog.
 */
export function useSignOut(options: SignOutOptions): () => void {
  const { backend } = useServices();
  const appState = useAppStateOnce();
  const gate = useGateActions();
  const navigator = useNavigator();
  const refuseBack = useBackRefusal();
  const openOverlay = useScreenOverlays();
  const [presentAlert, dismissAlert] = useIonAlert();
  const latest = useLatest(options);
  const running = useRef(false);

  const performSignOut = useCallback(() => {
    async function _performSignOut(): Promise<void> {
      if (running.current) return;
      running.current = true;
      // Kept from here on, the navigator and the dialog too: the gate takes the tab away as soon
      // as the session has ended, and what is left to do must not depend on it.
      const { cancelStreams, restartStreams, bars } = latest.current;
      const keptNavigator = navigator;
      const releaseBack = refuseBack();
      const dialog = openProgressDialog(SIGNING_OUT);
      try {
        await cancelStreams();
        appState.clearUserData();
        await gate.signOut(appState);
        // The sign-out steps log their own failures and go on; still signed in means it failed.
        if (backend.auth.currentUser() !== null) throw new AppException('The session is still signed in');
        releaseBack();
        void dialog.close();
        navigateToLogin(keptNavigator, bars);
        console.log('Sign out completed successfully');
      } catch (error) {
        releaseBack();
        void dialog.close();
        console.log(`Error during sign out: ${String(error)}`);
        restartStreams();
        bars.error(SIGN_OUT_FAILED, () => void _performSignOut());
      } finally {
        releaseBack();
        running.current = false;
      }
    }
    return _performSignOut();
  }, [appState, backend, gate, navigator, refuseBack, latest]);

  return useCallback(() => {
    const release = openOverlay(() => void dismissAlert());
    void presentAlert({
      header: 'Sign Out',
      message: 'Are you sure you want to sign out?',
      cssClass: 'sign-out-dialog',
      buttons: [
        { text: 'Cancel', role: 'cancel', cssClass: 'sign-out-dialog__cancel' },
        { text: 'Sign Out', role: 'confirm', cssClass: 'sign-out-dialog__confirm' },
      ],
      // A back pressed while the dialog goes is the screen's again.
      onWillDismiss: release,
      onDidDismiss: (event: CustomEvent<{ role?: string }>) => {
        if (event.detail.role === 'confirm') void performSignOut();
      },
    });
  }, [openOverlay, presentAlert, dismissAlert, performSignOut]);
}
