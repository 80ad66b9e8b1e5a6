// Drawing a photo smaller: decode it, draw it on a canvas no longer than a phone screen needs on its
// long side, and encode that as a JPEG. Used both inside the photo worker (on an OffscreenCanvas) and
// on the page's own thread where the platform has no worker canvas; nothing here names either.

/** Long side, in pixels, of a stored receipt photo: the print of a market receipt stays readable. */
export const PHOTO_LONG_SIDE = 1600;
/** JPEG quality of a stored receipt photo. */
export const PHOTO_JPEG_QUALITY = 0.7;

export interface Size {
  width: number;
  height: number;
}

/** The size of a `width`×`height` picture scaled down (never up) so that neither side passes `longSide`. */
export function fitWithin(width: number, height: number, longSide: number): Size {
  const scale = Math.min(1, longSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** A drawing surface of a given size and the way to encode what is drawn on it. */
export interface Surface {
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
  encode(type: string, quality: number): Promise<Blob>;
}

export type SurfaceMaker = (size: Size) => Surface;

/** An OffscreenCanvas, as a worker has one. */
export function offscreenSurface({ width, height }: Size): Surface {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D drawing on this OffscreenCanvas');
  return { context, encode: (type, quality) => canvas.convertToBlob({ type, quality }) };
}

/**
 * The photo as a JPEG of at most PHOTO_LONG_SIDE pixels on its long side. Fails when the platform
 * cannot decode it (the caller decides what to keep then).
 */
export async function shrinkToJpeg(photo: Blob, surfaceOf: SurfaceMaker): Promise<Blob> {
  // The photo's own orientation (a phone held upright) is applied while decoding.
  const bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  try {
    const size = fitWithin(bitmap.width, bitmap.height, PHOTO_LONG_SIDE);
    const { context, encode } = surfaceOf(size);
    // JPEG has no transparency: a see-through picture goes on white paper, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await encode('image/jpeg', PHOTO_JPEG_QUALITY);
  } finally {
    bitmap.close();
  }
}
