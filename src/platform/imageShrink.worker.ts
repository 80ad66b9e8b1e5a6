// The photo worker: shrinks one picture per message off the page's thread, so that the dialog keeps
// answering taps while a 12-megapixel photo is decoded and drawn.
import { offscreenSurface, shrinkToJpeg } from './imageShrink';

export type ShrinkReply = { ok: true; photo: Blob } | { ok: false; reason: string };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Blob>) => void) | null;
  postMessage(message: ShrinkReply): void;
};

scope.onmessage = async (event) => {
  try {
    if (typeof OffscreenCanvas !== 'function') throw new Error('No OffscreenCanvas in this worker');
    scope.postMessage({ ok: true, photo: await shrinkToJpeg(event.data, offscreenSurface) });
  } catch (error) {
    scope.postMessage({ ok: false, reason: error instanceof Error ? error.message : String(error) });
  }
};
