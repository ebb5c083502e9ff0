import { Suspense, useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { IonSpinner } from '@ionic/react';
import { useNotifier } from '../../lib/notifier.js';
import { DARK_MAP_STYLE, LazyMapView, type LatLng } from '../../maps/index.js';
import { useServices } from '../../services.js';
import { palette } from '../../shell/theme.js';
import { Icon } from '../../ui/Icon.js';
import { deliveryAddressNotifier } from './address-notifier.js';
import { DEVICE_ZOOM, MapWidgetState } from './map-widget-state.js';
import './MapWidget.css';

/** What the home page reaches through the ref it attaches to the map. */
export interface MapWidgetHandle {
  /** See MapWidgetState.resetToDeviceLocation: rejects with the reason when the device cannot be located. */
  resetToDeviceLocation(): Promise<void>;
}

export interface MapWidgetProps {
  ref?: Ref<MapWidgetHandle>;
  /** A tap on the map (not a drag); it never moves the address, which follows the device. */
  onTap?: (position: LatLng) => void;
}

function Placeholder() {
  return (
    <div className="map-widget map-widget--placeholder" data-testid="map-widget-placeholder" role="status" aria-busy="true" aria-label="Locating the device">
      <IonSpinner name="circular" className="map-widget__spinner" aria-hidden="true" />
    </div>
  );
}

/**
 * The delivery address map: locates the device when first shown, centres a dark map on it and
 * publishes its street address to MapWidget.addressNotifier.
 */
export function MapWidget({ ref, onTap }: MapWidgetProps) {
  const { device, maps } = useServices();
  const [state] = useState(
    () =>
      new MapWidgetState({
        location: device.location,
        placemarks: (lat, lng) => maps.placemarkFromCoordinates(lat, lng),
        address: deliveryAddressNotifier,
      }),
  );
  useNotifier(state);
  useEffect(() => {
    state.show();
    return () => state.hide();
  }, [state]);
  useImperativeHandle(ref, () => ({ resetToDeviceLocation: () => state.resetToDeviceLocation() }), [state]);

  const here = state.deviceLocation;
  if (!here) return <Placeholder />;
  return (
    <div className="map-widget" data-testid="map-widget">
      <Suspense fallback={<Placeholder />}>
        <LazyMapView
          className="map-widget__map"
          ariaLabel="Delivery address map"
          initialCamera={{ target: here, zoom: DEVICE_ZOOM, bearing: 0, tilt: 0 }}
          mapStyle={DARK_MAP_STYLE}
          showMyLocation
          myLocation={here}
          zoomControls={false}
          gestures
          onMapCreated={state.attachMap}
          {...(onTap ? { onTap } : {})}
        />
      </Suspense>
      <div className="map-widget__position" aria-hidden="true">
        <Icon name="my location" size={20} color={palette.white} />
      </div>
    </div>
  );
}

/** The address the map last published: app-wide, read and listened to by the home page. */
MapWidget.addressNotifier = deliveryAddressNotifier;
