import { useEffect, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import type { DocMap } from '@fuel/common';
import { USERS_COLLECTION } from '../../backend/firestore-service.js';
import { doc } from '../../backend/query.js';
import { useServices } from '../../services.js';
import { useAppStateOnce } from '../state/app-notifiers.js';
import { useGateActions } from './gate-actions.js';
import { EmbeddedScreen } from '../navigation/embedded-screen.js';
import { getUserProfile } from './get-user-profile.js';
import { useScreens } from '../navigation/screen-registry.js';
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
    let stopWaiting = () => {};
    const settle = (current: number, next: GateView) => {
      if (!shown || current !== event) return;
      stopWaiting();
      setView(next);
    };
    /**
     * The service did not answer: not a missing record. The gate stays in its loading state
     * under the offline banner and tries again when the device comes back online; meanwhile a
     * live listener on the record retries with the live connection (which also tells the banner
     * the service is unreachable) and routes with the record's first snapshot.
     */
    const waitForService = (uid: string, current: number) => {
      stopWaiting();
      const stopNetwork = device.network.onChange((online) => {
        if (online && shown && current === event) route(uid, current);
      });
      let stopListener = () => {};
      try {
        stopListener = backend.documents.onSnapshot(
          doc(USERS_COLLECTION, uid),
          {},
          (snapshot) => {
            const data = snapshot.data();
            settle(current, snapshot.exists() && data ? gateViewFor(data) : { kind: 'noRecord' });
          },
          (e) => console.log('Error following the user profile: ' + String(e)),
        );
      } catch (e) {
        console.log('Error following the user profile: ' + String(e));
      }
      stopWaiting = () => {
        stopNetwork();
        stopListener();
        stopWaiting = () => {};
      };
    };
    const route = (uid: string, current: number) => {
      setView({ kind: 'loading' });
      void getUserProfile(backend.documents, uid).then((read) => {
        if (!shown || current !== event) return;
        if (read.kind === 'unreachable') return waitForService(uid, current);
        settle(current, read.kind === 'found' ? gateViewFor(read.data) : { kind: 'noRecord' });
      });
    };
    const unsubscribe = backend.auth.onAuthStateChanged((user) => {
      const current = ++event;
      stopWaiting();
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
      stopWaiting();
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
