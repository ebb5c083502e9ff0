import { useEffect, useState } from 'react';
import { useServices } from '../services.js';
import type { MapsPort, TileSource } from './maps-port.js';

/** One question per maps service once it has answered with a source: that does not change while the app runs. */
const asked = new WeakMap<MapsPort, Promise<TileSource | null>>();

/** The configured street tiles, once known; null without any (the maps draw their offline outlines). */
export function useTileSource(): TileSource | null {
  const { maps } = useServices();
  const [source, setSource] = useState<TileSource | null>(null);
  useEffect(() => {
    let live = true;
    let answer = asked.get(maps);
    if (!answer) {
      const asking = maps.tileSource().catch(() => null);
      asked.set(maps, asking);
      // No source, or none could be had (offline at start, say): the next map asks again.
      void asking.then((found) => {
        if (found === null && asked.get(maps) === asking) asked.delete(maps);
      });
      answer = asking;
    }
    void answer.then((found) => {
      if (live) setSource(found);
    });
    return () => {
      live = false;
    };
  }, [maps]);
  return source;
}
