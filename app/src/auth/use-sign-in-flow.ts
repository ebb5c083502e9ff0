import { useRef, useState, type FormEvent } from 'react';
import { useAppStateOnce } from '../shell/state/app-notifiers.js';
import { useNavigator } from '../shell/navigation/navigator.js';
import { useErrorDialog } from '../ui/error-dialog.js';
import { useAuthService } from './use-auth-service.js';
import { useShownRef } from '../lib/use-shown-ref.js';

/** What the login and registration pages share: their fields, the busy guard and the error dialog. */
export function useSignInFlow() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const authService = useAuthService();
  // Set synchronously, so a second tap within the same frame starts nothing.
  const running = useRef(false);
  const mounted = useShownRef();
  const navigator = useNavigator();
  const appState = useAppStateOnce();
  const errorDialog = useErrorDialog();

  const showErrorDialog = (message: string) => void errorDialog.show(message);

  /** Starts a run unless one is going or the input has a problem (which is shown instead). */
  function begin(problem: string | null): boolean {
    if (running.current) return false;
    if (problem) {
      showErrorDialog(problem);
      return false;
    }
    running.current = true;
    setIsLoading(true);
    return true;
  }

  function finish() {
    if (!mounted.current) return;
    running.current = false;
    setIsLoading(false);
  }

  /** Ends the run with an error shown, unless the page has gone away meanwhile. */
  function fail(message: string) {
    if (!mounted.current) return;
    showErrorDialog(message);
    finish();
  }

  return { email, setEmail, password, setPassword, isLoading, authService, mounted, navigator, appState, begin, finish, fail };
}

/** The texts of a form's named fields as they are now. */
export type FormTexts = Record<string, string>;

/**
 * A sign-in form's submit (its button, or Enter / Go in a field): the page's own run, never a
 * page load. The run gets the fields' texts as the form holds them at this moment: an Enter
 * right after the last keystroke must not go with the text of an earlier render.
 */
export function submitOnce(event: FormEvent<HTMLFormElement>, run: (texts: FormTexts) => Promise<void>): void {
  event.preventDefault();
  const texts: FormTexts = {};
  for (const [name, value] of new FormData(event.currentTarget)) if (typeof value === 'string') texts[name] = value;
  void run(texts);
}
