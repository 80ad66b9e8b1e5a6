// Receipt photos as they are kept on the phone: a camera's 12-megapixel picture (several MB) is
// shrunk to a JPEG of about 1600 pixels on its long side before it is stored, off the page's thread
// where the platform allows (a worker with an OffscreenCanvas), else on it (a canvas).
import { readFileAsDataUrl } from './files';
import { type Size, type Surface, shrinkToJpeg } from './imageShrink';
import type { ShrinkReply } from './imageShrink.worker';
import { log } from './log';

/** The picture types the backend takes as receipt photos (it checks the bytes themselves). */
export const UPLOADABLE_PHOTO_TYPES: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
];

/** Shown when a chosen picture can neither be shrunk nor kept as it is. */
export const PHOTO_UNREADABLE = 'Picha hii haisomeki. Piga picha upya au chagua nyingine (JPEG au PNG).';

/** A way of shrinking a photo; it fails when it cannot. */
export type Shrinker = (photo: Blob) => Promise<Blob>;

/** Longest wait for the worker before the page's own thread takes over. */
const WORKER_TIMEOUT_MS = 20_000;

/** Shrinks in a worker with an OffscreenCanvas; fails where the platform has neither. */
export const shrinkInWorker: Shrinker = (photo) => {
  if (typeof Worker !== 'function' || typeof OffscreenCanvas !== 'function') {
    return Promise.reject(new Error('No worker canvas on this platform'));
  }
  return new Promise<Blob>((resolve, reject) => {
    const worker = new Worker(new URL('./imageShrink.worker.ts', import.meta.url), { type: 'module' });
    const finish = (settle: () => void) => {
      clearTimeout(timer);
      worker.terminate();
      settle();
    };
    const timer = setTimeout(
      () => finish(() => reject(new Error('The photo worker did not answer'))),
      WORKER_TIMEOUT_MS,
    );
    worker.onmessage = (event: MessageEvent<ShrinkReply>) => {
      const reply = event.data;
      finish(() => (reply.ok ? resolve(reply.photo) : reject(new Error(reply.reason))));
    };
    // A worker script that cannot load (an old cache, offline before it was kept) lands here.
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new Error(event.message || 'The photo worker failed')));
    };
    worker.postMessage(photo);
  });
};

function pageSurface({ width, height }: Size): Surface {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D drawing on this canvas');
  return {
    context,
    encode: (type, quality) =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('The canvas gave no picture'))),
          type,
          quality,
        ),
      ),
  };
}

/** Shrinks on the page's own thread, with a canvas of the page. */
export const shrinkOnPage: Shrinker = (photo) => {
  if (typeof createImageBitmap !== 'function') {
    return Promise.reject(new Error('No image decoding on this platform'));
  }
  return shrinkToJpeg(photo, pageSurface);
};

/**
 * The photo to keep: the first shrunk copy that the ways given manage, when it is smaller than the
 * photo itself or the backend would not take the photo's own type (a small JPEG is kept as it came). When no way can decode the picture, the photo
 * is kept whole if the backend takes its type, since a receipt kept large is worth more than one
 * lost; a picture of any other type could never be uploaded, and is refused with PHOTO_UNREADABLE.
 */
export async function shrinkPhoto(
  photo: Blob,
  ways: readonly Shrinker[] = [shrinkInWorker, shrinkOnPage],
): Promise<Blob> {
  const uploadable = UPLOADABLE_PHOTO_TYPES.includes(photo.type.toLowerCase());
  for (const way of ways) {
    try {
      const shrunk = await way(photo);
      return shrunk.size > 0 && (shrunk.size < photo.size || !uploadable) ? shrunk : photo;
    } catch (error) {
      log.warn('Receipt photo not shrunk this way:', error);
    }
  }
  if (uploadable) return photo;
  throw new Error(PHOTO_UNREADABLE);
}

/** A chosen receipt photo, shrunk as above, as the data URL that a stock-in record keeps. */
export async function receiptPhotoDataUrl(photo: Blob, ways?: readonly Shrinker[]): Promise<string> {
  return readFileAsDataUrl(await shrinkPhoto(photo, ways));
}
