// Meta's webhook for the shops' WhatsApp numbers: the verification Meta makes when the callback is
// set up, and the signed deliveries that report each message's state (sent, delivered, read, failed).
// Every state goes to the database in one statement, so that any process may answer any delivery.
import { Hono } from 'hono';
import type { ShopEnv } from '../auth';
import type { AppDeps } from '../deps';
import { errorJson, limitBody, parseJson, utf8Text } from '../http';
import { failureReason } from './meta-errors';
import { applyStatus, type StatusUpdate } from './repository';
import { sameText, webhookSignature } from './signature';
import type { MessageStatus } from './table';

export const WEBHOOK_PATH = '/api/whatsapp/webhook';

const WEBHOOK_TEXTS = {
  off: 'Webhook ya WhatsApp haijawekwa kwenye seva hii.',
  badSignature: 'Sahihi ya ujumbe (X-Hub-Signature-256) si sahihi.',
  badBody: 'Ujumbe wa webhook si sahihi.',
} as const;

const STATUSES: ReadonlySet<string> = new Set<MessageStatus>(['sent', 'delivered', 'read', 'failed']);
/** Most states one delivery is read for; Meta sends a few at a time. */
const MAX_STATUSES = 1000;

const record = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value.length > 0 && value.length <= 200 ? value : undefined;

/** A Unix time in seconds (as Meta writes it, in a text) as an ISO stamp; now when it is not one. */
function stamp(value: unknown): string {
  const seconds = Number(value);
  const time = Number.isFinite(seconds) && seconds > 0 ? new Date(seconds * 1000) : new Date();
  return Number.isNaN(time.getTime()) ? new Date().toISOString() : time.toISOString();
}

/** The states a delivery reports, each with the number it came for; anything else is passed over. */
export function statusUpdates(body: unknown): StatusUpdate[] | undefined {
  const root = record(body);
  if (!root || !Array.isArray(root.entry)) return undefined;
  const updates: StatusUpdate[] = [];
  for (const entry of list(root.entry)) {
    for (const change of list(record(entry)?.changes)) {
      const value = record(record(change)?.value);
      const phoneNumberId = text(record(value?.metadata)?.phone_number_id);
      if (!value || !phoneNumberId) continue;
      for (const item of list(value.statuses)) {
        const status = record(item);
        const messageId = text(status?.id);
        const state = text(status?.status);
        if (!status || !messageId || !state || !STATUSES.has(state)) continue;
        let reason: string | null = null;
        if (state === 'failed') {
          const error = record(list(status.errors)[0]);
          const code = Number.isInteger(error?.code) ? (error?.code as number) : undefined;
          const words =
            text(record(error?.error_data)?.details) ?? text(error?.message) ?? text(error?.title) ?? '';
          reason = failureReason(code, words);
        }
        updates.push({
          messageId,
          phoneNumberId,
          status: state as MessageStatus,
          at: stamp(status.timestamp),
          reason,
        });
        if (updates.length >= MAX_STATUSES) return updates;
      }
    }
  }
  return updates;
}

export function webhookRoutes({ db, config }: AppDeps): Hono<ShopEnv> {
  const router = new Hono<ShopEnv>();

  // Meta's check of the callback address: it names the verify token set in the app's dashboard and
  // expects its challenge back. Anything else, or a server without the token set, is refused.
  router.get(WEBHOOK_PATH, (c) => {
    const expected = config.whatsappWebhookVerifyToken;
    const mode = c.req.query('hub.mode');
    const token = c.req.query('hub.verify_token') ?? '';
    const challenge = c.req.query('hub.challenge') ?? '';
    const verified =
      expected !== undefined &&
      mode === 'subscribe' &&
      sameText(token, expected) &&
      /^[\w.-]{1,256}$/.test(challenge);
    if (!verified) return c.text('Forbidden', 403);
    return c.text(challenge, 200);
  });

  router.post(WEBHOOK_PATH, limitBody(config.whatsappWebhookBodyLimit), async (c) => {
    const secret = config.whatsappAppSecret;
    if (!secret) return errorJson(c, 403, WEBHOOK_TEXTS.off);
    const raw = new Uint8Array(await c.req.arrayBuffer());
    const given = c.req.header('X-Hub-Signature-256') ?? '';
    if (!sameText(given, webhookSignature(raw, secret))) return errorJson(c, 401, WEBHOOK_TEXTS.badSignature);
    // Signed, hence Meta's: a body it cannot have meant is refused, and it is not sent again.
    let updates: StatusUpdate[] | undefined;
    try {
      updates = statusUpdates(parseJson(utf8Text(raw)));
    } catch {
      updates = undefined;
    }
    if (!updates) return errorJson(c, 400, WEBHOOK_TEXTS.badBody);
    let applied = 0;
    for (const update of updates) if (await applyStatus(db, update)) applied += 1;
    // Unknown ids, another number's messages, replays and states already passed change nothing.
    return c.json({ received: updates.length, applied });
  });

  return router;
}
