// Financing consents: recorded as the device sends them, without a shop token.
import { randomUUID } from 'node:crypto';
import { Hono } from 'hono';
import { z } from 'zod';
import type { AppDeps } from '../app';
import { limitBody, readJson } from '../http';
import { line } from '../validation';
import { insertConsent } from './repository';

export const CONSENT_MESSAGES = {
  badConsent: 'Taarifa za ridhaa si sahihi.',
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

export function consentRoutes({ db, config }: AppDeps): Hono {
  const router = new Hono();

  router.post('/api/financial/consent', limitBody(config.jsonBodyLimit), async (c) => {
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
