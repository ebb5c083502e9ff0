/*
 * Follows the map tile setting from parsing to its effects. A table calls the parser directly, one
 * test goes through the configuration load, and the last group asks two running servers, one with
 * a tile source and one without, for the source answer and the content security policy. The parser
 * reports problems as text next to an absent source, and loading the configuration turns such a
 * problem into an error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { parseTileSource } from '../../src/maps/tile-source.js';
import { startTestServer, type TestServer } from '../helpers/test-server.js';

const URL_TEMPLATE = 'https://tiles.example.org/{z}/{x}/{y}.png';

describe('the tile source setting', () => {
  it.each([
    ['none', {}, undefined, []],
    ['a template with its attribution', { url: URL_TEMPLATE, attribution: ' © Example ' }, { url: URL_TEMPLATE, attribution: '© Example', maxZoom: 19 }, []],
    ['a maximum zoom', { url: URL_TEMPLATE, attribution: 'A', maxZoom: '17' }, { url: URL_TEMPLATE, attribution: 'A', maxZoom: 17 }, []],
    ['no attribution', { url: URL_TEMPLATE }, undefined, ['MAP_TILE_ATTRIBUTION: required with MAP_TILE_URL, at most 200 characters']],
    ['not an address', { url: 'tiles/{z}/{x}/{y}', attribution: 'A' }, undefined, ['MAP_TILE_URL: expected an http(s) address template, got "tiles/{z}/{x}/{y}"']],
    ['another scheme', { url: 'file:///{z}/{x}/{y}', attribution: 'A' }, undefined, ['MAP_TILE_URL: expected an http(s) address template, got "file:///{z}/{x}/{y}"']],
    ['a missing placeholder', { url: 'https://t.example.org/{z}/{x}.png', attribution: 'A' }, undefined, ['MAP_TILE_URL: the template needs {z}, {x} and {y} and no other {…}']],
    ['an unknown placeholder', { url: 'https://{s}.t.example.org/{z}/{x}/{y}.png', attribution: 'A' }, undefined, ['MAP_TILE_URL: the template needs {z}, {x} and {y} and no other {…}']],
    ['a zoom out of range', { url: URL_TEMPLATE, attribution: 'A', maxZoom: '30' }, undefined, ['MAP_TILE_MAX_ZOOM: expected a whole number from 1 to 22, got "30"']],
    ['an attribution alone', { attribution: 'A' }, undefined, ['MAP_TILE_ATTRIBUTION: only with MAP_TILE_URL']],
  ])('%s', (_name, settings, source, problems) => {
    // A row without a source expects the problems alone, and the first row shows that leaving
    // everything unset is no problem. The second row also fixes the trimming of the attribution
    // and the default zoom of 19.
    expect(parseTileSource(settings)).toEqual(source ? { source, problems } : { problems });
  });

  it('a bad one stops the server from starting, naming it', () => {
    expect(() => loadConfig({ MAP_TILE_URL: URL_TEMPLATE })).toThrow(/MAP_TILE_ATTRIBUTION: required/);
  });
});

describe('the tile source answer and the page policy', () => {
  let plain: TestServer;
  let tiled: TestServer;
  beforeAll(async () => {
    plain = await startTestServer();
    // The setting is passed already parsed. Its zoom of 18 differs from the default, so the answer
    // can only get it from here.
    tiled = await startTestServer({ mapTiles: { url: URL_TEMPLATE, attribution: '© Example', maxZoom: 18 } });
  });
  afterAll(async () => {
    await plain.close();
    await tiled.close();
  });

  it('names the source, and lets the page draw images from its origin', async () => {
    const res = await fetch(`${tiled.url}/maps/api/tiles/source.json`);
    expect(await res.json()).toEqual({ status: 'OK', url: URL_TEMPLATE, attribution: '© Example', max_zoom: 18 });
    // The browser blocks images from origins the policy does not list, so tiles need this entry to
    // be drawn.
    expect(res.headers.get('content-security-policy')).toContain("img-src 'self' data: blob: https://tiles.example.org");
  });

  it('without one answers ZERO_RESULTS and keeps images to the page origin', async () => {
    const res = await fetch(`${plain.url}/maps/api/tiles/source.json`);
    expect(await res.json()).toEqual({ status: 'ZERO_RESULTS' });
    // The semicolon ends the directive: without it in the expected text, an extra origin after
    // blob: would go unnoticed.
    expect(res.headers.get('content-security-policy')).toContain("img-src 'self' data: blob:;");
  });
});
