import type { CSSProperties, Ref } from 'react';
import type { LatLng, TileSource } from './maps-port.js';
import type { MapStyleRule } from './map-style.js';

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  /** Accepted for the platform's sake; the offline map always faces north. */
  bearing?: number;
  /** Accepted for the platform's sake; the offline map is always seen from straight above. */
  tilt?: number;
}

export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

/** The platform's pin; `hue` 0..360 colours it (30 orange, 240 blue); without it, the default red pin. */
export interface MarkerIcon {
  kind: 'pin';
  hue?: number;
}

export interface MapMarker {
  /** Unique within the map; a later marker with the same id replaces an earlier one. */
  id: string;
  position: LatLng;
  icon?: MarkerIcon;
  /** Shown in the marker's info window when it is tapped; no info window without it. */
  title?: string;
  /** A second line in the info window. */
  snippet?: string;
  /** The person can drag the pin; MapViewProps.onMarkerDragEnd tells where it was let go. */
  draggable?: boolean;
  /** Read by assistive technology (a draggable pin without a title needs one). */
  label?: string;
}

export interface MapPolyline {
  id: string;
  points: readonly LatLng[];
  /** A CSS colour. */
  color: string;
  /** Pixels. */
  width: number;
}

/** Pixels kept free on each side of a fitted rectangle. */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What a parent can do with a map once it is shown (through `ref`). */
export interface MapViewHandle {
  /** Moves the camera smoothly to the target, at the zoom given or the current one. */
  animateCamera(target: LatLng, zoom?: number): void;
  /**
   * Moves the camera smoothly so the rectangle shows with `padding` pixels to spare on every side
   * (or on each side as given: a sheet over the map's foot takes more there). The map keeps it
   * fitted when it changes size, until a gesture moves the camera.
   */
  fitBounds(bounds: LatLngBounds, padding: number | MapPadding): void;
  /** Fits the kept rectangle again with new padding; nothing once a gesture has moved the camera. */
  refit(padding: number | MapPadding): void;
  /** Where the camera is now. */
  getCamera(): CameraPosition;
}

export interface MapViewProps {
  /** Where the camera starts; later changes are not followed (move it through the handle). */
  initialCamera: CameraPosition;
  /** Street tiles drawn under the overlays (with their attribution); the offline outlines without. */
  tiles?: TileSource | null;
  /** The platform's styling rules; DARK_MAP_STYLE when absent. Read once, when the map is made. */
  mapStyle?: readonly MapStyleRule[];
  /** The device's position dot, drawn at `myLocation` when both are given. */
  showMyLocation?: boolean;
  myLocation?: LatLng | null;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  /** The + and − buttons; off when absent. */
  zoomControls?: boolean;
  /** The corner of the data's attribution (clear of the screen's own buttons); bottom left unless told. */
  attributionCorner?: 'topleft' | 'topright' | 'bottomleft' | 'bottomright';
  /** Panning and zooming by touch, mouse and keyboard; on when absent. */
  gestures?: boolean;
  /** Called once, when the map exists, with the same handle `ref` receives. */
  onMapCreated?: (handle: MapViewHandle) => void;
  /** Called when the camera comes to rest after any move. */
  onCameraIdle?: (camera: CameraPosition) => void;
  /** Called when a draggable marker is let go, with its id and where it now stands. */
  onMarkerDragEnd?: (id: string, position: LatLng) => void;
  /** Called with the position tapped (not when a marker is tapped). */
  onTap?: (position: LatLng) => void;
  /** The map fills its box: give it a height, here or through the class. Defaults to 300 px high. */
  className?: string;
  style?: CSSProperties;
  /** Read by assistive technology; "Map" when absent. */
  ariaLabel?: string;
  ref?: Ref<MapViewHandle>;
}
