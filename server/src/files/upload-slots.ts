/** Uploads being received per account, so that one account cannot hold the server's memory or disk bandwidth. */
export class UploadSlots {
  private readonly held = new Map<string, number>();

  constructor(readonly perAccount: number) {}

  /** Takes a slot for `uid`; false when it has all of its slots in use. */
  take(uid: string): boolean {
    const n = this.held.get(uid) ?? 0;
    if (n >= this.perAccount) return false;
    this.held.set(uid, n + 1);
    return true;
  }

  release(uid: string): void {
    const n = (this.held.get(uid) ?? 1) - 1;
    if (n <= 0) this.held.delete(uid);
    else this.held.set(uid, n);
  }
}
