/** The size an image of width × height takes to fit within the limits, keeping its proportions; never enlarged. */
export function fitWithin(width: number, height: number, maxWidth?: number, maxHeight?: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth ? maxWidth / width : 1, maxHeight ? maxHeight / height : 1);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export interface ResizeOptions {
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality, 0–100. */
  quality?: number;
}

/**
 * Re-encodes an image in the browser (canvas) when it exceeds the limits or a quality is asked
 * for; otherwise gives it back unchanged. Resolves with a JPEG blob when it re-encodes.
 */
export async function resizeImage(image: Blob, options: ResizeOptions): Promise<Blob> {
  if (!options.maxWidth && !options.maxHeight && options.quality === undefined) return image;
  const bitmap = await createImageBitmap(image);
  try {
    const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
    if (size.width === bitmap.width && size.height === bitmap.height && options.quality === undefined) return image;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw images');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The image could not be encoded'))),
        'image/jpeg',
        (options.quality ?? 92) / 100,
      );
    });
  } finally {
    bitmap.close();
  }
}
