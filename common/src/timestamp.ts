/**
 * A point in time as the document store keeps it: whole seconds since the Unix epoch plus
 * nanoseconds. Its own type end to end, never a bare number or string.
 */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new RangeError(`Invalid timestamp: ${seconds}s ${nanoseconds}ns`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.round((ms - seconds * 1000) * 1e6);
    return new Timestamp(seconds, Math.min(nanoseconds, 999_999_999));
  }

  /** Reads an ISO 8601 text with a zone (Z or ±hh:mm) and up to nine fractional digits. */
  static fromISO(text: string): Timestamp {
    const m = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/.exec(text);
    if (!m) throw new RangeError(`Invalid timestamp text: ${text}`);
    const base = Date.parse(`${m[1]}${m[3]}`);
    if (Number.isNaN(base)) throw new RangeError(`Invalid timestamp text: ${text}`);
    // Date.parse rolls impossible fields over (30 February is 2 March, T24:00 the next day):
    // only a text whose date and time read back unchanged names a real moment.
    const offsetMinutes = m[3] === 'Z' ? 0 : (m[3]![0] === '-' ? -1 : 1) * (Number(m[3]!.slice(1, 3)) * 60 + Number(m[3]!.slice(4)));
    if (new Date(base + offsetMinutes * 60_000).toISOString().slice(0, 19) !== m[1]) {
      throw new RangeError(`Invalid timestamp text: ${text}`);
    }
    const nanos = m[2] ? Number(m[2].padEnd(9, '0')) : 0;
    return new Timestamp(base / 1000, nanos);
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  /** UTC ISO text; three fractional digits unless finer precision is held, then nine. */
  toISOString(): string {
    const whole = new Date(this.seconds * 1000).toISOString().slice(0, 19);
    const frac = this.nanoseconds % 1e6 === 0
      ? String(this.nanoseconds / 1e6).padStart(3, '0')
      : String(this.nanoseconds).padStart(9, '0');
    return `${whole}.${frac}Z`;
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}
