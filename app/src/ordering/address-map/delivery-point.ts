import { Notifier } from '../../lib/notifier.js';
import type { LatLng } from '../../maps/index.js';

/** How far the map has got with the device's position. */
export type LocationStatus = 'locating' | 'located' | 'permissionOff' | 'unavailable';

export const LOCATION_PERMISSION_OFF_TEXT = 'Location permission is off';

/**
 * Where the fuel goes: the map's pin (the device's position, or where the customer dragged the
 * pin), and how locating the device went. App-wide like the address; written only by the map.
 */
export class DeliveryPoint extends Notifier {
  private _position: LatLng | null = null;
  private _status: LocationStatus = 'locating';

  get position(): LatLng | null {
    return this._position;
  }

  get status(): LocationStatus {
    return this._status;
  }

  set(change: { position?: LatLng; status?: LocationStatus }): void {
    const position = change.position ?? this._position;
    const status = change.status ?? this._status;
    if (position === this._position && status === this._status) return;
    this._position = position;
    this._status = status;
    this.notifyListeners();
  }
}

export const deliveryPointNotifier = new DeliveryPoint();
