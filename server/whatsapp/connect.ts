// Connecting a shop's WhatsApp Business number: the token and both IDs are checked with Meta first
// (the number's display number, verified name and quality rating, and that the business account
// lists that number), and only then kept. A refusal keeps nothing and gives Meta's own words.
import type { Context } from 'hono';
import { z } from 'zod';
import type { ShopEnv } from '../auth';
import type { AppDeps } from '../deps';
import { errorJson, readJson, traderText } from '../http';
import { seal, unseal } from '../secrets';
import {
  accountHasNumber,
  type GraphAccess,
  lookUpPhoneNumber,
  type MetaRefusal,
  subscribeApp,
} from './cloud-api';
import { classifyRefusal, REMINDER_TEXTS } from './meta-errors';
import { findWhatsappSettings, saveWhatsappSettings } from './repository';

export const CONNECT_MESSAGES = {
  badSettings: 'Taarifa za WhatsApp Business si sahihi.',
  badWabaId: traderText('WABA ID si sahihi: weka tarakimu tu (mfano 100982347293847).'),
  badPhoneNumberId: traderText('Phone Number ID si sahihi: weka tarakimu tu (mfano 102938475610293).'),
  badAccessToken: traderText('Access Token si sahihi: nakili tokeni nzima, bila nafasi.'),
  badTemplateName: traderText(
    'Jina la template si sahihi: herufi ndogo, tarakimu na _ tu, kama lilivyo kwenye WhatsApp Manager (mfano kumbusho_la_deni).',
  ),
  badTemplateLanguage: traderText('Lugha ya template si sahihi: chagua Kiswahili (sw) au English (en).'),
  refusedPrefix: 'Meta imekataa kuunganisha: ',
  tokenRefusedPrefix: 'Meta imekataa Access Token: ',
  notInAccount: (phoneNumberId: string, wabaId: string) =>
    `Phone Number ID ${phoneNumberId} si ya WABA ID ${wabaId} kwa mujibu wa Meta. Angalia namba zote mbili kwenye WhatsApp Manager.`,
  unreachable: REMINDER_TEXTS.unreachable,
  reconnect: REMINDER_TEXTS.reconnect,
} as const;

const metaId = (message: string) =>
  z
    .string()
    .trim()
    .regex(/^\d{5,32}$/, { error: message });

const settingsBody = z.object({
  wabaId: metaId(CONNECT_MESSAGES.badWabaId),
  phoneNumberId: metaId(CONNECT_MESSAGES.badPhoneNumberId),
  // Visible ASCII only: the token travels in an HTTP header. Empty keeps the token already connected.
  accessToken: z
    .string()
    .trim()
    .refine((value) => value === '' || /^[\x21-\x7e]{16,2048}$/.test(value), {
      error: CONNECT_MESSAGES.badAccessToken,
    }),
  // Meta's template names: lower-case letters, digits and underscores. Empty: no template.
  templateName: z
    .string()
    .trim()
    .refine((value) => value === '' || /^[a-z0-9_]{1,512}$/.test(value), {
      error: CONNECT_MESSAGES.badTemplateName,
    })
    .optional(),
  templateLanguage: z
    .string()
    .trim()
    .refine((value) => value === '' || /^[a-z]{2,3}(_[A-Z]{2})?$/.test(value), {
      error: CONNECT_MESSAGES.badTemplateLanguage,
    })
    .optional(),
});

/** Meta's refusal of the check, as the trader is told it. */
function refused(c: Context, refusal: MetaRefusal) {
  if (refusal.status === undefined) return errorJson(c, 502, CONNECT_MESSAGES.unreachable);
  const prefix =
    classifyRefusal(refusal) === 'RECONNECT'
      ? CONNECT_MESSAGES.tokenRefusedPrefix
      : CONNECT_MESSAGES.refusedPrefix;
  return c.json({ error: `${prefix}${refusal.words}`, reason: 'META_REFUSED' }, 400);
}

export function connectRoute({ db, config }: AppDeps, secretKey: Buffer) {
  return async (c: Context<ShopEnv>) => {
    const body = await readJson(c, settingsBody, CONNECT_MESSAGES.badSettings);
    const shop = c.get('shop');
    let accessToken = body.accessToken;
    if (!accessToken) {
      // No token typed: the one already connected, to change the template or check the number again.
      const stored = await findWhatsappSettings(db, shop.id);
      if (!stored) return errorJson(c, 400, CONNECT_MESSAGES.badAccessToken);
      try {
        accessToken = unseal(secretKey, stored.access_token_sealed, shop.id);
      } catch {
        return c.json({ error: CONNECT_MESSAGES.reconnect, reason: 'RECONNECT' }, 409);
      }
    }
    const access: GraphAccess = {
      baseUrl: config.whatsappApiBaseUrl,
      version: config.whatsappGraphVersion,
      accessToken,
    };

    const number = await lookUpPhoneNumber(access, body.phoneNumberId);
    if (!number.ok) return refused(c, number);
    const account = await accountHasNumber(access, body.wabaId, body.phoneNumberId);
    if (!account.ok) return refused(c, account);
    if (!account.listed) {
      return c.json(
        { error: CONNECT_MESSAGES.notInAccount(body.phoneNumberId, body.wabaId), reason: 'META_REFUSED' },
        400,
      );
    }

    const checkedAt = new Date().toISOString();
    const templateName = body.templateName || null;
    const templateLanguage = templateName ? body.templateLanguage || 'sw' : null;
    await saveWhatsappSettings(db, {
      shop_id: shop.id,
      waba_id: body.wabaId,
      phone_number_id: body.phoneNumberId,
      access_token_sealed: seal(secretKey, accessToken, shop.id),
      updated_at: checkedAt,
      display_phone_number: number.displayPhoneNumber,
      verified_name: number.verifiedName,
      quality_rating: number.qualityRating,
      checked_at: checkedAt,
      template_name: templateName,
      template_language: templateLanguage,
    });
    // Without the subscription Meta sends this account's message states to no webhook; the
    // connection stands either way, and the answer says whether states will arrive.
    const statusUpdates = await subscribeApp(access, body.wabaId);
    if (!statusUpdates) console.warn('WhatsApp webhook subscription failed for a connected account');
    // The token is never sent back.
    return c.json({
      wabaId: body.wabaId,
      phoneNumberId: body.phoneNumberId,
      displayPhoneNumber: number.displayPhoneNumber,
      verifiedName: number.verifiedName,
      qualityRating: number.qualityRating,
      templateName,
      templateLanguage,
      checkedAt,
      updatedAt: checkedAt,
      statusUpdates,
    });
  };
}
