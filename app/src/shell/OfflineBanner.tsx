import { Icon } from '../ui/Icon.js';
import { OFFLINE_TEXT, useOffline } from './offline.js';
import './OfflineBanner.css';

/**
 * "You're offline" at the top of every screen while the app cannot reach the server. Taps pass
 * through it. The live region is always there, so assistive technology announces the change.
 */
export function OfflineBanner() {
  const offline = useOffline();
  return (
    <div className="offline-banner" role="status">
      {offline ? (
        <span className="offline-banner__pill" data-testid="offline-banner">
          <Icon name="cloud off" size={18} className="offline-banner__icon" />
          {OFFLINE_TEXT}
        </span>
      ) : null}
    </div>
  );
}
