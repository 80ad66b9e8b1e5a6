// Financing consents: recorded as the device sends them, without a shop token.
import { randomUUID } from 'node:crypto';
import { Hono, type MiddlewareHandler } from 'hono';
import { z } from 'zod';
import { clientAddress } from '../client-address';
import type { AppDeps } from '../deps';
import { errorJson, limitBody, readJson } from '../http';
import { rateLimiter } from '../rate-limit';
import { line } from '../validation';
import { insertConsent, withdrawConsent } from './repository';

export const CONSENT_MESSAGES = {
  badConsent: 'Taarifa za ridhaa si sahihi.',
  badWithdrawal: 'Ombi la kuondoa ridhaa si sahihi.',
  unknownRequest: 'Ombi hili la ridhaa halijulikani kwenye seva.',
  tooManyConsents: 'Maombi mengi ya ridhaa kutoka mtandao huu. Subiri kidogo kisha ujaribu tena.',
} as const;

/** The device's own random identifier of one request (a UUID). */
const requestId = z.uuid();

const consentBody = z.object({
  // Absent in consents of earlier builds, which are stored as they come.
  requestId: requestId.optional(),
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

const withdrawalBody = z.object({ requestId });

export function consentRoutes({ db, dialect, config }: AppDeps): Hono {
  const router = new Hono();
  const json = limitBody(config.jsonBodyLimit);
  // Sent without a shop token, so counted per client address: requests and withdrawals together.
  const calls = rateLimiter(db, dialect, {
    name: 'consent',
    limit: config.consentRateLimit,
    windowMs: config.consentRateWindowMs,
  });
  const limited: MiddlewareHandler = async (c, next) => {
    const verdict = await calls.take(clientAddress(c, config.trustProxy));
    if (!verdict.allowed) {
      c.header('Retry-After', String(verdict.retryAfterSeconds));
      return errorJson(c, 429, CONSENT_MESSAGES.tooManyConsents);
    }
    await next();
  };

  router.post('/api/financial/consent', limited, json, async (c) => {
    const body = await readJson(c, consentBody, CONSENT_MESSAGES.badConsent);
    const receivedAt = new Date().toISOString();
    const stored = await insertConsent(db, {
      id: randomUUID(),
      request_id: body.requestId ?? null,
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
      withdrawn_at: body.withdrawn ? receivedAt : null,
      received_at: receivedAt,
    });
    // A request sent again (its answer was lost on the way) is already stored: 200, not a second row.
    return c.json({ id: stored.id, receivedAt }, stored.created ? 201 : 200);
  });

  router.post('/api/financial/consent/withdraw', limited, json, async (c) => {
    const body = await readJson(c, withdrawalBody, CONSENT_MESSAGES.badWithdrawal);
    const found = await withdrawConsent(db, body.requestId, new Date().toISOString());
    if (!found) return errorJson(c, 404, CONSENT_MESSAGES.unknownRequest);
    return c.json({ withdrawn: true });
  });

  return router;
}
