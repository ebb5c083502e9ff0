/**
 * The registered media types of the extensions the app uploads: identity documents and pictures
 * (account/upload-rules.ts), and photos, which the picker writes as JPEG.
 */
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
};

/**
 * The registered media type of a file name's extension ("scan.PDF" → "application/pdf"; a bare
 * extension such as ".png" works too), or null for an extension outside the table or none.
 */
export function mediaTypeOf(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  return Object.hasOwn(MEDIA_TYPES, extension) ? MEDIA_TYPES[extension]! : null;
}
