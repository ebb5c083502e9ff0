/*
 * Signs a user in with email and password and sends them to the screen their record calls for. A
 * submit passes through submitOnce to login, which checks the input, signs in, reads the user's
 * record once, puts it in the app-wide state and then resets navigation. The page can be unmounted
 * while it waits, so mounted is checked after the read and again after the state change. A missing
 * or unreadable record ends in a message, with the user still signed in.
 */
import type { DocMap } from '@fuel/common';
import type { DocumentsPort } from '../backend/ports.js';
import { useServices } from '../services.js';
import { doc } from '../backend/query.js';
import { USERS_COLLECTION } from '../backend/firestore-service.js';
import { AuthBackground, LOGO_PATH } from './AuthBackground.js';
import { loginErrorMessage } from './error-messages.js';
import { MyButton } from './MyButton.js';
import { MyTextfield } from './MyTextfield.js';
import { screenAfterSignIn } from './terms-rules.js';
import { submitOnce, useSignInFlow, type FormTexts } from './use-sign-in-flow.js';
import { loginInputError } from './validation.js';
import './sign-in-page.css';

/** One read of users/{uid}: its data, or null when it is missing or cannot be read. */
async function getUserData(documents: Pick<DocumentsPort, 'getDoc'>, uid: string): Promise<DocMap | null> {
  try {
    const snapshot = await documents.getDoc(doc(USERS_COLLECTION, uid));
    return snapshot.data() ?? null;
  } catch (e) {
    // Caught here so that a failed read ends in the same message as a missing record, instead of
    // reaching login's catch and being worded as a sign-in error.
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
  const { email, setEmail, password, setPassword, isLoading, authService, mounted, navigator, appState, begin, finish, fail } = useSignInFlow();
  const { documents } = useServices().backend;

  async function login(texts: FormTexts) {
    const email = texts.email ?? '';
    const password = texts.password ?? '';
    // State takes the texts as submitted, spaces included; only the values passed to the auth
    // service are trimmed.
    setEmail(email);
    setPassword(password);
    // A false from begin ends the attempt before the auth service is called.
    if (!begin(loginInputError(email, password))) return;
    try {
      const credential = await authService.signInWithEmailPassword(email.trim(), password.trim());
      const user = credential?.user;
      if (!user) {
        console.error('Login failed: no user credential');
        fail('Login failed. Please try again.');
        return;
      }
      const record = await getUserData(documents, user.uid);
      // Usually the auth gate has already swapped this page out and routes the user itself.
      if (!mounted.current) return;
      if (!record) {
        fail('Error loading user data. Please try again.');
        return;
      }
      // Set before navigating, so the next screen finds the record in place. Its listeners may
      // swap this page out during the turn that follows, and the second mounted check then
      // prevents a second navigation.
      appState.setUserData(record);
      await nextTurn();
      if (!mounted.current) return;
      navigator.resetTo(screenAfterSignIn(record), { userData: record });
      finish();
    } catch (e) {
      console.error('Login error: ' + String(e));
      fail(loginErrorMessage(String(e)));
    }
  }

  return (
    <AuthBackground logoPath={LOGO_PATH}>
      <div className="sign-in-page">
        <h1 className="sign-in-page__title">Welcome</h1>
        <p className="sign-in-page__subtitle">Sign in to continue</p>
        <form className="sign-in-page__form" aria-label="Sign in" noValidate onSubmit={(e) => submitOnce(e, login)}>
          <div className="sign-in-page__fields">
            <MyTextfield value={email} onChange={setEmail} name="email" hintText="Email" obscureText={false} icon="email outline" type="email" autocomplete="email" />
            <hr className="sign-in-page__divider" />
            <MyTextfield value={password} onChange={setPassword} name="password" hintText="Password" obscureText icon="lock outline" autocomplete="current-password" enterKeyHint="go" />
          </div>
          <MyButton text={isLoading ? 'Signing in...' : 'Sign In'} submit busy={isLoading} />
        </form>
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
