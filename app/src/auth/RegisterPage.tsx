import { useState } from 'react';
import { backend } from '../backend/client.js';
import { FirestoreService } from '../backend/firestore-service.js';
import { newUserRecord } from '../backend/records/user-record.js';
import { AuthBackground, LOGO_PATH } from './AuthBackground.js';
import { registrationErrorMessage } from './error-messages.js';
import { MyButton } from './MyButton.js';
import { MyTextfield } from './MyTextfield.js';
import { useSignInFlow } from './use-sign-in-flow.js';
import { registrationInputError } from './validation.js';
import './sign-in-page.css';

export interface RegisterPageProps {
  /** Shows the login page instead. */
  onTap: () => void;
}

export function RegisterPage({ onTap }: RegisterPageProps) {
  const { email, setEmail, password, setPassword, isLoading, authService, mounted, navigator, appState, begin, finish, fail } = useSignInFlow();
  const [confirmation, setConfirmation] = useState('');

  async function register() {
    if (!begin(registrationInputError(email, password, confirmation))) return;
    let accountWithoutRecord = false;
    try {
      const credential = await authService.signUpWithEmailPassword(email.trim(), password.trim());
      const user = credential?.user;
      if (user) {
        accountWithoutRecord = true;
        const userData = newUserRecord({ uid: user.uid, email: user.email ?? '' });
        await new FirestoreService(backend().documents).addUser(userData);
        accountWithoutRecord = false;
        // The auth gate usually reacts to the new sign-in first and decides what is shown.
        if (!mounted.current) return;
        appState.setUserData(userData);
        navigator.resetTo('terms', { userData });
      }
      finish();
    } catch (e) {
      console.error('Registration error: ' + String(e));
      // An account without its record could never get past the gate: remove it, so the same
      // e-mail address can register again.
      if (accountWithoutRecord) await authService.deleteCurrentUser().catch((d: unknown) => console.error('Error removing the new account: ' + String(d)));
      fail(registrationErrorMessage(String(e)));
    }
  }

  return (
    <AuthBackground logoPath={LOGO_PATH}>
      <div className="sign-in-page">
        <h1 className="sign-in-page__title">Create Account</h1>
        <p className="sign-in-page__subtitle">Sign up to get started</p>
        <div className="sign-in-page__fields">
          <MyTextfield value={email} onChange={setEmail} hintText="Email" obscureText={false} icon="email outline" type="email" autocomplete="email" />
          <hr className="sign-in-page__divider" />
          <MyTextfield value={password} onChange={setPassword} hintText="Password" obscureText icon="lock outline" autocomplete="new-password" />
          <hr className="sign-in-page__divider" />
          <MyTextfield
            value={confirmation}
            onChange={setConfirmation}
            hintText="Confirm Password"
            obscureText
            icon="lock outline"
            autocomplete="new-password"
          />
        </div>
        <MyButton text={isLoading ? 'Signing up...' : 'Sign Up'} onTap={isLoading ? undefined : () => void register()} />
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
