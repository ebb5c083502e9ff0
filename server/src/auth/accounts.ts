// Placeholder: replaced by the accounts implementation.
import type { Db } from '../storage/db.js';
import type { TokenService } from './tokens.js';

export interface AccountServiceOptions {
  /** log2 of scrypt's N. */
  scryptLogN: number;
}

export class AccountService {
  constructor(
    readonly db: Db,
    readonly tokens: TokenService,
    readonly options: AccountServiceOptions,
  ) {}

  /** The uid of the account with this e-mail (normalised), or null. */
  findUidByEmail(_email: string): string | null {
    return null;
  }
}
