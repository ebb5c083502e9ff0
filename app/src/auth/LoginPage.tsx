import { useRef, useState } from 'react';
import type { DocMap } from '@fuel/common';
import { backend } from '../backend/client.js';
import { doc } from '../backend/query.js';
import { USERS_COLLECTION } from '../backend/firestore-service.js';
import { readAppState } from '../shell/app-notifiers.js';
import { useNavigator } from '../shell/navigator.js';
import { useErrorDialog } from '../ui/error-dialog.js';
import { AuthBackground, LOGO_PATH } from './AuthBackground.js';
import { AuthService } from './auth-service.js';
import { loginErrorMessage } from './error-messages.js';
import { MyButton } from './MyButton.js';
import { MyTextfield } from './MyTextfield.js';
import { screenAfterSignIn } from './terms-rules.js';
import { useMountedRef } from './use-mounted-ref.js';
import { loginInputError } from './validation.js';
import './sign-in-page.css';

/** One read of users/{uid}: its data, or null when it is missing or cannot be read. */
async function getUserData(uid: string): Promise<DocMap | null> {
  try {
    const snapshot = await backend().documents.getDoc(doc(USERS_COLLECTION, uid));
    return snapshot.data() ?? null;
  } catch (e) {
    console.error('Error fetching user data: ' + String(e));
    return null;
  }
}

/** Lets listeners of the app-wide state run before this page navigates. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export interface LoginPageProps {
  /** Shows the registration page instead. */
  onTap: () => void;
}

export function LoginPage({ onTap }: LoginPageProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [authService] = useState(() => new AuthService());
  // Set synchronously, so a second tap within the same frame starts nothing.
  const running = useRef(false);
  const mounted = useMountedRef();
  const navigator = useNavigator();
  const appState = readAppState();
  const errorDialog = useErrorDialog();

  const showErrorDialog = (message: string) => void errorDialog.show(message);

  function finish() {
    if (!mounted.current) return;
    running.current = false;
    setIsLoading(false);
  }

  async function login() {
    if (running.current) return;
    const problem = loginInputError(email, password);
    if (problem) {
      showErrorDialog(problem);
      return;
    }
    running.current = true;
    setIsLoading(true);
    try {
      const credential = await authService.signInWithEmailPassword(email.trim(), password.trim());
      const user = credential?.user;
      if (!user) {
        console.error('Login failed: no user credential');
        if (!mounted.current) return;
        showErrorDialog('Login failed. Please try again.');
        finish();
        return;
      }
      const record = await getUserData(user.uid);
      // Usually the auth gate has already swapped this page out and routes the user itself.
      if (!mounted.current) return;
      if (!record) {
        showErrorDialog('Error loading user data. Please try again.');
        finish();
        return;
      }
      appState.setUserData(record);
      await nextTurn();
      if (!mounted.current) return;
      navigator.resetTo(screenAfterSignIn(record), { userData: record });
      finish();
    } catch (e) {
      console.error('Login error: ' + String(e));
      if (!mounted.current) return;
      showErrorDialog(loginErrorMessage(String(e)));
      finish();
    }
  }

  return (
    <AuthBackground logoPath={LOGO_PATH}>
      <div className="sign-in-page">
        <h1 className="sign-in-page__title">Welcome</h1>
        <p className="sign-in-page__subtitle">Sign in to continue</p>
        <div className="sign-in-page__fields">
          <MyTextfield value={email} onChange={setEmail} hintText="Email" obscureText={false} icon="email outline" type="email" autocomplete="email" />
          <hr className="sign-in-page__divider" />
          <MyTextfield value={password} onChange={setPassword} hintText="Password" obscureText icon="lock outline" autocomplete="current-password" />
        </div>
        <MyButton text={isLoading ? 'Signing in...' : 'Sign In'} onTap={isLoading ? undefined : () => void login()} />
        <p className="sign-in-page__switch">
          {"Don't have an account? "}
          <button type="button" className="sign-in-page__link" onClick={onTap}>
            Sign up
          </button>
        </p>
      </div>
    </AuthBackground>
  );
}
