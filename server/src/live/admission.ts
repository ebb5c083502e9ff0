import fs from 'node:fs';
import { addTo, removeFrom } from './set-map.js';

/** The standard "try again later" close: the client reconnects with backoff and resumes. */
export const CLOSE_TRY_AGAIN_LATER = 1013;
export const TOO_MANY_CONNECTIONS = 'Too many live connections; try again later';
export const TOO_MANY_FROM_ADDRESS = 'Too many live connections from this address without signing in';
export const TOO_MANY_FOR_USER = 'Too many live connections for this user: close another tab or device';

export interface ConnectionLimits {
  /** All live connections together. */
  maxConnections: number;
  /** Connections not signed in to an account (not yet authenticated, or signed out), per client address. */
  maxWithoutAccountPerAddress: number;
  /** Connections not signed in to an account, from all addresses together. */
  maxWithoutAccount: number;
  /** Connections of one signed-in user: a few tabs and devices. */
  maxPerUser: number;
}

/** Room left for requests, the database and files, out of the process's open-file limit. */
function openFileLimit(): number | null {
  try {
    const m = /^Max open files\s+(\d+)/m.exec(fs.readFileSync('/proc/self/limits', 'utf8'));
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

/** At most 10,000, and never more than half of what the process may open, so sockets cannot use up its files. */
export function defaultMaxConnections(limit = openFileLimit()): number {
  return Math.max(64, Math.min(10_000, limit === null ? 10_000 : Math.floor(limit / 2)));
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  maxConnections: defaultMaxConnections(),
  maxWithoutAccountPerAddress: 32,
  maxWithoutAccount: 1_000,
  maxPerUser: 16,
};

/**
 * Counts live connections by client address and by user, and says whether one more may open
 * or sign in. A connection starts without an account; signing in moves it to its user's count.
 */
export class ConnectionAdmission<C> {
  private readonly all = new Set<C>();
  private readonly addressOf = new Map<C, string>();
  /** Connections without an account, by address. */
  private readonly withoutAccount = new Map<string, Set<C>>();
  private withoutAccountCount = 0;
  private readonly byUser = new Map<string, Set<C>>();
  private readonly userOf = new Map<C, string>();

  constructor(readonly limits: ConnectionLimits) {}

  get size(): number {
    return this.all.size;
  }

  /** Admits a new connection from `address` (without an account); the close reason when refused. */
  open(connection: C, address: string): string | null {
    if (this.all.size >= this.limits.maxConnections) return TOO_MANY_CONNECTIONS;
    const refusal = this.roomWithoutAccount(address);
    if (refusal) return refusal;
    this.all.add(connection);
    this.addressOf.set(connection, address);
    this.addWithoutAccount(connection, address);
    return null;
  }

  /** Files the connection under its user (null: signed out); the close reason when refused. */
  identify(connection: C, uid: string | null): string | null {
    const address = this.addressOf.get(connection);
    if (address === undefined) return TOO_MANY_CONNECTIONS;
    const current = this.userOf.get(connection) ?? null;
    if (uid === current && (uid !== null || this.isWithoutAccount(connection, address))) return null;
    if (uid === null) {
      if (!this.isWithoutAccount(connection, address)) {
        const refusal = this.roomWithoutAccount(address);
        if (refusal) return refusal;
      }
    } else if ((this.byUser.get(uid)?.size ?? 0) >= this.limits.maxPerUser) {
      return TOO_MANY_FOR_USER;
    }
    this.forget(connection, address);
    if (uid === null) this.addWithoutAccount(connection, address);
    else {
      addTo(this.byUser, uid, connection);
      this.userOf.set(connection, uid);
    }
    return null;
  }

  close(connection: C): void {
    const address = this.addressOf.get(connection);
    if (address === undefined) return;
    this.forget(connection, address);
    this.addressOf.delete(connection);
    this.all.delete(connection);
  }

  private roomWithoutAccount(address: string): string | null {
    if (this.withoutAccountCount >= this.limits.maxWithoutAccount) return TOO_MANY_CONNECTIONS;
    if ((this.withoutAccount.get(address)?.size ?? 0) >= this.limits.maxWithoutAccountPerAddress) return TOO_MANY_FROM_ADDRESS;
    return null;
  }

  private isWithoutAccount(connection: C, address: string): boolean {
    return this.withoutAccount.get(address)?.has(connection) ?? false;
  }

  private addWithoutAccount(connection: C, address: string): void {
    addTo(this.withoutAccount, address, connection);
    this.withoutAccountCount++;
  }

  private forget(connection: C, address: string): void {
    if (removeFrom(this.withoutAccount, address, connection)) this.withoutAccountCount--;
    const uid = this.userOf.get(connection);
    if (uid !== undefined) {
      removeFrom(this.byUser, uid, connection);
      this.userOf.delete(connection);
    }
  }
}
