import { Notifier } from '../lib/notifier.js';

/** App-wide type with no state of its own; registered so that it can be looked up anywhere. */
export class LocationProvider extends Notifier {}
