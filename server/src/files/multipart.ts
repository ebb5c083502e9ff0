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

/**
 * Splits a two-part `multipart/related` body (metadata, then media) as the storage SDK sends
 * it. The media part runs to the last closing delimiter, so any bytes inside it are allowed.
 * Returns null for anything else.
 */
export function parseMultipartRelated(body: Buffer, boundary: string): [Part, Part] | null {
  const open = Buffer.from(`--${boundary}`);
  const between = Buffer.from(`\r\n--${boundary}`);
  const close = Buffer.from(`\r\n--${boundary}--`);

  const readPart = (start: number): { headers: Record<string, string>; bodyStart: number } | null => {
    if (!body.subarray(start, start + 2).equals(CRLF)) return null;
    const headerStart = start + 2;
    const headerEnd = body.indexOf(HEADER_END, headerStart);
    if (headerEnd < 0 || headerEnd - headerStart > MAX_PART_HEADER_BYTES) return null;
    const headers = parseHeaders(body.subarray(headerStart, headerEnd).toString('latin1'));
    return headers ? { headers, bodyStart: headerEnd + HEADER_END.length } : null;
  };

  if (!body.subarray(0, open.length).equals(open)) return null;
  const first = readPart(open.length);
  if (!first) return null;
  const firstEnd = body.indexOf(between, first.bodyStart);
  if (firstEnd < 0) return null;
  const closeAt = body.lastIndexOf(close);
  if (closeAt < firstEnd + between.length) return null;
  // Nothing but line breaks may follow the closing delimiter.
  if (body.subarray(closeAt + close.length).toString('latin1').trim() !== '') return null;
  const second = readPart(firstEnd + between.length);
  if (!second || second.bodyStart > closeAt) return null;
  return [
    { headers: first.headers, body: body.subarray(first.bodyStart, firstEnd) },
    { headers: second.headers, body: body.subarray(second.bodyStart, closeAt) },
  ];
}
