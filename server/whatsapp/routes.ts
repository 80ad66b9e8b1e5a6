// WhatsApp Business settings of a shop, and debt reminders sent through the Cloud API.
import { Hono } from 'hono';
import { z } from 'zod';
import { internationalPhoneDigits } from '../../src/domain/phone';
import { requireShop, type ShopEnv } from '../auth';
import type { AppDeps } from '../deps';
import { errorJson, limitBody, readJson, traderText } from '../http';
import { rateLimiter } from '../rate-limit';
import { seal, unseal } from '../secrets';
import { line, money } from '../validation';
import { sendTextMessage } from './cloud-api';
import { reminderText } from './reminder';
import { findWhatsappSettings, saveWhatsappSettings } from './repository';

export const WHATSAPP_MESSAGES = {
  badSettings: 'Taarifa za WhatsApp Business si sahihi.',
  badWabaId: traderText('WABA ID si sahihi: weka tarakimu tu (mfano 100982347293847).'),
  badPhoneNumberId: traderText('Phone Number ID si sahihi: weka tarakimu tu (mfano 102938475610293).'),
  badAccessToken: traderText('Access Token si sahihi: nakili tokeni nzima, bila nafasi.'),
  badReminder: 'Taarifa za kikumbusho si sahihi.',
  badPhone: traderText('Namba ya simu ya mteja si sahihi.'),
  badAmount: traderText('Kiasi cha deni si sahihi.'),
  notConnected: 'WhatsApp Business haijaunganishwa. Weka WABA ID, Phone Number ID na Access Token kwanza.',
  reconnect: 'Unganisha WhatsApp Business upya: weka Access Token tena.',
  tooMany: 'Vikumbusho vingi mno kwa muda mfupi. Subiri kidogo kisha ujaribu tena.',
  unreachable: 'Imeshindikana kufikia WhatsApp. Jaribu tena baadaye.',
  refusedPrefix: 'WhatsApp imekataa ujumbe: ',
} as const;

const metaId = (message: string) =>
  z
    .string()
    .trim()
    .regex(/^\d{5,32}$/, { error: message });

const settingsBody = z.object({
  wabaId: metaId(WHATSAPP_MESSAGES.badWabaId),
  phoneNumberId: metaId(WHATSAPP_MESSAGES.badPhoneNumberId),
  // Visible ASCII only: the token travels in an HTTP header.
  accessToken: z
    .string()
    .trim()
    .regex(/^[\x21-\x7e]{16,2048}$/, { error: WHATSAPP_MESSAGES.badAccessToken }),
});

/** The longest pay-to line taken: a Paybill with a 20-character account is about 60. */
const PAY_TO_MAX = 120;

const reminderBody = z.object({
  customerName: line(100),
  phoneNumber: z
    .string()
    .max(40)
    .refine((value) => /^\d{9,15}$/.test(internationalPhoneDigits(value)), {
      error: WHATSAPP_MESSAGES.badPhone,
    }),
  amount: money.refine((value) => value > 0, { error: WHATSAPP_MESSAGES.badAmount }),
  duePeriod: line(40, 0),
  /** The shop's pay-to line the reminder ends with; empty or absent: none. */
  payTo: line(PAY_TO_MAX, 0).optional(),
});

export function whatsappRoutes({ db, dialect, config }: AppDeps, secretKey: Buffer): Hono<ShopEnv> {
  const router = new Hono<ShopEnv>();
  const auth = requireShop(db);
  const json = limitBody(config.jsonBodyLimit);
  const reminders = rateLimiter(db, dialect, {
    name: 'reminder',
    limit: config.reminderRateLimit,
    windowMs: config.reminderRateWindowMs,
  });

  router.put('/api/whatsapp/settings', auth, json, async (c) => {
    const body = await readJson(c, settingsBody, WHATSAPP_MESSAGES.badSettings);
    const shop = c.get('shop');
    const updatedAt = new Date().toISOString();
    await saveWhatsappSettings(db, {
      shop_id: shop.id,
      waba_id: body.wabaId,
      phone_number_id: body.phoneNumberId,
      access_token_sealed: seal(secretKey, body.accessToken, shop.id),
      updated_at: updatedAt,
    });
    // The token is never sent back.
    return c.json({ wabaId: body.wabaId, phoneNumberId: body.phoneNumberId, updatedAt });
  });

  router.post('/api/whatsapp/send-reminder', auth, json, async (c) => {
    const body = await readJson(c, reminderBody, WHATSAPP_MESSAGES.badReminder);
    const shop = c.get('shop');
    const settings = await findWhatsappSettings(db, shop.id);
    if (!settings) return errorJson(c, 409, WHATSAPP_MESSAGES.notConnected);
    let accessToken: string;
    try {
      accessToken = unseal(secretKey, settings.access_token_sealed, shop.id);
    } catch {
      // Sealed under another server key (SECRET_KEY changed): only the trader can give the token again.
      return errorJson(c, 409, WHATSAPP_MESSAGES.reconnect);
    }
    const verdict = await reminders.take(shop.id);
    if (!verdict.allowed) {
      c.header('Retry-After', String(verdict.retryAfterSeconds));
      return errorJson(c, 429, WHATSAPP_MESSAGES.tooMany);
    }
    const outcome = await sendTextMessage({
      baseUrl: config.whatsappApiBaseUrl,
      phoneNumberId: settings.phone_number_id,
      accessToken,
      to: internationalPhoneDigits(body.phoneNumber),
      body: reminderText({
        shopName: shop.name,
        customerName: body.customerName,
        amount: body.amount,
        duePeriod: body.duePeriod || 'Leo',
        ...(body.payTo ? { payTo: body.payTo } : {}),
      }),
    });
    if (!outcome.sent) {
      console.warn('WhatsApp reminder not sent:', outcome.status ?? 'no answer', outcome.reason);
      if (outcome.status === undefined) return errorJson(c, 502, WHATSAPP_MESSAGES.unreachable);
      // Meta throttling the number, or no longer taking the token, refuses every further reminder
      // too: answered so that the device stops its run instead of sending the rest into the same wall.
      if (outcome.status === 429) return errorJson(c, 429, WHATSAPP_MESSAGES.tooMany);
      if (outcome.status === 401) return errorJson(c, 409, WHATSAPP_MESSAGES.reconnect);
      return errorJson(c, 502, `${WHATSAPP_MESSAGES.refusedPrefix}${outcome.reason}`);
    }
    return c.json({ sent: true, messageId: outcome.messageId ?? null });
  });

  return router;
}
