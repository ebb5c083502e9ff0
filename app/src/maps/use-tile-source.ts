import { useEffect, useState } from 'react';
import { useServices } from '../services.js';
import type { MapsPort, TileSource } from './maps-port.js';

/** One question per maps service: the source does not change while the app runs. */
const asked = new WeakMap<MapsPort, Promise<TileSource | null>>();

/** The configured street tiles, once known; null without any (the maps draw their offline outlines). */
export function useTileSource(): TileSource | null {
  const { maps } = useServices();
  const [source, setSource] = useState<TileSource | null>(null);
  useEffect(() => {
    let live = true;
    let answer = asked.get(maps);
    if (!answer) {
      answer = maps.tileSource().catch(() => null);
      asked.set(maps, answer);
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
