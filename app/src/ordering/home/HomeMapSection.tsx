import type { Ref } from 'react';
import { IonSpinner } from '@ionic/react';
import { MapWidget, type MapWidgetHandle } from '../address-map/MapWidget.js';

function logDisabledTap() {
  console.log('Map tap disabled - location locked to current position');
}

/** The delivery address map, dimmed with a spinner while the page is busy. */
export function HomeMapSection({ mapRef, loading }: { mapRef: Ref<MapWidgetHandle>; loading: boolean }) {
  return (
    <div className="home-map-section">
      <MapWidget ref={mapRef} onTap={logDisabledTap} />
      {loading ? (
        <div className="home-map-section__loading" data-testid="map-loading" role="status" aria-label="Loading">
          <IonSpinner name="circular" aria-hidden="true" />
        </div>
      ) : null}
    </div>
  );
}
