import type { AppConfig } from '../config.js';
import { createLocalMaps } from './local-maps.js';
import type { MapsPort } from './maps-port.js';

let current: MapsPort | null = null;

/** Connects the app-wide maps services for the configured backend; start-up calls it once. */
export function initMaps(config: AppConfig): MapsPort {
  if (config.backend === 'hosted') {
    throw new Error('VITE_BACKEND=hosted: this build has no hosted maps adapter yet; use VITE_BACKEND=local');
  }
  current = createLocalMaps({ baseUrl: config.serverUrl, apiKey: config.mapsApiKey });
  return current;
}

/** The app-wide maps services; screens take geocoding, autocomplete and directions from here. */
export function maps(): MapsPort {
  if (!current) throw new Error('The maps services are not initialised: call initMaps() at start-up first');
  return current;
}

/** Installs maps services built elsewhere (tests point them at a test server). */
export function setMapsForTests(value: MapsPort | null): void {
  current = value;
}
