// What the file store takes from the account screens: limits, types and object names.

/** The file store's limit per object; a file of exactly this size passes. */
export const MAX_UPLOAD_BYTES = 10_485_760;
/** Identity documents listed at once. */
export const MAX_DOCUMENTS = 3;
/** The extensions an identity document or a profile picture may have, lower-cased. */
export const DOCUMENT_EXTENSIONS = ['.pdf', '.doc', '.docx', '.jpg', '.jpeg', '.png'] as const;

export type IdentityFolder = 'documents' | 'profile_images';

/** The extension of a file name, dot included and lower-cased ("Scan.PDF" → ".pdf"); "" when it has none. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot).toLowerCase();
}

export function isDocumentExtension(extension: string): boolean {
  return (DOCUMENT_EXTENSIONS as readonly string[]).includes(extension);
}

/**
 * `{uid}/{folder}/Identity_{ms}{ext}`: every upload gets an object of its own, so storing one
 * never destroys another, and a picture's predecessor stays until the record no longer names it.
 */
export function identityObjectPath(uid: string, folder: IdentityFolder, extension: string, ms: number): string[] {
  return [uid, folder, `Identity_${ms}${extension}`];
}

/** `{uid}/vehicle_images/vehicle_{ms}{ext}`. */
export function vehicleImagePath(uid: string, extension: string, ms: number): string[] {
  return [uid, 'vehicle_images', `vehicle_${ms}${extension}`];
}
