import { randomUUID } from 'node:crypto';
import { expect, test as base, type Locator } from '@playwright/test';
import { newCustomer, openHomePage, PRETORIA, signIn } from './helpers/home-page.js';
import { startOwnServer, type OwnServer } from './helpers/own-server.js';
import { PNG } from 'pngjs';
import { startTileServer, TILE_COLOURS, type TileServer } from './helpers/tile-server.js';
import { storedOrderRecord, trackingMap } from './helpers/tracking.js';
import { expectNoSeriousA11yViolations } from './helpers/axe.js';

// With a tile source configured the maps draw its street tiles under their pins and lines and
// show its attribution; without one (every other journey) they keep the offline outlines.

const ATTRIBUTION = '© Test Streets contributors';

const test = base.extend<{ tiles: TileServer; own: OwnServer }>({
  // eslint-disable-next-line no-empty-pattern
  tiles: async ({}, use) => {
    const tiles = await startTileServer();
    await use(tiles);
    await tiles.stop();
  },
  own: async ({ tiles }, use) => {
    const server = await startOwnServer({ MAP_TILE_URL: tiles.template, MAP_TILE_ATTRIBUTION: ATTRIBUTION, MAP_TILE_MAX_ZOOM: '18' });
    await use(server);
    await server.stop();
  },
});

test.use({ permissions: ['geolocation'], geolocation: PRETORIA });

const PHONES = [
  { name: '390×844', viewport: { width: 390, height: 844 } },
  { name: '320×568', viewport: { width: 320, height: 568 } },
];

/** The share of the map's pixels that have one of the tiles' colours, in a screenshot of it. */
async function tileColouredShare(map: Locator): Promise<number> {
  const png = PNG.sync.read(await map.screenshot({ animations: 'disabled' }));
  const colours = new Set(TILE_COLOURS.map(([r, g, b]) => (r << 16) | (g << 8) | b));
  let hits = 0;
  for (let i = 0; i < png.data.length; i += 4) if (colours.has((png.data[i]! << 16) | (png.data[i + 1]! << 8) | png.data[i + 2]!)) hits++;
  return hits / (png.width * png.height);
}

/** The map's drawn tiles come from the tile server, and its attribution names the source. */
async function expectStreetTiles(map: Locator, tiles: TileServer) {
  const origin = tiles.template.split('{')[0]!;
  // Tiles drawn whole from the tile server (the camera's moves swap some out meanwhile).
  const drawn = () =>
    map.locator('img.leaflet-tile-loaded').evaluateAll(
      (imgs, from) => imgs.filter((img) => (img as HTMLImageElement).src.startsWith(from) && (img as HTMLImageElement).naturalWidth === 256).length,
      origin,
    );
  await expect.poll(drawn).toBeGreaterThan(0);
  expect(tiles.asked.length).toBeGreaterThan(0);
  // And seen: most of the map's pixels are the tiles' own colours (nothing draws over them but pins and lines).
  await expect.poll(() => tileColouredShare(map), { message: 'share of the map drawn in tile colours' }).toBeGreaterThan(0.5);
  await expect(map.locator('.leaflet-control-attribution')).toContainText(ATTRIBUTION);
  // The pins still draw over the tiles.
  await expect(map.locator('.fuel-map-pin').first()).toBeVisible();
}

for (const phone of PHONES) {
  test.describe(phone.name, () => {
    test.use({ viewport: phone.viewport });

    test('the home map and the tracking map draw the configured street tiles with their attribution', async ({ page, own, tiles }) => {
      const account = await newCustomer(undefined, own);
      await openHomePage(page, account, own.url);
      await expectStreetTiles(page.getByTestId('map-widget'), tiles);
      await expectNoSeriousA11yViolations(page, 'the ordering page on street tiles');

      const orderId = randomUUID();
      await own.admin('doc', 'set', `orders/${orderId}`, JSON.stringify(storedOrderRecord(account, orderId)));
      await page.goBack();
      await page.getByRole('button', { name: 'Orders', exact: true }).tap();
      await page.getByTestId('order-card').tap();
      await expectStreetTiles(trackingMap(page), tiles);
      // The tiles name the site that asks, by its origin alone, as tile services' usage rules want.
      expect([...tiles.referrers]).toEqual([`${own.url}/`]);
    });
  });
}

test('without a tile source the maps keep the offline outlines and ask for no tiles', async ({ page, tiles }) => {
  const plain = await startOwnServer();
  try {
    await signIn(page, await newCustomer(undefined, plain), plain.url);
    await page.getByRole('button', { name: 'Order fuel' }).tap();
    const map = page.getByTestId('map-widget');
    await expect(map.locator('.fuel-map-pin')).toHaveCount(1);
    await expect(map.locator('img.leaflet-tile')).toHaveCount(0);
    await expect(map.locator('.leaflet-control-attribution')).not.toContainText(ATTRIBUTION);
    expect(tiles.asked).toEqual([]);
  } finally {
    await plain.stop();
  }
});
