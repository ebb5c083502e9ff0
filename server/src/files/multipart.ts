/** RFC 2046: 1 to 70 characters from a restricted set, not ending in a space. */
const BOUNDARY = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/;

export interface Part {
  /** Header names lower-cased. */
  headers: Record<string, string>;
  body: Buffer;
}

/** The boundary parameter of a `multipart/related` content type, or null. */
export function multipartBoundary(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const [type, ...params] = contentType.split(';');
  if (type?.trim().toLowerCase() !== 'multipart/related') return null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'boundary') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
    return BOUNDARY.test(value) ? value : null;
  }
  return null;
}

function parseHeaders(text: string): Record<string, string> | null {
  const headers: Record<string, string> = {};
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) return null;
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
/** Part headers are a line or two; a long run without a blank line is not a valid body. */
const MAX_PART_HEADER_BYTES = 8 * 1024;

/** Where a two-part body's media lies, as offsets into the whole body. */
export interface MultipartLayout {
  meta: Part;
  mediaHeaders: Record<string, string>;
  mediaStart: number;
  mediaEnd: number;
}

/**
 * The layout of a two-part `multipart/related` body (metadata, then media) as the storage SDK
 * sends it, read from its first bytes (`head`, holding at least the metadata part and the media
 * part's headers) and its last (`tail`, ending the body of `size` bytes). The media part runs to
 * the last closing delimiter, so any bytes inside it are allowed. Null for anything else.
 */
export function multipartLayout(head: Buffer, tail: Buffer, size: number, boundary: string): MultipartLayout | null {
  const open = Buffer.from(`--${boundary}`);
  const between = Buffer.from(`\r\n--${boundary}`);
  const close = Buffer.from(`\r\n--${boundary}--`);

  const readPart = (start: number): { headers: Record<string, string>; bodyStart: number } | null => {
    if (!head.subarray(start, start + 2).equals(CRLF)) return null;
    const headerStart = start + 2;
    const headerEnd = head.indexOf(HEADER_END, headerStart);
    if (headerEnd < 0 || headerEnd - headerStart > MAX_PART_HEADER_BYTES) return null;
    const headers = parseHeaders(head.subarray(headerStart, headerEnd).toString('latin1'));
    return headers ? { headers, bodyStart: headerEnd + HEADER_END.length } : null;
  };

  if (!head.subarray(0, open.length).equals(open)) return null;
  const first = readPart(open.length);
  if (!first) return null;
  const firstEnd = head.indexOf(between, first.bodyStart);
  if (firstEnd < 0) return null;
  const tailStart = size - tail.length;
  const closeInTail = tail.lastIndexOf(close);
  if (closeInTail < 0) return null;
  const closeAt = tailStart + closeInTail;
  if (closeAt < firstEnd + between.length) return null;
  // Nothing but line breaks may follow the closing delimiter.
  if (tail.subarray(closeInTail + close.length).toString('latin1').trim() !== '') return null;
  const second = readPart(firstEnd + between.length);
  if (!second || second.bodyStart > closeAt) return null;
  return {
    meta: { headers: first.headers, body: head.subarray(first.bodyStart, firstEnd) },
    mediaHeaders: second.headers,
    mediaStart: second.bodyStart,
    mediaEnd: closeAt,
  };
}

/** multipartLayout over a body held whole; the two parts. */
export function parseMultipartRelated(body: Buffer, boundary: string): [Part, Part] | null {
  const layout = multipartLayout(body, body, body.length, boundary);
  if (!layout) return null;
  return [layout.meta, { headers: layout.mediaHeaders, body: body.subarray(layout.mediaStart, layout.mediaEnd) }];
}
