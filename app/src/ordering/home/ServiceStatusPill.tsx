import { useEffect, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { useServices } from '../../services.js';
import { SERVICE_REPORT_REF } from '../../backend/records/service-report.js';
import { Icon } from '../../ui/Icon.js';
import { useShownRef } from '../../lib/use-shown-ref.js';
import { useOffline } from '../../shell/status/offline.js';

/**
 * The header's service status: its own live listener on the service report, so it shows what
 * the store says even while the page's listener is in error. While the app cannot reach the
 * server the last report may be stale: the pill says "Unknown" rather than vouch for it.
 */
export function ServiceStatusPill() {
  const shown = useShownRef();
  const { documents } = useServices().backend;
  // null until the first snapshot.
  const [active, setActive] = useState<boolean | null>(null);

  useEffect(
    () =>
      documents.onSnapshot(
        SERVICE_REPORT_REF,
        {},
        (snapshot) => {
          if (shown.current) setActive(snapshot.exists() && snapshot.data()?.active === true);
        },
        (e) => console.log(`Service status error: ${String(e)}`),
      ),
    [documents, shown],
  );

  const offline = useOffline();
  if (offline) {
    return (
      <div className="service-pill service-pill--unknown" data-testid="service-pill" role="status">
        <span className="service-pill__dot" />
        <Icon name="help outline" size={14} />
        <span>Unknown</span>
      </div>
    );
  }
  if (active === null) {
    return (
      <div className="service-pill service-pill--checking" data-testid="service-pill" role="status">
        <IonSpinner name="circular" className="service-pill__spinner" aria-hidden="true" />
        <span>Checking...</span>
      </div>
    );
  }
  return (
    <div className={`service-pill service-pill--${active ? 'online' : 'offline'}`} data-testid="service-pill" role="status">
      <span className="service-pill__dot" />
      <Icon name={active ? 'power' : 'power off'} size={14} />
      <span>{active ? 'Service Online' : 'Service Offline'}</span>
    </div>
  );
}
