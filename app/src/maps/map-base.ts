import * as L from 'leaflet';
import type { FeatureCollection, MultiPolygon } from 'geojson';
import outlines from './geodata/za-provinces.json';
import { PLACE_LABELS, labelBox, labelMinPopulation, placeLabels } from './map-labels.js';
import type { MapTheme } from './map-style.js';

/** Panes of the offline map, bottom to top; Leaflet's own overlay (400) and marker (600) panes sit above. */
export const PANES = { land: { name: 'fuelLand', zIndex: 200 }, labels: { name: 'fuelLabels', zIndex: 350 }, tiles: { name: 'fuelTiles', zIndex: 380 } } as const;

interface OutlineProperties {
  kind: 'province' | 'country';
  name: string;
}

const OUTLINES = outlines as unknown as FeatureCollection<MultiPolygon, OutlineProperties>;

/** South Africa's provinces and its neighbours, filled as land, with their borders. */
export function landLayer(theme: MapTheme): L.GeoJSON {
  // GeoJSON hands its options to the shapes it makes; a wider margin keeps coasts drawn while panning.
  const options: L.GeoJSONOptions & L.PathOptions = {
    pane: PANES.land.name,
    interactive: false,
    renderer: L.svg({ pane: PANES.land.name, padding: 0.5 }),
    style: (feature) => ({
      fill: true,
      fillColor: theme.land,
      fillOpacity: 1,
      color: feature?.properties.kind === 'province' ? theme.provinceBorder : theme.countryBorder,
      weight: 1,
      opacity: 1,
    }),
  };
  return L.geoJSON(OUTLINES, options);
}

/**
 * The place names: larger places first, smaller ones as the camera comes closer, never two on
 * top of each other. Redrawn after every camera move; detach() undoes every listener.
 */
export class PlaceLabels {
  private readonly group: L.LayerGroup;
  private readonly markers: L.Marker[];
  private readonly update = () => this.redraw();

  constructor(private readonly map: L.Map) {
    this.group = L.layerGroup().addTo(map);
    this.markers = PLACE_LABELS.map((label) => {
      const text = document.createElement('span');
      text.textContent = label.name;
      return L.marker([label.lat, label.lng], {
        pane: PANES.labels.name,
        interactive: false,
        keyboard: false,
        icon: L.divIcon({ className: 'fuel-map-label', html: text, iconSize: undefined }),
      });
    });
    map.on('zoomend moveend resize', this.update);
    this.redraw();
  }

  detach(): void {
    this.map.off('zoomend moveend resize', this.update);
    this.group.remove();
  }

  private redraw(): void {
    const zoom = this.map.getZoom();
    const min = labelMinPopulation(zoom);
    const size = this.map.getSize();
    const margin = 100;
    const candidates: number[] = [];
    const boxes = [];
    for (let i = 0; i < PLACE_LABELS.length; i++) {
      const label = PLACE_LABELS[i]!;
      if (label.population < min) continue;
      const p = this.map.latLngToContainerPoint([label.lat, label.lng]);
      if (p.x < -margin || p.y < -margin || p.x > size.x + margin || p.y > size.y + margin) continue;
      candidates.push(i);
      boxes.push(labelBox(label.name, p.x, p.y));
    }
    const fits = placeLabels(boxes);
    const shown = new Set(candidates.filter((_, k) => fits[k]));
    this.markers.forEach((marker, i) => {
      const has = this.group.hasLayer(marker);
      if (shown.has(i) && !has) this.group.addLayer(marker);
      else if (!shown.has(i) && has) this.group.removeLayer(marker);
    });
  }
}
