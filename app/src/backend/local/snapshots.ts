import { StoreError, decodeMap, valuesEqual, type DocMap, type WireDocument } from '@fuel/common';
import type { DocumentSnapshot, QuerySnapshot, SnapshotMetadata } from '../ports.js';

/** Reads a document as the server sent it; malformed data fails here, once, not in data(). */
export function checkWireDocument(value: unknown): WireDocument {
  const v = value as Partial<WireDocument> | null;
  if (typeof v !== 'object' || v === null || typeof v.id !== 'string' || typeof v.version !== 'number' || v.data === undefined) {
    throw new StoreError('internal', 'The server sent a malformed document');
  }
  if (v.data !== null) {
    try {
      decodeMap(v.data);
    } catch (e) {
      throw new StoreError('internal', `The server sent a malformed document: ${(e as Error).message}`);
    }
  }
  return { id: v.id, data: v.data, version: v.version };
}

export function documentSnapshot(collection: string, wire: WireDocument, metadata: SnapshotMetadata): DocumentSnapshot {
  const ref = Object.freeze({ collection, id: wire.id });
  const meta = Object.freeze({ ...metadata });
  return Object.freeze({
    id: wire.id,
    ref,
    metadata: meta,
    exists: () => wire.data !== null,
    // Decoded afresh on each call, so a caller that edits its copy cannot change the snapshot.
    data: (): DocMap | undefined => (wire.data === null ? undefined : decodeMap(wire.data)),
  });
}

export function querySnapshot(collection: string, docs: WireDocument[], metadata: SnapshotMetadata): QuerySnapshot {
  const meta = Object.freeze({ ...metadata });
  const snaps = docs.map((d) => documentSnapshot(collection, d, meta));
  return Object.freeze({ docs: snaps, size: snaps.length, empty: snaps.length === 0, metadata: meta });
}

export function sameDocumentData(a: WireDocument, b: WireDocument): boolean {
  if (a.data === null || b.data === null) return a.data === b.data;
  return valuesEqual(decodeMap(a.data), decodeMap(b.data));
}

export function sameQueryResult(a: WireDocument[], b: WireDocument[]): boolean {
  return a.length === b.length && a.every((d, i) => d.id === b[i]!.id && sameDocumentData(d, b[i]!));
}

export interface Delivered<T> {
  value: T;
  fromCache: boolean;
}

/**
 * Whether a listener is told about `next`: always the first time, then when the data changed,
 * and — only for listeners that asked for metadata changes — when just `fromCache` changed.
 */
export function shouldDeliver<T>(
  last: Delivered<T> | null,
  next: Delivered<T>,
  includeMetadataChanges: boolean,
  same: (a: T, b: T) => boolean,
): boolean {
  if (last === null) return true;
  if (!same(last.value, next.value)) return true;
  return includeMetadataChanges && last.fromCache !== next.fromCache;
}
