import { Icon } from '../../ui/Icon.js';
import { useLayoutEffect } from 'react';
import { reachText, useReachStatus } from './offline.js';
import './OfflineBanner.css';

/** The class on the document while the banner shows: screens' top bars move down to make room for it. */
export const BANNER_SHOWN_CLASS = 'offline-banner-shown';

/**
 * "You're offline" (no network) or "Can't reach the service" (a network, but no answer) at the
 * top of every screen while the app cannot reach the server. Taps pass through it. The live
 * region is always there, so assistive technology announces the change.
 */
export function OfflineBanner() {
  const status = useReachStatus();
  const shown = status !== 'online';
  useLayoutEffect(() => {
    document.documentElement.classList.toggle(BANNER_SHOWN_CLASS, shown);
    return () => document.documentElement.classList.remove(BANNER_SHOWN_CLASS);
  }, [shown]);
  return (
    <div className="offline-banner" role="status">
      {status !== 'online' ? (
        <span className="offline-banner__pill" data-testid="offline-banner">
          <Icon name="cloud off" size={18} className="offline-banner__icon" />
          {reachText(status)}
        </span>
      ) : null}
    </div>
  );
}
