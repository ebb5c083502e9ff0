import { Notifier } from '../lib/notifier.js';

/** An entry of the store's cart; the app never creates one. */
export interface CartItem {
  id: string;
  name: string;
  price: number;
  quantity: number;
}

/** App-wide type with no state of its own; registered so that it can be looked up anywhere. */
export class StoreModel extends Notifier {}
