import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalMaps } from './local-maps.js';

describe('the directions request', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['without a key', undefined, { lat: -25.7479, lng: 28.2293 }, { lat: -26, lng: 28.1 }, '-25.7479,28.2293', '-26,28.1'],
    ['with the key setting', 'browser-key', { lat: 0.1 + 0.2, lng: -180 }, { lat: 1e-7, lng: 179.5 }, '0.30000000000000004,-180', '1e-7,179.5'],
  ])('%s: one GET with the platform parameters', async (_name, apiKey, origin, destination, originText, destinationText) => {
    const fetch = vi.fn(async () => new Response(JSON.stringify({ status: 'OK', routes: [] }), { headers: { 'Content-Type': 'application/json' } }));
    vi.stubGlobal('fetch', fetch);
    await createLocalMaps({ baseUrl: 'http://maps.test', ...(apiKey ? { apiKey } : {}) }).directions({ origin, destination });
    expect(fetch).toHaveBeenCalledTimes(1);
    const url = new URL(String((fetch.mock.calls[0] as unknown[])[0]));
    expect(url.origin + url.pathname).toBe('http://maps.test/maps/api/directions/json');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      origin: originText,
      destination: destinationText,
      mode: 'driving',
      avoidHighways: 'false',
      avoidFerries: 'false',
      avoidTolls: 'false',
      alternatives: 'false',
      ...(apiKey ? { key: apiKey } : {}),
    });
  });
});
