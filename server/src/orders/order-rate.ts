/** Orders one account may place a minute: a family filling several cars, not a script. */
export const ORDERS_PER_MINUTE = 5;
const WINDOW_MS = 60_000;

/** Orders placed per account in the last minute, in memory. */
export class OrderRate {
  private readonly placed = new Map<string, number[]>();

  constructor(
    readonly limit = ORDERS_PER_MINUTE,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counts one more order for `uid`; false (and nothing counted) when it has had its share this minute. */
  take(uid: string): boolean {
    const at = this.now();
    const recent = (this.placed.get(uid) ?? []).filter((t) => t > at - WINDOW_MS);
    if (recent.length >= this.limit) {
      this.placed.set(uid, recent);
      return false;
    }
    recent.push(at);
    this.placed.set(uid, recent);
    // Accounts that have not ordered for a minute are forgotten.
    if (this.placed.size > 10_000) for (const [key, times] of this.placed) if (!times.some((t) => t > at - WINDOW_MS)) this.placed.delete(key);
    return true;
  }
}
