import { useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { DocMap } from '@fuel/common';
import { useServices } from '../services.js';
import { useAppStateOnce } from './app-notifiers.js';
import { useGateActions } from './gate-actions.js';
import { EmbeddedScreen } from './embedded-screen.js';
import { getUserProfile } from './get-user-profile.js';
import { useScreens } from './screen-registry.js';
import './AuthGate.css';

export type GateView =
  | { kind: 'waiting' }
  | { kind: 'signedOut' }
  | { kind: 'loading' }
  | { kind: 'noRecord' }
  | { kind: 'main'; record: DocMap }
  | { kind: 'terms'; record: DocMap };

/**
 * Where a record leads: the main screen once the terms are accepted; the terms screen when
 * they are not — also when `accepted_tos` is missing or not a flag, so nobody passes unasked.
 */
export function gateViewFor(record: DocMap): GateView {
  return record.accepted_tos === true ? { kind: 'main', record } : { kind: 'terms', record };
}

/** Decides what a user sees: the sign-in pages, the terms, or the main screen. */
export function AuthGate() {
  const screens = useScreens();
  const appState = useAppStateOnce();
  const { backend, device } = useServices();
  const gate = useGateActions();
  const [view, setView] = useState<GateView>({ kind: 'waiting' });
  const [signingOut, setSigningOut] = useState(false);

  useEffect(() => {
    let shown = true;
    // Each sign-in event starts a fresh read; an answer to an older one is dropped.
    let event = 0;
    let stopWaitingForNetwork = () => {};
    const route = (uid: string, current: number) => {
      setView({ kind: 'loading' });
      void getUserProfile(backend.documents, uid).then((record) => {
        if (!shown || current !== event) return;
        if (!record && !device.network.isOnline()) {
          // Offline (an offline start of a signed-in customer): not a missing record. The gate
          // waits, under the offline banner, and reads again once the device is back online.
          stopWaitingForNetwork();
          stopWaitingForNetwork = device.network.onChange((online) => {
            if (!online) return;
            stopWaitingForNetwork();
            if (shown && current === event) route(uid, current);
          });
          return;
        }
        setView(record ? gateViewFor(record) : { kind: 'noRecord' });
      });
    };
    const unsubscribe = backend.auth.onAuthStateChanged((user) => {
      const current = ++event;
      if (!user) {
        setView({ kind: 'signedOut' });
        return;
      }
      // A new account's record is still being written: the registration page stays until the
      // write has settled, so a failure can still be told there.
      const registering = appState.awaitRegistration();
      if (!registering) {
        route(user.uid, current);
        return;
      }
      void registering.then(() => {
        if (shown && current === event) route(user.uid, current);
      });
    });
    return () => {
      shown = false;
      unsubscribe();
      stopWaitingForNetwork();
    };
  }, [appState, backend, device]);

  async function signOut() {
    setSigningOut(true);
    // The sign-in event that follows shows the sign-in pages.
    await gate.signOut(appState);
    setSigningOut(false);
  }

  switch (view.kind) {
    case 'signedOut':
      return embedded(<screens.loginOrRegister />);
    case 'main':
      return embedded(<screens.main userData={view.record} />);
    case 'terms':
      return embedded(<screens.terms userData={view.record} />);
    case 'noRecord':
      return (
        <IonPage className="auth-gate">
          <IonContent className="auth-gate__content">
            <div className="auth-gate__centre">
              <p className="auth-gate__message">User data could not be loaded. Try logging in again.</p>
              <IonButton className="auth-gate__sign-out" fill="outline" color="medium" disabled={signingOut} onClick={() => void signOut()}>
                Sign out
              </IonButton>
            </div>
          </IonContent>
        </IonPage>
      );
    default:
      return (
        <IonPage className="auth-gate">
          <IonContent className="auth-gate__content">
            <div className="auth-gate__centre">
              <IonSpinner name="circular" aria-label="Loading" data-testid="gate-spinner" />
            </div>
          </IonContent>
        </IonPage>
      );
  }
}

function embedded(screen: ReactNode) {
  return (
    <IonPage className="auth-gate">
      <EmbeddedScreen>{screen}</EmbeddedScreen>
    </IonPage>
  );
}
