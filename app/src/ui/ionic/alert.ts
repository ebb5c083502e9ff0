// Alerts. In the build, @ionic/react's own definition of the alert element is a no-op
// (app/vite.config.ts): its code loads in a chunk of its own with the first screen that can show one.
import { useCallback, useEffect } from 'react';
import { useIonAlert as useIonicAlert } from '@ionic/react';

let loading: Promise<void> | undefined;

/** Resolves once the alert element is defined; a failed load (e.g. offline) is tried again on the next call. */
function defineAlert(): Promise<void> {
  loading ??= import('@ionic/core/components/ion-alert.js').then(
    (m) => m.defineCustomElement(),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

type AlertHook = ReturnType<typeof useIonicAlert>;

/**
 * @ionic/react's alert hook, the element defined as the screen using it mounts (so that it can
 * still tell of a connection lost after the screen was shown). Presenting waits for the
 * definition; one that cannot be loaded shows nothing, and is logged.
 */
export function useIonAlert(): AlertHook {
  const [present, dismiss] = useIonicAlert();
  useEffect(() => void defineAlert().catch(() => {}), []);
  const presentDefined = useCallback(
    (...args: Parameters<AlertHook[0]>) =>
      defineAlert().then(
        () => (present as (...values: Parameters<AlertHook[0]>) => Promise<void>)(...args),
        (e: unknown) => console.error(`The dialog could not be shown: ${String(e)}`),
      ),
    [present],
  );
  return [presentDefined as AlertHook[0], dismiss];
}
