import { Suspense, createRef } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LazyMapView, type MapMarker, type MapViewHandle } from './index.js';

const pretoria = { lat: -25.7479, lng: 28.2293 };
const johannesburg = { lat: -26.2041, lng: 28.0473 };

describe('MapView', () => {
  it('draws the land, labels, markers, lines and position dot offline, and undoes it all on unmount', async () => {
    const ref = createRef<MapViewHandle>();
    const markers: MapMarker[] = [
      { id: 'origin', position: pretoria, icon: { kind: 'pin', hue: 30 } },
      { id: 'driver', position: johannesburg, icon: { kind: 'pin', hue: 240 }, title: 'Sipho' },
    ];
    const view = render(
      <Suspense fallback={<p>loading</p>}>
        <LazyMapView
          ref={ref}
          initialCamera={{ target: pretoria, zoom: 9, bearing: 0, tilt: 0 }}
          showMyLocation
          myLocation={pretoria}
          markers={markers}
          polylines={[{ id: 'route', points: [pretoria, johannesburg], color: '#2196F3', width: 5 }]}
        />
      </Suspense>,
    );
    const map = await screen.findByTestId('map-view');
    // The map is made by an effect after the view renders.
    await waitFor(() => expect(map.style.backgroundColor).toBe('rgb(0, 0, 0)'));
    expect(map.querySelectorAll('.leaflet-fuelLand-pane path').length).toBeGreaterThan(9);
    expect([...map.querySelectorAll('.fuel-map-label')].map((l) => l.textContent)).toContain('Pretoria');
    expect(map.querySelectorAll('.fuel-map-pin')).toHaveLength(2);
    expect(map.querySelector('.fuel-map-pin svg path')?.getAttribute('fill')).toBe('hsl(30,85%,55%)');
    expect(map.querySelector('.leaflet-overlay-pane path[stroke="#2196F3"]')?.getAttribute('stroke-width')).toBe('5');
    expect(map.querySelector('.fuel-map-my-location')).not.toBeNull();
    expect(map.querySelector('.leaflet-bottom.leaflet-left .leaflet-control-attribution')?.textContent).toBe(
      'Places © GeoNames, CC BY 4.0 · Outlines: Natural Earth',
    );
    expect(ref.current?.getCamera()).toEqual({ target: pretoria, zoom: 9, bearing: 0, tilt: 0 });

    // The same ids keep their markers; a dropped id loses its marker.
    view.rerender(
      <Suspense fallback={<p>loading</p>}>
        <LazyMapView ref={ref} initialCamera={{ target: pretoria, zoom: 9 }} markers={[{ ...markers[1]!, position: pretoria }]} />
      </Suspense>,
    );
    expect(map.querySelectorAll('.fuel-map-pin')).toHaveLength(1);
    expect(map.querySelector('.leaflet-overlay-pane path[stroke="#2196F3"]')).toBeNull();
    expect(map.querySelector('.fuel-map-my-location')).toBeNull();

    act(() => {
      ref.current?.animateCamera(johannesburg, 12);
      ref.current?.fitBounds({ southwest: { lat: -26.3, lng: 27.9 }, northeast: { lat: -25.6, lng: 28.3 } }, 50);
    });
    expect(ref.current?.getCamera().target.lat).toBeCloseTo(johannesburg.lat, 6);

    view.unmount();
    expect(map.childElementCount).toBe(0);
  });

  it('draws a configured tile source under the pins, with its attribution as text, and drops both when it goes', async () => {
    const tiles = { url: 'https://tiles.example.org/{z}/{x}/{y}.png', attribution: '© Test <Streets> contributors', maxZoom: 18 };
    const at = (shown: typeof tiles | null) => (
      <Suspense fallback={<p>loading</p>}>
        <LazyMapView initialCamera={{ target: pretoria, zoom: 12 }} tiles={shown} markers={[{ id: 'delivery', position: pretoria }]} />
      </Suspense>
    );
    const view = render(at(tiles));
    const map = await screen.findByTestId('map-view');
    const drawn = () => [...map.querySelectorAll<HTMLImageElement>('.leaflet-fuelTiles-pane img.leaflet-tile')].map((img) => img.src);
    await waitFor(() => expect(drawn().length).toBeGreaterThan(0));
    // Tiles of the camera's zoom, from the template.
    for (const src of drawn()) expect(src).toMatch(/^https:\/\/tiles\.example\.org\/12\/\d+\/\d+\.png$/);
    // The tile under the camera's centre (Pretoria at zoom 12).
    expect(drawn()).toContain('https://tiles.example.org/12/2369/2351.png');
    expect(map.querySelector<HTMLImageElement>('img.leaflet-tile')?.referrerPolicy).toBe('origin');
    // Under Leaflet's line (400) and pin (600) panes.
    expect(Number(map.querySelector<HTMLElement>('.leaflet-fuelTiles-pane')?.style.zIndex)).toBeLessThan(400);
    expect(map.querySelector('.leaflet-marker-pane .fuel-map-pin')).not.toBeNull();
    const attribution = map.querySelector('.leaflet-control-attribution')!;
    expect(attribution.textContent).toContain('© Test <Streets> contributors');
    expect(attribution.querySelector('streets')).toBeNull();

    view.rerender(at(null));
    expect(drawn()).toEqual([]);
    expect(attribution.textContent).toBe('Places © GeoNames, CC BY 4.0 · Outlines: Natural Earth');
    view.unmount();
  });
});
