import { AppException } from '../../lib/app-exception.js';
import { Notifier } from '../../lib/notifier.js';
import { normalizeLatLng, type LatLng, type MapViewHandle, type Placemark } from '../../maps/index.js';
import type { LocationPort } from '../../platform/location.js';
import type { AddressNotifier } from './address-notifier.js';
import type { DeliveryPoint, LocationStatus } from './delivery-point.js';
import { addressFromPlacemark } from './placemark-address.js';

/** The map's zoom on the device: streets readable, the neighbourhood around them visible. */
export const DEVICE_ZOOM = 15;

export interface MapWidgetDeps {
  location: LocationPort;
  /** Reverse geocoding: the placemarks of a position, best first. */
  placemarks(lat: number, lng: number): Promise<Placemark[]>;
  /** Where resolved addresses are published. */
  address: AddressNotifier;
  /** Where the pin's position and how locating went are published. */
  point: DeliveryPoint;
  logger?: Pick<Console, 'log' | 'error'>;
}

/**
 * The map card's state: the device location (none until the first fix), the pin (where the fuel
 * goes: the fix, or where the customer dragged it) and the map's controller once the map exists.
 * It locates the device when the card is shown, publishes the pin and its address, and ignores
 * every answer that arrives after the card has gone.
 */
export class MapWidgetState extends Notifier {
  private _deviceLocation: LatLng | null = null;
  private _pin: LatLng | null = null;
  /** Which placing of the pin is latest, so an older address answer does not overwrite a newer one. */
  private placings = 0;
  private _mapController: MapViewHandle | null = null;
  /** Which showing of the card is on screen (0: none), so answers for an earlier one are dropped. */
  private shownAs = 0;
  private showings = 0;
  private readonly deps: MapWidgetDeps;
  private readonly logger: Pick<Console, 'log' | 'error'>;

  constructor(deps: MapWidgetDeps) {
    super();
    this.deps = deps;
    this.logger = deps.logger ?? console;
  }

  get deviceLocation(): LatLng | null {
    return this._deviceLocation;
  }

  /** Where the fuel goes: the device's fix, or where the pin was dragged since. */
  get pin(): LatLng | null {
    return this._pin;
  }

  get locationStatus(): LocationStatus {
    return this.deps.point.status;
  }

  get mapController(): MapViewHandle | null {
    return this._mapController;
  }

  /** The card is on screen: locate the device (once per showing). */
  show(): void {
    const showing = ++this.showings;
    this.shownAs = showing;
    if (this.deps.point.status !== 'located') this.deps.point.set({ status: 'locating' });
    void this._initializeLocation(showing);
  }

  /** The card is gone: later answers change nothing, and the map controller is released. */
  hide(): void {
    this.shownAs = 0;
    this._mapController = null;
  }

  /**
   * The app is on screen again, perhaps back from the system settings: with the permission now
   * given, locate the device (never asking: a refusal stays until the person changes it).
   */
  async recheckPermission(): Promise<void> {
    const showing = this.shownAs;
    if (showing === 0 || this.deps.point.status !== 'permissionOff') return;
    try {
      const permission = await this.deps.location.checkPermission();
      if (!this.isShown(showing) || permission === 'denied' || permission === 'deniedForever') return;
      this.setStatus('locating');
      await this._initializeLocation(showing);
    } catch (e) {
      this.logger.error('Error checking the location permission: ' + String(e));
    }
  }

  /** The map view exists; its style was given when it was made. */
  readonly attachMap = (controller: MapViewHandle): void => {
    if (this.shownAs !== 0) this._mapController = controller;
  };

  /** The customer put the pin here: it becomes the delivery point, and its address follows. */
  async movePin(to: LatLng): Promise<void> {
    const showing = this.shownAs;
    if (showing === 0) return;
    const here = this.placePin(to.lat, to.lng);
    await this._updateAddressFromCoordinates(here.lat, here.lng, showing);
  }

