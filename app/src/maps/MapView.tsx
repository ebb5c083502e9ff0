import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { useLatest } from '../lib/use-latest.js';
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './MapView.css';
import { PANES, PlaceLabels, landLayer } from './map-base.js';
import { MarkerSet, PolylineSet, PositionDot } from './map-overlays.js';
import { DARK_MAP_STYLE, mapTheme } from './map-style.js';
import type { CameraPosition, LatLngBounds, MapPadding, MapViewHandle, MapViewProps } from './map-types.js';
import type { LatLng } from './maps-port.js';
import { normalizeLatLng, normalizePosition } from './position.js';
import { fitPadding } from './fit-padding.js';

function escapeHtml(text: string): string {
  const el = document.createElement('span');
  el.textContent = text;
  return el.innerHTML;
}

/** The platform's zoom range, roughly: the whole region down to single streets. */
const MIN_ZOOM = 4;
const MAX_ZOOM = 20;
const ANIMATION_SECONDS = 0.8;
/** The licences of the map's data (app/src/maps/geodata), shown on every map. */
export const MAP_DATA_ATTRIBUTION = 'Places © GeoNames, CC BY 4.0 · Outlines: Natural Earth';

interface MapParts {
  map: L.Map;
  attribution: L.Control.Attribution;
  markers: MarkerSet;
  polylines: PolylineSet;
  dot: PositionDot;
  /** A camera move asked for before the container had a size; run once it has one. */
  pending: (() => void) | null;
  /** The rectangle last fitted, kept in view when the map changes size until a gesture moves the camera. */
  framed: { bounds: L.LatLngBoundsExpression; padding: number | MapPadding } | null;
  /** A camera move of ours is under way: its zoom is not the person's. */
  moving: boolean;
}

function cameraOf(map: L.Map): CameraPosition {
  const c = map.getCenter();
  return { target: normalizeLatLng(c.lat, c.lng), zoom: map.getZoom(), bearing: 0, tilt: 0 };
}

/** Leaflet's form of the padding, shrunk where the map is too small for it (fitPadding). */
function fitOptions(map: L.Map, padding: number | MapPadding): L.FitBoundsOptions {
  const p = typeof padding === 'number' ? { top: padding, right: padding, bottom: padding, left: padding } : padding;
  const size = map.getSize();
  const [top, bottom] = fitPadding(p.top, p.bottom, size.y);
  const [left, right] = fitPadding(p.left, p.right, size.x);
  return { paddingTopLeft: [left, top], paddingBottomRight: [right, bottom] };
}

function hasSize(map: L.Map): boolean {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
}

/**
 * A map drawn offline with Leaflet from the bundled land and place data, in the colours of the
 * platform's styling rules. Load it through LazyMapView so the first screens stay light.
 */
