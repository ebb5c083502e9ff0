// The door to the maps platform: web services (geocoding, autocomplete, directions) and the map
// view. The view is loaded on first use, in its own chunk with Leaflet and the map data.
import { lazy } from 'react';

export const LazyMapView = lazy(() => import('./MapView.js'));

export type { CameraPosition, LatLngBounds, MapMarker, MapPadding, MapPolyline, MapViewHandle } from './map-types.js';
export type { LatLng, MapsPort, Placemark, PlacePrediction } from './maps-port.js';
export { useTileSource } from './use-tile-source.js';
export { createLocalMaps } from './local-maps.js';
export { DARK_MAP_STYLE } from './map-style.js';
export { normalizeLatLng } from './position.js';
export { decodePolyline } from './polyline.js';
