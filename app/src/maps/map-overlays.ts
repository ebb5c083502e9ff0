/*
 * Draws pins, lines and the position dot on a Leaflet map and keeps them in step with the data
 * passed in. The two sets remember, by id, the layer drawn and a key of what it was drawn from. A
 * sync first removes layers whose id is gone, then leaves those with an unchanged key and replaces
 * the rest. A pin's position stays out of its key, so a moved pin keeps its layer, while a line's
 * points are part of its key. Positions are normalised before they reach Leaflet.
 */
import * as L from 'leaflet';
import { PIN_SIZE, PIN_TARGET_SIZE, pinHue, pinSvg } from './map-icons.js';
import type { MapMarker, MapPolyline } from './map-types.js';
import type { LatLng } from './maps-port.js';
import { normalizePosition } from './position.js';

/**
 * Leaflet's order is latitude first. A longitude of 190 arrives as −170.
 */
const toLeaflet = (p: LatLng): L.LatLngTuple => {
  const n = normalizePosition(p);
  return [n.lat, n.lng];
};

function pinIcon(hue: number): L.DivIcon {
  // With the 44 by 44 box the anchor is [22, 44], which puts the pin's tip on the position. The
  // popup anchor is counted from there: −43 + 4 = −39, just below the pin's top.
  return L.divIcon({
    className: 'fuel-map-pin',
    html: pinSvg(hue),
    iconSize: [PIN_TARGET_SIZE.width, PIN_TARGET_SIZE.height],
    iconAnchor: [PIN_TARGET_SIZE.width / 2, PIN_TARGET_SIZE.height],
    popupAnchor: [0, -PIN_SIZE.height + 4],
  });
}

/** The info window's content, built as text nodes: titles come from records. */
function infoWindow(title: string, snippet: string | undefined): HTMLElement {
  const box = document.createElement('div');
  box.className = 'fuel-map-info';
  const strong = document.createElement('strong');
  strong.textContent = title;
  box.append(strong);
  // An empty snippet adds no second line, just like a missing one.
  if (snippet) {
    const line = document.createElement('div');
    line.textContent = snippet;
    box.append(line);
  }
  return box;
}

interface Drawn<T> {
  layer: T;
  /** What the layer was drawn from, to tell whether it must change. */
  key: string;
}

/** Keeps the map's markers equal to the list it is given, by id. */
export class MarkerSet {
  private readonly drawn = new Map<string, Drawn<L.Marker>>();

  /** `onDragEnd` hears where a draggable marker was let go. */
  constructor(
    private readonly map: L.Map,
    private readonly onDragEnd: (id: string, position: LatLng) => void = () => undefined,
  ) {}

  sync(markers: readonly MapMarker[]): void {
    // With duplicate ids the last marker wins, as Map keeps one value per key.
    const wanted = new Map(markers.map((m) => [m.id, m]));
    for (const [id, { layer }] of this.drawn) {
      if (!wanted.has(id)) {
        layer.remove();
        this.drawn.delete(id);
      }
    }
    for (const [id, marker] of wanted) {
      const hue = pinHue(marker.icon);
      // Holds what can only change by building a new layer. Leaving the position out lets a pin
      // move without losing an open popup.
      const key = JSON.stringify([hue, marker.title ?? null, marker.snippet ?? null, marker.draggable === true, marker.label ?? null]);
      const position = toLeaflet(marker.position);
      const current = this.drawn.get(id);
      if (current && current.key === key) {
        const at = current.layer.getLatLng();
        // Compares with where the layer stands now, not with the last position given. After a
        // drag, a list still holding the old position therefore moves the pin back at the next
        // sync.
        if (at.lat !== position[0] || at.lng !== position[1]) {
          current.layer.setLatLng(position);
          tagMarker(current.layer, id, position);
        }
        continue;
      }
      // The old layer has to leave the map here: `drawn.set` below overwrites the only reference
      // to it kept in this set.
      current?.layer.remove();
      const draggable = marker.draggable === true;
      // A pin with neither title nor dragging takes no input, so taps on it reach the map. Even an
      // empty title counts as a title here.
      const layer = L.marker(position, {
        icon: pinIcon(hue),
        title: marker.title ?? marker.label ?? '',
        alt: marker.label ?? marker.title ?? 'Marker',
        keyboard: marker.title !== undefined || draggable,
        interactive: marker.title !== undefined || draggable,
        draggable,
        autoPan: draggable,
      });
      if (marker.title !== undefined) layer.bindPopup(infoWindow(marker.title, marker.snippet), { closeButton: false });
      if (draggable) {
        // The drop point is normalised before it is reported. Let go at longitude 190, the pin is
        // reported at −170, and it moves there once the owner passes that position back.
        layer.on('dragend', () => {
          const at = layer.getLatLng();
          const to = normalizePosition({ lat: at.lat, lng: at.lng });
          tagMarker(layer, id, [to.lat, to.lng]);
          this.onDragEnd(id, to);
        });
      }
      layer.addTo(this.map);
      // Follows addTo because Leaflet creates the marker's element only when it is added to a map.
      tagMarker(layer, id, position);
      this.drawn.set(id, { layer, key });
    }
  }

  clear(): void {
    this.sync([]);
  }
}

/** Names the marker's element by its id and position, so a person's tools (and tests) can tell pins apart. */
function tagMarker(layer: L.Marker, id: string, position: L.LatLngTuple): void {
  const el = layer.getElement();
  if (!el) return;
  el.dataset.markerId = id;
  el.dataset.position = `${position[0]},${position[1]}`;
}

/** Keeps the map's lines equal to the list it is given, by id. */
export class PolylineSet {
  private readonly drawn = new Map<string, Drawn<L.Polyline>>();

  constructor(private readonly map: L.Map) {}

  sync(polylines: readonly MapPolyline[]): void {
    const wanted = new Map(polylines.map((p) => [p.id, p]));
    for (const [id, { layer }] of this.drawn) {
      if (!wanted.has(id)) {
        layer.remove();
        this.drawn.delete(id);
      }
    }
    for (const [id, line] of wanted) {
      const points = line.points.map(toLeaflet);
      // Includes the normalised points, so one changed point, colour or width redraws the whole
      // line.
      const key = JSON.stringify([line.color, line.width, points]);
      if (this.drawn.get(id)?.key === key) continue;
      this.drawn.get(id)?.layer.remove();
      const layer = L.polyline(points, {
        color: line.color,
        weight: line.width,
        opacity: 1,
        lineCap: 'butt',
        lineJoin: 'miter',
        interactive: false,
      }).addTo(this.map);
      // The element exists with the SVG renderer but not with a canvas one, hence the `?.`.
      layer.getElement()?.setAttribute('data-line-id', id);
      this.drawn.set(id, { layer, key });
    }
  }

  clear(): void {
    this.sync([]);
  }
}

/** The device's position dot: a blue disc ringed in white. */
export class PositionDot {
  private dot: L.CircleMarker | null = null;

  constructor(private readonly map: L.Map) {}

  /**
   * Null takes the dot away and forgets it, so the next position makes a new one; otherwise the
   * existing dot is moved.
   */
  show(position: LatLng | null): void {
    if (!position) {
      this.dot?.remove();
      this.dot = null;
      return;
    }
    const at = toLeaflet(position);
    if (this.dot) this.dot.setLatLng(at);
    else {
      this.dot = L.circleMarker(at, {
        radius: 7,
        color: '#FFFFFF',
        weight: 2,
        fillColor: '#4285F4',
        fillOpacity: 1,
        interactive: false,
        className: 'fuel-map-my-location',
      }).addTo(this.map);
    }
  }
}
