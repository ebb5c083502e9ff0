import type { StoredObject } from './store.js';

/** The hosted store's limit on custom metadata (keys and values together, UTF-8 bytes). */
export const MAX_CUSTOM_METADATA_BYTES = 8 * 1024;
export const DEFAULT_CONTENT_TYPE = 'application/octet-stream';
/**
 * Types a browser may show in place. Everything else is served as an attachment, so an
 * uploaded page or script can never run on the app's own origin.
 */
const INLINE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp', 'application/pdf', 'text/plain']);

const TOKEN = "[A-Za-z0-9!#$&^_.+'*`|~-]{1,127}";
/** `type/subtype` with optional `; name=value` parameters; no line breaks, so it is safe as a header. */
const CONTENT_TYPE = new RegExp(`^${TOKEN}/${TOKEN}(?:\\s*;\\s*${TOKEN}=(?:${TOKEN}|"[^"\\\\\\r\\n]{0,127}"))*$`);

export function isValidContentType(value: string): boolean {
  return value.length <= 255 && CONTENT_TYPE.test(value);
}

export interface UploadMetadata {
  name?: string;
  contentType?: string;
  customMetadata: Record<string, string>;
}

/**
 * Reads the JSON metadata part of an upload: `name`, `contentType` and `metadata` (custom
 * metadata, text to text). Other fields the SDK may send (cacheControl, …) are ignored.
 */
export function parseUploadMetadata(value: unknown): UploadMetadata | { error: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { error: 'Upload metadata must be an object' };
  const m = value as Record<string, unknown>;
  const out: UploadMetadata = { customMetadata: {} };
  if (m.name !== undefined && m.name !== null) {
    if (typeof m.name !== 'string') return { error: 'Metadata name must be text' };
    out.name = m.name;
  }
  if (m.contentType !== undefined && m.contentType !== null) {
    if (typeof m.contentType !== 'string' || !isValidContentType(m.contentType)) return { error: 'Invalid content type' };
    out.contentType = m.contentType;
  }
  if (m.metadata !== undefined && m.metadata !== null) {
    if (typeof m.metadata !== 'object' || Array.isArray(m.metadata)) return { error: 'Custom metadata must be an object' };
    let bytes = 0;
    for (const [k, v] of Object.entries(m.metadata as Record<string, unknown>)) {
      if (k === '' || typeof v !== 'string') return { error: 'Custom metadata must map non-empty keys to text' };
      bytes += Buffer.byteLength(k) + Buffer.byteLength(v);
      out.customMetadata[k] = v;
    }
    if (bytes > MAX_CUSTOM_METADATA_BYTES) return { error: 'Custom metadata is too large' };
  }
  return out;
}

function fileName(objectPath: string): string {
  return objectPath.slice(objectPath.lastIndexOf('/') + 1);
}

/**
 * RFC 8187 percent-encoding for an extended parameter value. encodeURIComponent leaves
 * `' ( ) *` as they are, but they are not attr-chars (`'` even ends the charset prefix).
 */
function extValue(text: string): string {
  return encodeURIComponent(text).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** RFC 6266: a plain-ASCII fallback plus the exact UTF-8 name. */
export function contentDisposition(kind: 'inline' | 'attachment', objectPath: string): string {
  const name = fileName(objectPath);
  const fallback = name.replace(/[^\x20-\x7e]|["\\%]/g, '_');
  return `${kind}; filename="${fallback}"; filename*=UTF-8''${extValue(name)}`;
}

export function dispositionFor(contentType: string): 'inline' | 'attachment' {
  const base = contentType.split(';')[0]!.trim().toLowerCase();
  return INLINE_TYPES.has(base) ? 'inline' : 'attachment';
}

/** The object resource as the storage SDK reads it (sizes and generations are text). */
export function toResource(bucket: string, o: StoredObject): Record<string, unknown> {
  return {
    kind: 'storage#object',
    name: o.path,
    bucket,
    generation: o.generation,
    metageneration: '1',
    contentType: o.contentType,
    timeCreated: new Date(o.createdAt).toISOString(),
    updated: new Date(o.updatedAt).toISOString(),
    storageClass: 'STANDARD',
    size: String(o.size),
    md5Hash: o.md5Hash,
    contentEncoding: 'identity',
    contentDisposition: contentDisposition(dispositionFor(o.contentType), o.path),
    metadata: o.customMetadata,
    downloadTokens: o.downloadToken,
  };
}
