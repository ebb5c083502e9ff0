/*
 * Collects an e-mail and a password and passes them to the auth port, showing the message if the
 * call rejects. Success changes no state here: `busy` stays true and the button stays disabled
 * until the parent replaces the form. Both inputs are controlled, so a submission uses the values
 * held in state.
 */
import { useState, type FormEvent } from 'react';
import { IonButton, IonInput, IonText } from '@ionic/react';
import type { AuthPort } from '../backend/ports.js';

export function SignInForm({ auth }: { auth: AuthPort }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      // Only the e-mail is trimmed; spaces in a password may be part of it.
      await auth.signInWithEmailAndPassword(email.trim(), password);
      // the auth state stream swaps this form for the signed-in view
    } catch (e) {
      // A rejection need not carry an Error, so other values are shown as text.
      setError(e instanceof Error ? e.message : String(e));
      setBusy(false);
    }
  }

  return (
    <form onSubmit={(e) => void submit(e)} noValidate>
      <IonInput
        type="email"
        label="E-mail"
        labelPlacement="stacked"
        fill="solid"
        autocomplete="email"
        inputmode="email"
        value={email}
        onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
      />
      <IonInput
        type="password"
        label="Password"
        labelPlacement="stacked"
        fill="solid"
        autocomplete="current-password"
        className="ion-margin-top"
        value={password}
        onIonInput={(e) => setPassword(String(e.detail.value ?? ''))}
      />
      {error && (
        <IonText color="danger">
          <p role="alert">{error}</p>
        </IonText>
      )}
      <IonButton type="submit" expand="block" className="ion-margin-top" disabled={busy}>
        Sign in
      </IonButton>
    </form>
  );
}
