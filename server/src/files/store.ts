// Placeholder: replaced by the file store.
import type { Db } from '../storage/db.js';

export class FileStore {
  constructor(
    readonly db: Db,
    readonly dataDir: string,
  ) {}
}