  /**
   * Locates the device again, moves the camera there and publishes the new address. Resolves
   * when that is done (or at once when the card has gone meanwhile); rejects, changing nothing,
   * when location services are off or the permission is refused.
   */
  async resetToDeviceLocation(): Promise<void> {
    this.logger.log('Resetting to device location...');
    try {
      await this._getCurrentDeviceLocation();
      this.logger.log('Device location reset complete');
    } catch (e) {
      this.logger.error('Error resetting to device location: ' + String(e));
      throw e;
    }
  }

  private isShown(showing: number): boolean {
    return showing !== 0 && this.shownAs === showing;
  }

  /** At start every obstacle leaves the placeholder in place, silently. */
  private async _initializeLocation(showing: number): Promise<void> {
    const { location } = this.deps;
    try {
      const enabled = await location.isServiceEnabled();
      if (!this.isShown(showing)) return;
      if (!enabled) return this.setStatus('unavailable');
      let permission = await location.checkPermission();
      if (!this.isShown(showing)) return;
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (!this.isShown(showing)) return;
      }
      if (permission === 'denied' || permission === 'deniedForever') return this.setStatus('permissionOff');
      const position = await location.currentPosition();
      if (!this.isShown(showing)) return;
      const here = this.storeDeviceLocation(position.latitude, position.longitude);
      await this._updateAddressFromCoordinates(here.lat, here.lng, showing);
    } catch {
      // No fix: the placeholder stays and no address is published.
      if (this.isShown(showing)) this.setStatus('unavailable');
    }
  }

  private async _getCurrentDeviceLocation(): Promise<void> {
    const { location } = this.deps;
    const showing = this.shownAs;
    try {
      const enabled = await location.isServiceEnabled();
      if (!this.isShown(showing)) return;
      if (!enabled) throw new AppException('Location services are disabled');
      let permission = await location.checkPermission();
      if (!this.isShown(showing)) return;
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (!this.isShown(showing)) return;
        if (permission === 'denied') {
          this.setStatus('permissionOff');
          throw new AppException('Location permissions are denied');
        }
      }
      if (permission === 'deniedForever') {
        this.setStatus('permissionOff');
        throw new AppException('Location permissions are permanently denied');
      }
      const position = await location.currentPosition();
      if (!this.isShown(showing)) return;
      const here = this.storeDeviceLocation(position.latitude, position.longitude);
      this._mapController?.animateCamera(here, DEVICE_ZOOM);
      await this._updateAddressFromCoordinates(here.lat, here.lng, showing);
    } catch (e) {
      this.logger.error('Error getting current device location: ' + String(e));
      throw e;
    }
  }

  /** Publishes the address of the position; a failure or an empty answer keeps the old one. */
  private async _updateAddressFromCoordinates(lat: number, lng: number, showing: number): Promise<void> {
    const placing = this.placings;
    try {
      const placemarks = await this.deps.placemarks(lat, lng);
      const first = placemarks[0];
      // The pin moved again meanwhile: that newer place's address is the one to publish.
      if (!first || !this.isShown(showing) || placing !== this.placings) return;
      const address = addressFromPlacemark(first);
      this.deps.address.value = address;
      this.logger.log('Address updated to: ' + address);
    } catch (e) {
      this.logger.error('Error updating address from coordinates: ' + String(e));
    }
  }

  /** A fix: the device is here, and so is the pin. */
  private storeDeviceLocation(lat: number, lng: number): LatLng {
    this._deviceLocation = normalizeLatLng(lat, lng);
    return this.placePin(lat, lng, 'located');
  }

  private placePin(lat: number, lng: number, status?: LocationStatus): LatLng {
    const here = normalizeLatLng(lat, lng);
    this._pin = here;
    this.placings += 1;
    this.deps.point.set({ position: here, ...(status ? { status } : {}) });
    this.notifyListeners();
    return here;
  }

  private setStatus(status: LocationStatus): void {
    this.deps.point.set({ status });
    this.notifyListeners();
  }
}
