// Receipt photo upload, and the stored photos served back at their unguessable addresses.
import { Hono } from 'hono';
import { requireShop, type ShopEnv } from '../auth';
import type { AppDeps } from '../deps';
import { errorJson, limitBody, megabytes, refuse } from '../http';
import { rateLimiter } from '../rate-limit';
import { imageKindOf } from './image-type';
import { isReceiptName, QuotaFull, receiptStore, storedBytesOfShop, storeReceipt } from './repository';

/** Room for the multipart boundaries and part headers around the photo itself. */
const MULTIPART_OVERHEAD = 16 * 1024;

export function receiptMessages(maxBytes: number, quotaBytes = 0) {
  return {
    notMultipart: 'Picha lazima itumwe kama fomu (multipart/form-data) yenye sehemu "photo".',
    badForm: 'Fomu ya picha haisomeki.',
    noPhoto: 'Picha haipo: tuma faili kwenye sehemu "photo".',
    empty: 'Picha haina kitu.',
    tooLarge: `Picha ni kubwa mno (mwisho ni MB ${megabytes(maxBytes)}).`,
    notImage: 'Faili hili si picha. Tuma JPEG, PNG, WebP, GIF au HEIC.',
    notFound: 'Picha hii haipatikani.',
    tooMany: 'Picha nyingi mno kwa muda mfupi. Subiri kidogo kisha ujaribu tena.',
    quotaFull: `Nafasi ya picha za duka hili imejaa (mwisho ni MB ${megabytes(quotaBytes)}).`,
  };
}

export function receiptsRoutes({ db, dialect, config }: AppDeps): Hono<ShopEnv> {
  const router = new Hono<ShopEnv>();
  const messages = receiptMessages(config.receiptMaxBytes, config.receiptQuotaBytes);
  const store = receiptStore(config.receiptStore, db, dialect, config.dataDir);
  const uploads = rateLimiter(db, dialect, {
    name: 'receipt',
    limit: config.receiptRateLimit,
    windowMs: config.receiptRateWindowMs,
  });

  router.post(
    '/api/receipts/upload',
    requireShop(db),
    async (c, next) => {
      const verdict = await uploads.take(c.get('shop').id);
      if (verdict.allowed) return next();
      c.header('Retry-After', String(verdict.retryAfterSeconds));
      return errorJson(c, 429, messages.tooMany);
    },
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
      const shopId = c.get('shop').id;
      // A photo that cannot fit is refused before it is written; the store counts again, under the
      // shop's lock, so that uploads arriving together never pass the quota between them.
      if ((await storedBytesOfShop(db, shopId)) + bytes.length > config.receiptQuotaBytes) {
        refuse(413, messages.quotaFull);
      }
      try {
        const now = new Date().toISOString();
        const stored = await storeReceipt(store, shopId, bytes, kind, now, config.receiptQuotaBytes);
        return c.json({ photoUrl: `/receipts/${stored.name}` }, 201);
      } catch (error) {
        if (error instanceof QuotaFull) refuse(413, messages.quotaFull);
        throw error;
      }
    },
  );

  router.get('/receipts/:name', async (c) => {
    const name = c.req.param('name');
    const stored = isReceiptName(name) ? await store.load(name) : undefined;
    if (!stored) return errorJson(c, 404, messages.notFound);
    return c.body(new Uint8Array(stored.bytes), 200, {
      'Content-Type': stored.row.media_type,
      'Content-Length': String(stored.bytes.length),
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'; sandbox",
      'Cache-Control': 'private, max-age=31536000, immutable',
    });
  });

  router.all('/receipts/*', (c) => errorJson(c, 404, messages.notFound));

  return router;
}
