// The maps platform's web services as the app uses them. Map drawing lives in MapView.

/** A position in degrees, latitude first, in the maps platform's field names. */
export interface LatLng {
  lat: number;
  lng: number;
}

/** What reverse geocoding says about a position; texts are "" where the service has none. */
export interface Placemark {
  street: string;
  locality: string;
  administrativeArea: string;
}

export interface AutocompleteRequest {
  input: string;
  /** ISO 3166-1 alpha-2 code, lower case: "za". */
  country: string;
  /** "en". */
  language: string;
}

export interface PlacePrediction {
  /** "Locality, Province, South Africa": the text a chosen prediction puts into an address field. */
  description: string;
  placeId: string;
  mainText: string;
  secondaryText: string;
}

export interface DirectionsRequest {
  origin: LatLng;
  destination: LatLng;
}

/**
 * The directions service's answer, as sent. Usable when `status` is "OK" and `routes` is not
 * empty; the line is `routes[0].overview_polyline.points` (see decodePolyline).
 */
export interface DirectionsResponse {
  status: string;
  routes: { overview_polyline: { points: string }; [key: string]: unknown }[];
  error_message?: string;
  [key: string]: unknown;
}

/** A failed request (`status` "UNAVAILABLE" when the service cannot be reached) or a refusal. */
export class MapsError extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
    this.name = 'MapsError';
  }
}

/** Raster street tiles the maps draw under their overlays (256-px tiles, the usual {z}/{x}/{y} scheme). */
export interface TileSource {
  /** "https://tiles.example.org/{z}/{x}/{y}.png". */
  url: string;
  /** The text its licence asks to be shown on the map. */
  attribution: string;
  maxZoom: number;
}

export interface MapsPort {
  /** Resolves with the placemarks of the position, best first; [] when the service knows none. */
  placemarkFromCoordinates(lat: number, lng: number): Promise<Placemark[]>;
  /** Resolves with the positions an address names, best first; [] when it names none. */
  locationFromAddress(address: string): Promise<LatLng[]>;
  /** Resolves with the predictions for the typed text; [] when there are none. */
  autocomplete(request: AutocompleteRequest): Promise<PlacePrediction[]>;
  /**
   * Resolves with the driving directions answer whatever its status; rejects with a MapsError
   * only when no answer arrives (or it is not JSON).
   */
  directions(request: DirectionsRequest): Promise<DirectionsResponse>;
  /** Resolves with the configured tile source, or null without one (or when it cannot be asked). */
  tileSource(): Promise<TileSource | null>;
}
