/*
 * Checks that useTileSource asks again after a failed question but reuses a source once found. It
 * runs against a real test server that offers TILES, with one component mounted three times in
 * turn.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test/helpers/test-server.js';
import { testServices, WithServices } from '../test/screen-test-support.js';
import { createLocalMaps, useTileSource, type MapsPort } from './index.js';

const TILES = { url: 'https://tiles.example.org/{z}/{x}/{y}.png', attribution: '© Example', maxZoom: 18 };
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ mapTiles: TILES });
});
// The `?.` covers a server that failed to start: this hook still runs then.
afterAll(async () => {
  await server?.close();
});

function Probe() {
  const source = useTileSource();
  return <p data-testid="tiles">{source ? source.url : 'none'}</p>;
}

describe('useTileSource', () => {
  it('asks again after an answer that could not be had, and keeps a source once it has one', async () => {
    const live = createLocalMaps({ baseUrl: server.url });
    // Nothing listens on the discard port: the first question fails as an offline start would.
    const unreachable = createLocalMaps({ baseUrl: 'http://127.0.0.1:9' });
    let asked = 0;
    // Only the first question goes to the unreachable service. Both answers come through this one
    // object because the hook remembers its question per MapsPort; two objects would never share
    // an answer.
    const maps: MapsPort = { ...live, tileSource: () => (asked++ === 0 ? unreachable.tileSource() : live.tileSource()) };
    const { services } = testServices({ maps });
    const show = () =>
      render(
        <WithServices services={services}>
          <Probe />
        </WithServices>,
      );

    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const first = show();
    // The failure is logged; what follows it runs before any later test step.
    await waitFor(() => expect(logged).toHaveBeenCalledWith(expect.stringContaining('Tile source unavailable')));
    logged.mockRestore();
    expect(screen.getByTestId('tiles').textContent).toBe('none');
    // Mounting anew is what makes the hook's effect run again.
    first.unmount();

    const second = show();
    await waitFor(() => expect(screen.getByTestId('tiles').textContent).toBe(TILES.url));
    second.unmount();
    show();
    await waitFor(() => expect(screen.getByTestId('tiles').textContent).toBe(TILES.url));
    // One failed and one answered question; the third mount was served from the remembered answer.
    expect(asked).toBe(2);
  });
});
