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
 * office replaced it, so a customer who confirmed just before a change is not refused. Kept in
 * memory: after a restart only the live prices count.
 */
export class PriceHistory {
  private replaced: Replaced[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  /** Records what a change of the report replaced (wire data before and after). */
  changed(before: unknown, after: unknown): void {
    const old = pricesOf(before === null || before === undefined ? null : decodeMap(before));
    const current = pricesOf(after === null || after === undefined ? null : decodeMap(after));
    const at = this.now();
    for (const [key, price] of old) {
      if (current.get(key) !== price) this.replaced.push({ key, price, until: at });
    }
    this.replaced = this.replaced.filter((r) => r.until > at - PRICE_GRACE_MS);
  }

  /** Whether `price` is the live price under `key` in `report`, or was within the grace period. */
  isValid(report: DocMap | null, key: string, price: number): boolean {
    if (pricesOf(report).get(key) === price) return true;
    const since = this.now() - PRICE_GRACE_MS;
    return this.replaced.some((r) => r.key === key && r.price === price && r.until > since);
  }
}
