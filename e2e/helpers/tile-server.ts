import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { PNG } from 'pngjs';

/** Street tiles for the maps in journeys: a handful of plain 256-px PNGs, each a colour of its own. */
export const TILE_COLOURS = [
  [0x33, 0x66, 0x99],
  [0x66, 0x99, 0x33],
  [0x99, 0x33, 0x66],
  [0x55, 0x55, 0x55],
] as const;

function tile([r, g, b]: readonly [number, number, number]): Buffer {
  const png = new PNG({ width: 256, height: 256 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = r;
    png.data[i + 1] = g;
    png.data[i + 2] = b;
    png.data[i + 3] = 0xff;
  }
  return PNG.sync.write(png);
}

export interface TileServer {
  /** The address template the app's setting takes. */
  template: string;
  /** The tiles asked for so far, as "z/x/y". */
  asked: string[];
  /** The Referer headers the tiles were asked with. */
  referrers: Set<string>;
  stop(): Promise<void>;
}

/** Serves /{z}/{x}/{y}.png on a free port of this machine (the colour follows x + y). */
export async function startTileServer(): Promise<TileServer> {
  const tiles = TILE_COLOURS.map(tile);
  const asked: string[] = [];
  const referrers = new Set<string>();
  const server = http.createServer((req, res) => {
    const match = /^\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(req.url ?? '');
    if (!match) {
      res.writeHead(404).end();
      return;
    }
    const [, z, x, y] = match;
    asked.push(`${z}/${x}/${y}`);
    referrers.add(req.headers.referer ?? '');
    res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' }).end(tiles[(Number(x) + Number(y)) % tiles.length]);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    template: `http://127.0.0.1:${port}/{z}/{x}/{y}.png`,
    asked,
    referrers,
    // The browser may still hold connections open (or be asking for tiles): they are ended, not waited for.
    stop: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
