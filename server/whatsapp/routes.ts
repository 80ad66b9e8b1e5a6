// WhatsApp Business settings of a shop (checked with Meta before they are kept), debt reminders sent
// through the Cloud API, and the states of the reminders a shop sent.
import { Hono } from 'hono';
import { z } from 'zod';
import { kenyanMobile, phoneProblemText } from '../../src/domain/phone';
import { requireShop, type ShopEnv } from '../auth';
import type { AppDeps } from '../deps';
import { errorJson, limitBody, readJson, traderText } from '../http';
import { rateLimiter } from '../rate-limit';
import { unseal } from '../secrets';
import { line, money } from '../validation';
import { type GraphAccess, type OutgoingMessage, sendMessage } from './cloud-api';
import { connectRoute } from './connect';
import { classifyRefusal, REMINDER_TEXTS, refusalAnswer } from './meta-errors';
import { reminderText, templateParameters } from './reminder';
import { findWhatsappSettings, recordSentMessage, statusesOf } from './repository';
import { webhookRoutes } from './webhook';

export const WHATSAPP_MESSAGES = {
  badReminder: 'Taarifa za kikumbusho si sahihi.',
  badAmount: traderText('Kiasi cha deni si sahihi.'),
  badIds: 'Orodha ya ujumbe si sahihi.',
  notConnected: 'WhatsApp Business haijaunganishwa. Weka WABA ID, Phone Number ID na Access Token kwanza.',
  ...REMINDER_TEXTS,
} as const;

/** The longest pay-to line taken: a Paybill with a 20-character account is about 60. */
const PAY_TO_MAX = 120;

const reminderBody = z.object({
  customerName: line(100),
  /** As stored with the customer; the backend reads it with the one rule for a Kenyan mobile number. */
  phoneNumber: z.string().max(40),
  amount: money.refine((value) => value > 0, { error: WHATSAPP_MESSAGES.badAmount }),
  duePeriod: line(40, 0),
  /** The day she promised to pay (YYYY-MM-DD); the reminder then names that day. */
  promisedOn: z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/)
    .optional(),
  /** The shop's pay-to line the reminder ends with; empty or absent: none. */
  payTo: line(PAY_TO_MAX, 0).optional(),
});

/** Most message ids one question about their states may name. */
const MAX_STATUS_IDS = 200;
const statusesBody = z.object({
  ids: z
    .array(
      z
        .string()
        .min(1)
        .max(200)
        .regex(/^[\x21-\x7e]+$/),
    )
    .max(MAX_STATUS_IDS),
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** The longest pause before a message refused for throughput is tried again. */
const MAX_PAUSE_MS = 30_000;

export function whatsappRoutes(deps: AppDeps, secretKey: Buffer): Hono<ShopEnv> {
  const { db, dialect, config } = deps;
  const router = new Hono<ShopEnv>();
  const auth = requireShop(db);
  const json = limitBody(config.jsonBodyLimit);
  const reminders = rateLimiter(db, dialect, {
    name: 'reminder',
    limit: config.reminderRateLimit,
    windowMs: config.reminderRateWindowMs,
  });

  router.put('/api/whatsapp/settings', auth, json, connectRoute(deps, secretKey));

  router.post('/api/whatsapp/send-reminder', auth, json, async (c) => {
    const body = await readJson(c, reminderBody, WHATSAPP_MESSAGES.badReminder);
    const phone = kenyanMobile(body.phoneNumber);
    if (!phone.ok) {
      return c.json(
        { error: phoneProblemText(phone.problem, body.customerName, body.phoneNumber), reason: 'BAD_PHONE' },
        400,
      );
    }
    const shop = c.get('shop');
    const settings = await findWhatsappSettings(db, shop.id);
    if (!settings) return errorJson(c, 409, WHATSAPP_MESSAGES.notConnected);
    let accessToken: string;
    try {
      accessToken = unseal(secretKey, settings.access_token_sealed, shop.id);
    } catch {
      // Sealed under another server key (SECRET_KEY changed): only the trader can give the token again.
      return c.json({ error: WHATSAPP_MESSAGES.reconnect, reason: 'RECONNECT' }, 409);
    }
    const verdict = await reminders.take(shop.id);
    if (!verdict.allowed) {
      c.header('Retry-After', String(verdict.retryAfterSeconds));
      return errorJson(c, 429, WHATSAPP_MESSAGES.tooMany);
    }
    const input = {
      shopName: shop.name,
      customerName: body.customerName,
      amount: body.amount,
      duePeriod: body.duePeriod || 'Leo',
      ...(body.promisedOn ? { promisedOn: body.promisedOn } : {}),
      ...(body.payTo ? { payTo: body.payTo } : {}),
    };
    const language = settings.template_language || 'sw';
    const message: OutgoingMessage = settings.template_name
      ? {
          kind: 'template',
          name: settings.template_name,
          language,
          parameters: templateParameters(input, language.startsWith('en') ? 'en' : 'sw'),
        }
      : { kind: 'text', body: reminderText(input) };
    const access: GraphAccess = {
      baseUrl: config.whatsappApiBaseUrl,
      version: config.whatsappGraphVersion,
      accessToken,
    };

    let outcome = await sendMessage(access, settings.phone_number_id, phone.digits, message);
    // Meta's throughput limit for the number (130429) passes within moments: the same message is
    // tried again after a pause that doubles each time, up to the configured number of times.
    for (
      let attempt = 0;
      !outcome.sent && classifyRefusal(outcome) === 'THROTTLED' && attempt < config.whatsappThrottleRetries;
      attempt++
    ) {
      const asked = outcome.retryAfterSeconds !== undefined ? outcome.retryAfterSeconds * 1000 : undefined;
      await pause(Math.min(asked ?? config.whatsappThrottleBackoffMs * 2 ** attempt, MAX_PAUSE_MS));
      outcome = await sendMessage(access, settings.phone_number_id, phone.digits, message);
    }

    if (!outcome.sent) {
      const reason = classifyRefusal(outcome);
      console.warn('WhatsApp reminder not sent:', outcome.status ?? 'no answer', outcome.code ?? '-', reason);
      const { status, error } = refusalAnswer(reason, outcome.words);
      return c.json({ error, reason }, status);
    }
    const sentAt = new Date().toISOString();
    if (outcome.messageId) {
      await recordSentMessage(db, {
        messageId: outcome.messageId,
        shopId: shop.id,
        phoneNumberId: settings.phone_number_id,
        at: sentAt,
      });
    }
    return c.json({ sent: true, messageId: outcome.messageId ?? null, sentAt, via: message.kind });
  });

  router.post('/api/whatsapp/message-statuses', auth, json, async (c) => {
    const { ids } = await readJson(c, statusesBody, WHATSAPP_MESSAGES.badIds);
    const rows = await statusesOf(db, c.get('shop').id, ids);
    return c.json({
      statuses: rows.map((row) => ({
        id: row.message_id,
        status: row.status,
        at: row.status_at,
        ...(row.reason ? { reason: row.reason } : {}),
      })),
    });
  });

  router.route('/', webhookRoutes(deps));
  return router;
}
