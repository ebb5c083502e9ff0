import type { Ref } from 'react';
import { IonSpinner } from '@ionic/react';
import { Icon } from '../../ui/Icon.js';
import { LOCATION_PERMISSION_OFF_TEXT } from '../address-map/delivery-point.js';
import { MapWidget, type MapWidgetHandle } from '../address-map/MapWidget.js';

function logMapTap() {
  console.log('Map tap ignored - drag the pin to adjust the delivery point');
}

export interface HomeMapSectionProps {
  mapRef: Ref<MapWidgetHandle>;
  loading: boolean;
  /** The delivery address as the map published it ("" while unknown). */
  address: string;
  locationOff: boolean;
}

/** The delivery address map, dimmed with a spinner while the page is busy, and the address line under it. */
export function HomeMapSection({ mapRef, loading, address, locationOff }: HomeMapSectionProps) {
  const line = address.trim() !== '' ? address : locationOff ? LOCATION_PERMISSION_OFF_TEXT : 'Detecting Location...';
  return (
    <div className="home-map-section">
      <div className="home-map-section__map">
        <MapWidget ref={mapRef} onTap={logMapTap} />
        {loading ? (
          <div className="home-map-section__loading" data-testid="map-loading" role="status" aria-label="Loading">
            <IonSpinner name="circular" aria-hidden="true" />
          </div>
        ) : null}
      </div>
      <p className="home-map-section__address" data-testid="delivery-address" aria-live="polite">
        <Icon name="location on" size={18} className="home-map-section__address-icon" />
        <span>{line}</span>
      </p>
    </div>
  );
}
