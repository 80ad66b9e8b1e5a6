// Receipt photo upload, and the stored photos served back at their unguessable addresses.
import { Hono } from 'hono';
import type { AppDeps } from '../app';
import { requireShop, type ShopEnv } from '../auth';
import { errorJson, limitBody, refuse } from '../http';
import { imageKindOf } from './image-type';
import { findReceipt, isReceiptName, readReceiptFile, storeReceipt } from './repository';

/** Room for the multipart boundaries and part headers around the photo itself. */
const MULTIPART_OVERHEAD = 16 * 1024;

export function receiptMessages(maxBytes: number) {
  const mb = Math.round((maxBytes / (1024 * 1024)) * 10) / 10;
  return {
    notMultipart: 'Picha lazima itumwe kama fomu (multipart/form-data) yenye sehemu "photo".',
    badForm: 'Fomu ya picha haisomeki.',
    noPhoto: 'Picha haipo: tuma faili kwenye sehemu "photo".',
    empty: 'Picha haina kitu.',
    tooLarge: `Picha ni kubwa mno (mwisho ni MB ${mb}).`,
    notImage: 'Faili hili si picha. Tuma JPEG, PNG, WebP, GIF au HEIC.',
    notFound: 'Picha hii haipatikani.',
  };
}

export function receiptsRoutes({ db, config }: AppDeps): Hono<ShopEnv> {
  const router = new Hono<ShopEnv>();
  const messages = receiptMessages(config.receiptMaxBytes);

  router.post(
    '/api/receipts/upload',
    requireShop(db),
    limitBody(config.receiptMaxBytes + MULTIPART_OVERHEAD, messages.tooLarge),
    async (c) => {
      if (!/^multipart\/form-data\s*;/i.test(c.req.header('Content-Type') ?? '')) {
        refuse(415, messages.notMultipart);
      }
      let form: FormData;
      try {
        form = await c.req.formData();
      } catch {
        refuse(400, messages.badForm);
      }
      const photo = form.get('photo');
      if (!(photo instanceof Blob)) refuse(400, messages.noPhoto);
      if (photo.size === 0) refuse(400, messages.empty);
      if (photo.size > config.receiptMaxBytes) refuse(413, messages.tooLarge);
      const bytes = new Uint8Array(await photo.arrayBuffer());
      const kind = imageKindOf(bytes);
      if (!kind) refuse(415, messages.notImage);
      const stored = await storeReceipt(
        db,
        config.dataDir,
        c.get('shop').id,
        bytes,
        kind,
        new Date().toISOString(),
      );
      return c.json({ photoUrl: `/receipts/${stored.name}` }, 201);
    },
  );

  router.get('/receipts/:name', async (c) => {
    const name = c.req.param('name');
    const receipt = isReceiptName(name) ? await findReceipt(db, name) : undefined;
    const bytes = receipt ? await readReceiptFile(config.dataDir, name) : undefined;
    if (!receipt || !bytes) return errorJson(c, 404, messages.notFound);
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': receipt.media_type,
      'Content-Length': String(bytes.length),
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
      'Cache-Control': 'private, max-age=31536000, immutable',
    });
  });

  router.all('/receipts/*', (c) => errorJson(c, 404, messages.notFound));

  return router;
}
