/** The hosted store's own limit on an object name, in UTF-8 bytes. */
export const MAX_OBJECT_PATH_BYTES = 1024;
/** Deep enough for `{uid}/{folder}/{file}` and more; stops pathological nesting. */
export const MAX_OBJECT_PATH_SEGMENTS = 16;
/** A common file-system limit for one name. */
export const MAX_SEGMENT_BYTES = 255;

/** Control characters (C0, DEL, C1), and lone surrogates which have no UTF-8 form. */
const FORBIDDEN = /[\u0000-\u001f\u007f-\u009f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/u;

export type ObjectPath = { ok: true; path: string; segments: string[] } | { ok: false; reason: string };

/**
 * Validates an object name as `segment/segment/...`: at least an owner folder and a name, no
 * empty, "." or ".." segments (so no leading, trailing or doubled "/"), no control characters.
 */
export function parseObjectPath(name: unknown): ObjectPath {
  if (typeof name !== 'string' || name === '') return { ok: false, reason: 'Object name is missing' };
  if (Buffer.byteLength(name, 'utf8') > MAX_OBJECT_PATH_BYTES) return { ok: false, reason: 'Object name is too long' };
  if (FORBIDDEN.test(name)) return { ok: false, reason: 'Object name contains a control character or invalid text' };
  const segments = name.split('/');
  if (segments.length < 2) return { ok: false, reason: 'Object name needs a folder and a file name' };
  if (segments.length > MAX_OBJECT_PATH_SEGMENTS) return { ok: false, reason: 'Object name is nested too deeply' };
  for (const s of segments) {
    if (s === '') return { ok: false, reason: 'Object name has an empty segment' };
    if (s === '.' || s === '..') return { ok: false, reason: `Object name has a "${s}" segment` };
    if (Buffer.byteLength(s, 'utf8') > MAX_SEGMENT_BYTES) return { ok: false, reason: 'Object name has a segment that is too long' };
  }
  return { ok: true, path: name, segments };
}
