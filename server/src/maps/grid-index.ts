import { distanceKm, type LatLng } from './geo.js';

const KM_PER_DEGREE = 111.19;
/** Great circles run slightly inside parallels; keeps the early stop on the safe side. */
const BOUND_SLACK = 0.99;

/**
 * Nearest-point lookups over a few thousand positions: points are bucketed in square cells of
 * latitude and longitude, and a search scans rings of cells outwards from the query's cell until
 * no unscanned cell can hold anything closer. Cells do not wrap at the 180th meridian: the index
 * serves one country.
 */
export class GridIndex<T extends LatLng> {
  private readonly cells = new Map<string, T[]>();
  private readonly rows: { min: number; max: number } = { min: Infinity, max: -Infinity };
  private readonly cols: { min: number; max: number } = { min: Infinity, max: -Infinity };

  constructor(
    items: readonly T[],
    private readonly cellDegrees = 0.5,
  ) {
    for (const item of items) {
      const row = this.row(item.lat);
      const col = this.col(item.lng);
      const key = `${row}:${col}`;
      const list = this.cells.get(key);
      if (list) list.push(item);
      else this.cells.set(key, [item]);
      this.rows.min = Math.min(this.rows.min, row);
      this.rows.max = Math.max(this.rows.max, row);
      this.cols.min = Math.min(this.cols.min, col);
      this.cols.max = Math.max(this.cols.max, col);
    }
  }

  /** The closest item within maxKm of the position; undefined when there is none. */
  nearest(at: LatLng, maxKm: number): T | undefined {
    if (this.cells.size === 0) return undefined;
    const row0 = this.row(at.lat);
    const col0 = this.col(at.lng);
    let best: T | undefined;
    let bestKm = Infinity;
    for (let r = 0; ; r++) {
      for (const item of this.ring(row0, col0, r)) {
        const km = distanceKm(at, item);
        if (km < bestKm) {
          best = item;
          bestKm = km;
        }
      }
      // Anything not yet scanned lies at least r cells away in latitude or in longitude, and a
      // point apart only in longitude sits within the scanned band of latitudes.
      const polar = Math.min(90, Math.abs(at.lat) + (r + 1) * this.cellDegrees);
      const reachKm = r * this.cellDegrees * KM_PER_DEGREE * Math.cos((polar * Math.PI) / 180) * BOUND_SLACK;
      const coveredAll =
        row0 - r <= this.rows.min && row0 + r >= this.rows.max && col0 - r <= this.cols.min && col0 + r >= this.cols.max;
      if (bestKm <= reachKm || reachKm > maxKm || coveredAll) break;
    }
    return bestKm <= maxKm ? best : undefined;
  }

  private *ring(row0: number, col0: number, r: number): Generator<T> {
    for (let row = row0 - r; row <= row0 + r; row++) {
      const edgeRow = row === row0 - r || row === row0 + r;
      for (let col = col0 - r; col <= col0 + r; col += edgeRow || r === 0 ? 1 : 2 * r) {
        const list = this.cells.get(`${row}:${col}`);
        if (list) yield* list;
      }
    }
  }

  private row(lat: number): number {
    return Math.floor(lat / this.cellDegrees);
  }

  private col(lng: number): number {
    return Math.floor(lng / this.cellDegrees);
  }
}