export default function MapView(props: MapViewProps) {
  const { initialCamera, className, style, ariaLabel, ref } = props;
  // The map is made once, from the first props: later camera, style and gesture props are not followed.
  const [made] = useState(() => ({
    camera: props.initialCamera,
    mapStyle: props.mapStyle,
    zoomControls: props.zoomControls,
    gestures: props.gestures,
    attributionCorner: props.attributionCorner ?? 'bottomleft',
  }));
  const container = useRef<HTMLDivElement>(null);
  const parts = useRef<MapParts | null>(null);
  const latest = useLatest(props);

  const handle = useRef<MapViewHandle>({
    animateCamera(target: LatLng, zoom?: number) {
      const p = parts.current;
      if (!p) return;
      const to = normalizePosition(target);
      p.framed = null;
      const move = () => {
        p.moving = true;
        p.map.flyTo([to.lat, to.lng], zoom ?? p.map.getZoom(), { duration: ANIMATION_SECONDS });
      };
      if (hasSize(p.map)) move();
      else {
        p.map.setView([to.lat, to.lng], zoom ?? p.map.getZoom(), { animate: false });
        p.pending = null;
      }
    },
    fitBounds(bounds: LatLngBounds, padding: number | MapPadding) {
      const p = parts.current;
      if (!p) return;
      const sw = normalizePosition(bounds.southwest);
      const ne = normalizePosition(bounds.northeast);
      const rectangle: L.LatLngBoundsExpression = [[sw.lat, sw.lng], [ne.lat, ne.lng]];
      p.framed = { bounds: rectangle, padding };
      const fit = () => {
        p.moving = true;
        p.map.flyToBounds(rectangle, { ...fitOptions(p.map, padding), duration: ANIMATION_SECONDS });
      };
      // Fitting needs the map's size; a map not yet laid out fits as soon as it is.
      if (hasSize(p.map)) fit();
      else p.pending = fit;
    },
    refit(padding: number | MapPadding) {
      const p = parts.current;
      if (!p?.framed) return;
      const { bounds } = p.framed;
      p.framed = { bounds, padding };
      if (!hasSize(p.map) || p.pending) return;
      p.moving = true;
      p.map.flyToBounds(bounds, { ...fitOptions(p.map, padding), duration: ANIMATION_SECONDS });
    },
    getCamera(): CameraPosition {
      const p = parts.current;
      return p ? cameraOf(p.map) : { ...initialCamera, bearing: 0, tilt: 0 };
    },
  });
  useImperativeHandle(ref, () => handle.current, []);

  // The map itself: made once, undone on unmount.
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    const { camera, mapStyle, zoomControls, gestures, attributionCorner } = made;
    const theme = mapTheme(mapStyle ?? DARK_MAP_STYLE);
    const start = normalizePosition(camera.target);
    const interactive = gestures !== false;
    const map = L.map(el, {
      center: [start.lat, start.lng],
      zoom: camera.zoom,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      // No tiles to snap to: any zoom draws sharp.
      zoomSnap: 0,
      zoomDelta: 1,
      zoomControl: zoomControls === true,
      attributionControl: false,
      dragging: interactive,
      touchZoom: interactive,
      scrollWheelZoom: interactive,
      doubleClickZoom: interactive,
      boxZoom: interactive,
      keyboard: interactive,
    });
    el.style.backgroundColor = theme.water;
    el.style.setProperty('--fuel-map-label-fill', theme.labelFill);
    el.style.setProperty('--fuel-map-label-halo', theme.labelHalo);
    for (const pane of Object.values(PANES)) map.createPane(pane.name).style.zIndex = String(pane.zIndex);
    landLayer(theme).addTo(map);
    // Leaflet sets the text as markup: a constant of ours, no outside input.
    const attribution = L.control.attribution({ prefix: false, position: attributionCorner }).addAttribution(MAP_DATA_ATTRIBUTION).addTo(map);
    const labels = new PlaceLabels(map);
    const p: MapParts = { map, attribution, markers: new MarkerSet(map, (id, position) => latest.current.onMarkerDragEnd?.(id, position)), polylines: new PolylineSet(map), dot: new PositionDot(map), pending: null, framed: null, moving: false };
    parts.current = p;

    // Leaflet finishes a zoom animation on a timer of its own; removing the map before it fires breaks it.
    let zooming = false;
    const onZoomStart = () => {
      zooming = true;
    };
    // A drag or a zoom of the person's own ends the kept frame.
    const onGesture = () => {
      if (!p.moving) p.framed = null;
    };
    const onMoveEnd = () => {
      zooming = false;
      p.moving = false;
      latest.current.onCameraIdle?.(cameraOf(map));
    };
    const onClick = (e: L.LeafletMouseEvent) => latest.current.onTap?.(normalizeLatLng(e.latlng.lat, e.latlng.lng));
    map.on('zoomanim', onZoomStart);
    map.on('moveend', onMoveEnd);
    map.on('click', onClick);
    map.on('dragstart zoomstart', onGesture);

    // Ionic lays pages out after they are mounted, and cards change size: follow the container.
    // A fitted rectangle stays fitted (a page laid out late, a turned phone).
    const resize = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => {
      map.invalidateSize({ pan: false });
      if (!hasSize(map)) return;
      if (p.pending) {
        const run = p.pending;
        p.pending = null;
        run();
      } else if (p.framed) {
        map.stop();
        p.moving = true;
        map.fitBounds(p.framed.bounds, { ...fitOptions(map, p.framed.padding), animate: false });
        p.moving = false;
      }
    });
    resize?.observe(el);

    latest.current.onMapCreated?.(handle.current);

    return () => {
      resize?.disconnect();
      map.off('zoomanim', onZoomStart);
      map.off('moveend', onMoveEnd);
      map.off('click', onClick);
      map.off('dragstart zoomstart', onGesture);
      labels.detach();
      p.pending = null;
      parts.current = null;
      map.stop();
      if (zooming) map.once('zoomend', () => map.remove());
      else map.remove();
    };
  }, [made, latest]);

  const { markers, polylines, showMyLocation, myLocation, tiles } = props;
  const tileUrl = tiles?.url ?? null;
  const tileAttribution = tiles?.attribution ?? '';
  const tileMaxZoom = tiles?.maxZoom ?? MAX_ZOOM;
  // Street tiles over the land outlines, under the lines and pins; their licence's text beside ours.
  useEffect(() => {
    const p = parts.current;
    if (!p || tileUrl === null) return undefined;
    // Leaflet shows attributions as markup: the configured text goes in as text.
    const text = escapeHtml(tileAttribution);
    // The page sends no referrer anywhere, but tile services' usage rules ask a web app to name
    // itself: the tiles say which site asks (its origin, no path).
    const layer = L.tileLayer(tileUrl, { pane: PANES.tiles.name, maxZoom: MAX_ZOOM, maxNativeZoom: tileMaxZoom, referrerPolicy: 'origin' }).addTo(p.map);
    p.attribution.addAttribution(text);
    return () => {
      layer.remove();
      p.attribution.removeAttribution(text);
    };
  }, [tileUrl, tileAttribution, tileMaxZoom]);
  useEffect(() => {
    parts.current?.markers.sync(markers ?? []);
  }, [markers]);
  useEffect(() => {
    parts.current?.polylines.sync(polylines ?? []);
  }, [polylines]);
  const dotLat = showMyLocation && myLocation ? myLocation.lat : null;
  const dotLng = showMyLocation && myLocation ? myLocation.lng : null;
  useEffect(() => {
    parts.current?.dot.show(dotLat !== null && dotLng !== null ? { lat: dotLat, lng: dotLng } : null);
  }, [dotLat, dotLng]);

  return (
    <div
      ref={container}
      className={['fuel-map', className].filter(Boolean).join(' ')}
      style={style}
      role="region"
      aria-label={ariaLabel ?? 'Map'}
      data-testid="map-view"
    />
  );
}
