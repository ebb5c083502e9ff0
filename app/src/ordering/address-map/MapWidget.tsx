import { Suspense, useEffect, useImperativeHandle, useMemo, useState, type Ref } from 'react';
import { IonSpinner } from '@ionic/react';
import { useNotifier } from '../../lib/notifier.js';
import { DARK_MAP_STYLE, LazyMapView, useTileSource, type LatLng, type MapMarker } from '../../maps/index.js';
import { useServices } from '../../services.js';
import { palette } from '../../shell/theme/theme.js';
import { Icon } from '../../ui/Icon.js';
import { deliveryAddressNotifier } from './address-notifier.js';
import { deliveryPointNotifier, LOCATION_PERMISSION_OFF_TEXT, type LocationStatus } from './delivery-point.js';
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

export const DELIVERY_PIN_ID = 'delivery';
export const OPEN_SETTINGS_TEXT = 'Open Settings';

function Placeholder({ status }: { status: LocationStatus }) {
  const { device } = useServices();
  const [canOpenSettings, setCanOpenSettings] = useState(false);
  const off = status === 'permissionOff';
  useEffect(() => {
    if (!off) return undefined;
    let live = true;
    device.appSettings.canOpen().then(
      (can) => live && setCanOpenSettings(can),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [device, off]);
  if (off) {
    return (
      <div className="map-widget map-widget--placeholder map-widget--off" data-testid="map-widget-placeholder" role="status">
        <Icon name="location off" size={32} color={palette.grey} />
        <p className="map-widget__off-text">{LOCATION_PERMISSION_OFF_TEXT}</p>
        {canOpenSettings && (
          <button type="button" className="map-widget__settings" onClick={() => void device.appSettings.open().catch((e: unknown) => console.log(`Error opening app settings: ${String(e)}`))}>
            {OPEN_SETTINGS_TEXT}
          </button>
        )}
      </div>
    );
  }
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
/** The delivery pin's hue: the accent of ordering, teal. */
const PIN_HUE = 172;

export function MapWidget({ ref, onTap }: MapWidgetProps) {
  const { device, maps } = useServices();
  const [state] = useState(
    () =>
      new MapWidgetState({
        location: device.location,
        placemarks: (lat, lng) => maps.placemarkFromCoordinates(lat, lng),
        address: deliveryAddressNotifier,
        point: deliveryPointNotifier,
      }),
  );
  useNotifier(state);
  useEffect(() => {
    state.show();
    return () => state.hide();
  }, [state]);
  // Back on screen (from the system settings, say) with the permission given: the map locates.
  const off = state.locationStatus === 'permissionOff';
  useEffect(() => (off ? device.network.onRetryMoment(() => void state.recheckPermission()) : undefined), [device, state, off]);
  useImperativeHandle(ref, () => ({ resetToDeviceLocation: () => state.resetToDeviceLocation() }), [state]);

  const tiles = useTileSource();
  const here = state.deviceLocation;
  const pin = state.pin;
  const markers = useMemo<MapMarker[]>(() => (pin ? [{ id: DELIVERY_PIN_ID, position: pin, icon: { kind: 'pin', hue: PIN_HUE }, draggable: true, label: 'Delivery point, drag to adjust' }] : []), [pin]);
  if (!here) return <Placeholder status={state.locationStatus} />;
  return (
    <div className="map-widget" data-testid="map-widget">
      <Suspense fallback={<Placeholder status="locating" />}>
        <LazyMapView
          className="map-widget__map"
          ariaLabel="Delivery address map"
          initialCamera={{ target: here, zoom: DEVICE_ZOOM, bearing: 0, tilt: 0 }}
          mapStyle={DARK_MAP_STYLE}
          showMyLocation
          myLocation={here}
          zoomControls={false}
          gestures
          markers={markers}
          tiles={tiles}
          onMarkerDragEnd={(_id, to) => void state.movePin(to)}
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
