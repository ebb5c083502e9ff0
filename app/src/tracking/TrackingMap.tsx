import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useShownRef } from '../lib/use-shown-ref.js';
import { decodePolyline, LazyMapView, useTileSource, type CameraPosition, type LatLng, type MapMarker, type MapPadding, type MapPolyline, type MapViewHandle } from '../maps/index.js';
import { useServices } from '../services.js';
import { Icon } from '../ui/Icon.js';
import { lineLengthKm, routeBounds, ROUTE_PADDING_PX } from './route-geometry.js';
import { DESTINATION_MARKER_ID, ORIGIN_MARKER_ID } from './tracking-markers.js';
import type { RouteEstimate } from './driver-status.js';

export const ROUTE_LINE_ID = 'route';
export const ROUTE_COLOR = '#2196F3';
export const ROUTE_WIDTH = 5;
const START_ZOOM = 12;

export interface TrackingMapProps {
  /** The tracking screen's markers; the map draws whatever the latest set holds. */
  markers: readonly MapMarker[];
  /** Told once, when a usable route has arrived. */
  onRoute?: (route: RouteEstimate) => void;
  /** How much of the map's foot the sheet covers: the route is framed above it. */
  sheetCoverPx?: number;
}

interface Route {
  points: LatLng[];
  start: LatLng;
  end: LatLng;
}

const positionOf = (markers: readonly MapMarker[], id: string) => markers.find((m) => m.id === id)?.position ?? null;

/** The seconds of the route's legs, as the directions service counts them. */
function durationOf(route: Record<string, unknown> | undefined): number {
  // Missing legs count as 0 seconds and a leg without a finite number is skipped: legs of 600,
  // none and 300 give 900.
  const legs = route?.legs;
  if (!Array.isArray(legs)) return 0;
  let total = 0;
  for (const leg of legs as { duration?: { value?: unknown } }[]) {
    const value = leg?.duration?.value;
    if (typeof value === 'number' && Number.isFinite(value)) total += value;
  }
  return total;
}

/**
 * The full-screen map of the tracking screen: its markers, the driving route from the origin to
 * the delivery place (asked for once), and the camera fitted to that route.
 */
/** The margin around the route, with the sheet's part of the screen kept clear too. */
const routePadding = (coverPx: number): MapPadding => ({ top: ROUTE_PADDING_PX, right: ROUTE_PADDING_PX, bottom: ROUTE_PADDING_PX + coverPx, left: ROUTE_PADDING_PX });

export function TrackingMap({ markers, onRoute, sheetCoverPx = 0 }: TrackingMapProps) {
  const { maps, device } = useServices();
  const tiles = useTileSource();
  const shown = useShownRef();
  // The two ends as the set held them when the map first showed.
  const [ends] = useState(() => ({ origin: positionOf(markers, ORIGIN_MARKER_ID), destination: positionOf(markers, DESTINATION_MARKER_ID) }));
  const [route, setRoute] = useState<Route | null>(null);
  const [myLocation, setMyLocation] = useState<LatLng | null>(null);
  const controller = useRef<MapViewHandle | null>(null);
  // Set with the route, not after a render: the map can be made in the very commit that draws it.
  const routeRef = useRef<Route | null>(null);
  const latestOnRoute = useRef(onRoute);
  useEffect(() => {
    latestOnRoute.current = onRoute;
  });

  const cover = useRef(sheetCoverPx);
  const fit = useCallback((points: readonly LatLng[]) => {
    const bounds = routeBounds(points);
    if (controller.current && bounds) controller.current.fitBounds(bounds, routePadding(cover.current));
  }, []);
  // The sheet came to rest elsewhere (or the phone turned): the route is framed above it again.
  useEffect(() => {
    cover.current = sheetCoverPx;
    controller.current?.refit(routePadding(sheetCoverPx));
  }, [sheetCoverPx]);

  useEffect(() => {
    const { origin, destination } = ends;
    if (!origin || !destination) return;
    let live = true;
    maps.directions({ origin, destination }).then(
      (answer) => {
        const first = answer.routes[0];
        if (answer.status !== 'OK' || !first) {
          console.log(`Error fetching route: ${answer.error_message ?? `The directions service answered ${answer.status || 'nothing'}`}`);
          return;
        }
        const points = decodePolyline(first.overview_polyline.points);
        if (!live || !shown.current) return;
        routeRef.current = { points, start: origin, end: destination };
        setRoute(routeRef.current);
        latestOnRoute.current?.({ lengthKm: lineLengthKm(points), durationSeconds: durationOf(first) });
        fit(points);
      },
      (e: unknown) => console.log(`Exception while fetching route: ${e instanceof Error ? e.message : String(e)}`),
    );
    return () => {
      live = false;
    };
  }, [ends, maps, shown, fit]);

  // The position dot and the locate-me button only with the person's leave to use their position.
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const permission = await device.location.checkPermission();
        if (!live || (permission !== 'whileInUse' && permission !== 'always')) return;
        const fix = await device.location.currentPosition();
        if (live && shown.current) setMyLocation({ lat: fix.latitude, lng: fix.longitude });
      } catch (e) {
        console.log(`Location unavailable: ${String(e)}`);
      }
    })();
    return () => {
      live = false;
    };
  }, [device, shown]);

  const drawnMarkers = useMemo<MapMarker[]>(
    () => (route ? [...markers, { id: 'start', position: route.start }, { id: 'end', position: route.end }] : [...markers]),
    [markers, route],
  );
  const polylines = useMemo<MapPolyline[]>(() => (route ? [{ id: ROUTE_LINE_ID, points: route.points, color: ROUTE_COLOR, width: ROUTE_WIDTH }] : []), [route]);
  const [initialCamera] = useState<CameraPosition>(() => ({ target: ends.destination ?? ends.origin ?? { lat: 0, lng: 0 }, zoom: START_ZOOM, bearing: 0, tilt: 0 }));

  const onMapCreated = useCallback(
    (handle: MapViewHandle) => {
      controller.current = handle;
      // A route that came before the map is framed now.
      if (routeRef.current) fit(routeRef.current.points);
    },
    [fit],
  );
  useEffect(
    () => () => {
      controller.current = null;
    },
    [],
  );

  return (
    <div className="tracking-map" data-testid="tracking-map">
      <Suspense fallback={null}>
        <LazyMapView
          className="tracking-map__view"
          ariaLabel="Tracking map"
          initialCamera={initialCamera}
          markers={drawnMarkers}
          polylines={polylines}
          tiles={tiles}
          zoomControls
          showMyLocation={myLocation !== null}
          myLocation={myLocation}
          onMapCreated={onMapCreated}
        />
      </Suspense>
      {myLocation && (
        <button type="button" className="tracking-map__locate" aria-label="Show my location" onClick={() => controller.current?.animateCamera(myLocation)}>
          <Icon name="my location" size={24} />
        </button>
      )}
    </div>
  );
}
