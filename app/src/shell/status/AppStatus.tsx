import { lazy, Suspense, useEffect, useState } from 'react';
import { useServices } from '../../services.js';
import { OfflineBanner } from './OfflineBanner.js';

const UpdateBar = lazy(() => import('./UpdateBar.js').then((m) => ({ default: m.UpdateBar })));

/**
 * What the shell tells of the app itself, over every screen: the offline banner, and the bar that
 * offers a new version once one is ready.
 */
export function AppStatus() {
  const { device } = useServices();
  const [apply, setApply] = useState<(() => void) | null>(null);

  useEffect(() => {
    let active = true;
    let stop = () => {};
    device.appUpdates
      .watch((next) => {
        if (active) setApply(() => next);
      })
      .then(
        (stopWatching) => {
          if (active) stop = stopWatching;
          else stopWatching();
        },
        (e: unknown) => console.log(`Watching for app updates failed: ${String(e)}`),
      );
    return () => {
      active = false;
      stop();
    };
  }, [device]);

  return (
    <>
      <OfflineBanner />
      {apply ? (
        <Suspense fallback={null}>
          <UpdateBar apply={apply} />
        </Suspense>
      ) : null}
    </>
  );
}
