import { useRef, useState, type FormEvent } from 'react';
import { useAppStateOnce } from '../shell/app-notifiers.js';
import { useNavigator } from '../shell/navigator.js';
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

/** A sign-in form's submit (its button, or Enter / Go in a field): the page's own run, never a page load. */
export function submitOnce(event: FormEvent, run: () => Promise<void>): void {
  event.preventDefault();
  void run();
}
