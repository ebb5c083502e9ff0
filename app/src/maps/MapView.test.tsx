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
});
