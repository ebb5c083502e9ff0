/*
 * Runs account creation as one submit: the form's texts are checked, an account is created, its
 * user record is written, and the new user moves on to the terms. The busy guard, the mounted flag
 * and the error dialog come from the shared sign-in flow, while app state is told that a
 * registration is under way from just after the guard until the run ends. An account and its
 * record belong together, so a failure between the two steps undoes the account before the error
 * is shown.
 */
import { useState } from 'react';
import { useServices } from '../services.js';
import { FirestoreService } from '../backend/firestore-service.js';
import { newUserRecord } from '../backend/records/user-record.js';
import { AuthBackground, LOGO_PATH } from './AuthBackground.js';
import { registrationErrorMessage } from './error-messages.js';
import { MyButton } from './MyButton.js';
import { MyTextfield } from './MyTextfield.js';
import { submitOnce, useSignInFlow, type FormTexts } from './use-sign-in-flow.js';
import { registrationInputError } from './validation.js';
import './sign-in-page.css';

export interface RegisterPageProps {
  /** Shows the login page instead. */
  onTap: () => void;
}

export function RegisterPage({ onTap }: RegisterPageProps) {
  const { email, setEmail, password, setPassword, isLoading, authService, mounted, navigator, appState, begin, finish, fail } = useSignInFlow();
  const { documents } = useServices().backend;
  const [confirmation, setConfirmation] = useState('');

  /**
   * Removes an account whose record could not be written, so the same e-mail address can
   * register again. The record goes first: the write may have landed with only its answer lost.
   */
  async function removeAccount(firestore: FirestoreService, uid: string) {
    // Each removal catches its own failure, so the account is still tried when the record cannot
    // be removed, and the caller still reports the error that began it all.
    await firestore.deleteUser(uid).catch((d: unknown) => console.error('Error removing the new record: ' + String(d)));
    await authService.deleteCurrentUser().catch((d: unknown) => console.error('Error removing the new account: ' + String(d)));
  }

  async function register(texts: FormTexts) {
    const email = texts.email ?? '';
    const password = texts.password ?? '';
    const confirmation = texts.confirmation ?? '';
    // The submitted texts can be newer than the last render, so the state is brought level with
    // them.
    setEmail(email);
    setPassword(password);
    setConfirmation(confirmation);
    // Must come before beginRegistration: a refused submit returns here with nothing to end. The
    // password "abc12", for example, has 5 characters, so the dialog shows the 6-character rule
    // and no account is requested.
    if (!begin(registrationInputError(email, password, confirmation))) return;
    // Until this ends, the gate leaves this page shown.
    const endRegistration = appState.beginRegistration();
    const firestore = new FirestoreService(documents);
    // Holds the uid only while the account exists without a confirmed record; a later failure must
    // not delete a complete account.
    let accountWithoutRecord: string | null = null;
    try {
      // Trimmed as in the input check, so " abc123 " is checked and sent as "abc123".
      const credential = await authService.signUpWithEmailPassword(email.trim(), password.trim());
      const user = credential?.user;
      if (user) {
        accountWithoutRecord = user.uid;
        const userData = newUserRecord({ uid: user.uid, email: user.email ?? '' });
        await firestore.addUser(userData);
        accountWithoutRecord = null;
        // With the page gone, neither state nor navigation is touched; the finally block still
        // ends the registration.
        if (!mounted.current) return;
        appState.setUserData(userData);
        finish();
        // The gate, when it was waiting, routes the new user to the terms itself.
        if (endRegistration()) return;
        navigator.resetTo('terms', { userData });
        return;
      }
      finish();
    } catch (e) {
      console.error('Registration error: ' + String(e));
      // Awaited before fail releases the busy guard, so no retry can start while the half-made
      // account is being removed.
      if (accountWithoutRecord !== null) await removeAccount(firestore, accountWithoutRecord);
      fail(registrationErrorMessage(String(e)));
    } finally {
      // Runs after the early returns too, so a successful run reaches this as its second call.
      endRegistration();
    }
  }

  return (
    <AuthBackground logoPath={LOGO_PATH}>
      <div className="sign-in-page">
        <h1 className="sign-in-page__title">Create Account</h1>
        <p className="sign-in-page__subtitle">Sign up to get started</p>
        <form className="sign-in-page__form" aria-label="Create account" noValidate onSubmit={(e) => submitOnce(e, register)}>
          <div className="sign-in-page__fields">
            <MyTextfield value={email} onChange={setEmail} name="email" hintText="Email" obscureText={false} icon="email outline" type="email" autocomplete="email" />
            <hr className="sign-in-page__divider" />
            <MyTextfield value={password} onChange={setPassword} name="password" hintText="Password" obscureText icon="lock outline" autocomplete="new-password" />
            <hr className="sign-in-page__divider" />
            <MyTextfield
              value={confirmation}
              onChange={setConfirmation}
              name="confirmation"
              hintText="Confirm Password"
              obscureText
              icon="lock outline"
              autocomplete="new-password"
              enterKeyHint="go"
            />
          </div>
          <MyButton text={isLoading ? 'Signing up...' : 'Sign Up'} submit busy={isLoading} />
        </form>
        <p className="sign-in-page__switch">
          {'Already have an account? '}
          <button type="button" className="sign-in-page__link" onClick={onTap}>
            Sign in
          </button>
        </p>
      </div>
    </AuthBackground>
  );
}
