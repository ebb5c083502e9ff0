import { Notifier } from '../../lib/notifier.js';

/** A text value that tells its listeners only when the text actually changes. */
export class AddressNotifier extends Notifier {
  private _value: string;

  constructor(initial = '') {
    super();
    this._value = initial;
  }

  get value(): string {
    return this._value;
  }

  set value(text: string) {
    if (text === this._value) return;
    this._value = text;
    this.notifyListeners();
  }
}

/**
 * The delivery address the map last published; app-wide, so it outlives any one map and keeps
 * the last address when the map goes away. Written only by the map (MapWidget.addressNotifier).
 */
export const deliveryAddressNotifier = new AddressNotifier('');
