// Financing consents: recorded as the device sends them, without a shop token.
import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppDeps } from '../app';
import { clientAddress } from '../client-address';
import { errorJson, limitBody, readJson } from '../http';
import { rateLimiter } from '../rate-limit';
import { line } from '../validation';
import { insertConsent } from './repository';

export const CONSENT_MESSAGES = {
  badConsent: 'Taarifa za ridhaa si sahihi.',
  tooMany: 'Maombi mengi ya ridhaa kutoka mtandao huu. Subiri kidogo kisha ujaribu tena.',
} as const;

const consentBody = z.object({
  userId: line(64),
  userName: line(100),
  userPhone: z.string().regex(/^\d{9,15}$/),
  institutionId: line(64),
  institutionName: line(120),
  productTitle: line(160),
  purpose: line(120),
  sharedDataCategories: z.array(line(120)).min(1).max(20),
  status: z.string().regex(/^[A-Z][A-Z_]{0,29}$/),
  createdAt: z.iso.datetime(),
  withdrawn: z.boolean(),
});

export function consentRoutes({ db, dialect, config }: AppDeps): Hono {
  const router = new Hono();
  // Sent without a shop token, so counted per client address.
  const consents = rateLimiter(db, dialect, {
    name: 'consent',
    limit: config.consentRateLimit,
    windowMs: config.consentRateWindowMs,
  });

  router.post('/api/financial/consent', limitBody(config.jsonBodyLimit), async (c) => {
    const verdict = await consents.take(clientAddress(c, config.trustProxy));
    if (!verdict.allowed) {
      c.header('Retry-After', String(verdict.retryAfterSeconds));
      return errorJson(c, 429, CONSENT_MESSAGES.tooMany);
    }
    const body = await readJson(c, consentBody, CONSENT_MESSAGES.badConsent);
    const id = randomUUID();
    const receivedAt = new Date().toISOString();
    await insertConsent(db, {
      id,
      user_id: body.userId,
      user_name: body.userName,
      user_phone: body.userPhone,
      institution_id: body.institutionId,
      institution_name: body.institutionName,
      product_title: body.productTitle,
      purpose: body.purpose,
      shared_data_categories: JSON.stringify(body.sharedDataCategories),
      status: body.status,
      created_at: body.createdAt,
      withdrawn: body.withdrawn ? 1 : 0,
      received_at: receivedAt,
    });
    return c.json({ id, receivedAt }, 201);
  });

  return router;
}
