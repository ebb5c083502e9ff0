import { decodeMap, isDocMap, type DocMap } from '@fuel/common';

/** An order priced a little before a price change is still honoured for this long after it. */
export const PRICE_GRACE_MS = 5 * 60 * 1000;

interface Replaced {
  key: string;
  price: number;
  /** When it stopped being the live price. */
  until: number;
}

export function pricesOf(report: DocMap | null): Map<string, number> {
  const prices = new Map<string, number>();
  const table = report?.fuelPrices;
  if (!isDocMap(table)) return prices;
  for (const [key, value] of Object.entries(table)) if (typeof value === 'number') prices.set(key, value);
  return prices;
}

/**
 * The service report's recent prices: a price stays valid for PRICE_GRACE_MS after the back
 * office replaced it, so a customer who confirmed just before a change is not refused. It learns
 * of changes made through this process as they commit, and of every change (through whichever
 * process) from the store's change feed, comparing each state with the last one it saw. Kept in
 * memory: a process started after a change knows only the prices from then on.
 */
export class PriceHistory {
  private replaced: Replaced[] = [];
  /** The newest state seen (its prices and version), compared with the next one the feed brings. */
  private last: { prices: Map<string, number>; version: number } | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /**
   * Records what a change of the report replaced (wire data before and after), as this process
   * commits it; `version` is the commit's, when known.
   */
  changed(before: unknown, after: unknown, version?: number): void {
    const current = pricesOfWire(after);
    this.record(pricesOfWire(before), current);
    if (version !== undefined) this.seen(version, current);
  }

  /** The report as committed at `version` (wire data, null once deleted), from any process. */
  committed(version: number, after: unknown): void {
    this.seen(version, pricesOfWire(after));
  }

  /** Whether `price` is the live price under `key` in `report`, or was within the grace period. */
  isValid(report: DocMap | null, key: string, price: number): boolean {
    if (pricesOf(report).get(key) === price) return true;
    const since = this.now() - PRICE_GRACE_MS;
    return this.replaced.some((r) => r.key === key && r.price === price && r.until > since);
  }

  private seen(version: number, current: Map<string, number>): void {
    if (this.last && version <= this.last.version) return;
    if (this.last) this.record(this.last.prices, current);
    this.last = { prices: current, version };
  }

  private record(old: Map<string, number>, current: Map<string, number>): void {
    const at = this.now();
    for (const [key, price] of old) {
      if (current.get(key) !== price) this.replaced.push({ key, price, until: at });
    }
    this.replaced = this.replaced.filter((r) => r.until > at - PRICE_GRACE_MS);
  }
}

function pricesOfWire(data: unknown): Map<string, number> {
  return pricesOf(data === null || data === undefined ? null : decodeMap(data));
}
