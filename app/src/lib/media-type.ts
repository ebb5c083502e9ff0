import mime from 'mime';

/** The registered media type of a file name's extension ("scan.PDF" → "application/pdf"), or null when it has none. */
export function mediaTypeOf(fileName: string): string | null {
  return mime.getType(fileName);
}
