// Calls to the WhatsApp Cloud API (Meta's Graph API): sending a message, reading a phone number and
// its business account, and subscribing the app to the account's webhook. Every refusal is read from
// the answer's body (Meta's error code and own words), not from its HTTP status alone.

/** Where the Graph API is and which token opens it. */
export interface GraphAccess {
  /** The API's root address, without the version. */
  baseUrl: string;
  /** The version every call names: v25.0. */
  version: string;
  accessToken: string;
}

/** A message: an approved template with its body parameters, or a free-form text. */
export type OutgoingMessage =
  { kind: 'template'; name: string; language: string; parameters: string[] } | { kind: 'text'; body: string };

/** Meta's refusal of a call, or the want of any answer (no status). */
export interface MetaRefusal {
  status: number | undefined;
  /** `error.code` of the answer's body. */
  code?: number;
  /** `error.error_subcode`. */
  subcode?: number;
  /** Meta's own words (`error.error_data.details`, else `error.message`), or "HTTP 503", "timeout". */
  words: string;
  /** Seconds to wait that the answer's Retry-After named. */
  retryAfterSeconds?: number;
}

export type SendOutcome = { sent: true; messageId: string | undefined } | ({ sent: false } & MetaRefusal);

/** The connected number as Meta knows it. */
export interface PhoneNumberInfo {
  displayPhoneNumber: string;
  verifiedName: string;
  /** GREEN, YELLOW, RED or UNKNOWN. */
  qualityRating: string;
}

type Answer = { ok: true; body: unknown } | ({ ok: false } & MetaRefusal);

const TIMEOUT_MS = 15_000;
const MAX_WORDS = 300;
/** The most of an answer that is read: a message id or a refusal is a few hundred bytes. */
export const MAX_ANSWER_BYTES = 64 * 1024;

/** The answer's body as JSON, read up to MAX_ANSWER_BYTES; nothing when it is longer or not JSON. */
async function cappedJson(response: Response): Promise<unknown> {
  const reader = response.body?.getReader();
  if (!reader) return null;
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > MAX_ANSWER_BYTES) {
        await reader.cancel();
        return null;
      }
      chunks.push(value);
    }
  } catch {
    return null;
  }
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    return null;
  }
}

const cut = (text: string) => (text.length > MAX_WORDS ? `${text.slice(0, MAX_WORDS)}…` : text);

interface GraphErrorBody {
  error?: { message?: unknown; code?: unknown; error_subcode?: unknown; error_data?: { details?: unknown } };
}

/** Reads Meta's error from a refusal's body: its code and its own words, when there are any. */
export function readRefusal(body: unknown, status: number): MetaRefusal {
  const error = (body as GraphErrorBody | null)?.error;
  const details = error?.error_data?.details;
  const message = typeof details === 'string' && details.trim() ? details : error?.message;
  const words = typeof message === 'string' && message.trim() ? message.trim() : `HTTP ${status}`;
  const code = Number.isInteger(error?.code) ? (error?.code as number) : undefined;
  const subcode = Number.isInteger(error?.error_subcode) ? (error?.error_subcode as number) : undefined;
  return {
    status,
    ...(code !== undefined ? { code } : {}),
    ...(subcode !== undefined ? { subcode } : {}),
    words: cut(words),
  };
}

function retryAfter(response: Response): number | undefined {
  const seconds = Number(response.headers.get('Retry-After'));
  return Number.isFinite(seconds) && seconds > 0 ? seconds : undefined;
}

async function graphCall(
  access: GraphAccess,
  path: string,
  init: { method: 'GET' | 'POST'; body?: unknown } = { method: 'GET' },
): Promise<Answer> {
  let response: Response;
  try {
    response = await fetch(`${access.baseUrl}/${access.version}/${path}`, {
      method: init.method,
      headers: {
        Authorization: `Bearer ${access.accessToken}`,
        ...(init.body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      },
      ...(init.body !== undefined ? { body: JSON.stringify(init.body) } : {}),
      signal: AbortSignal.timeout(TIMEOUT_MS),
      // A redirect would carry the customer's name, phone and debt to another address: never followed.
      redirect: 'manual',
    });
  } catch (error) {
    const words = error instanceof Error && error.name === 'TimeoutError' ? 'timeout' : 'unreachable';
    return { ok: false, status: undefined, words };
  }
  // A refusal without a JSON body (or with one too long to read) is told by its status alone.
  const body = await cappedJson(response);
  if (!response.ok) {
    const after = retryAfter(response);
    return {
      ok: false,
      ...readRefusal(body, response.status),
      ...(after !== undefined ? { retryAfterSeconds: after } : {}),
    };
  }
  return { ok: true, body };
}

/** The message as the Cloud API takes it. */
export function messagePayload(to: string, message: OutgoingMessage): Record<string, unknown> {
  const head = { messaging_product: 'whatsapp', recipient_type: 'individual', to };
  if (message.kind === 'text') {
    return { ...head, type: 'text', text: { preview_url: false, body: message.body } };
  }
  return {
    ...head,
    type: 'template',
    template: {
      name: message.name,
      language: { code: message.language },
      components: [{ type: 'body', parameters: message.parameters.map((text) => ({ type: 'text', text })) }],
    },
  };
}

/** Sends one message from the number `phoneNumberId` to `to` (international digits). */
export async function sendMessage(
  access: GraphAccess,
  phoneNumberId: string,
  to: string,
  message: OutgoingMessage,
): Promise<SendOutcome> {
  const answer = await graphCall(access, `${encodeURIComponent(phoneNumberId)}/messages`, {
    method: 'POST',
    body: messagePayload(to, message),
  });
  if (!answer.ok) {
    const { ok: _, ...refusal } = answer;
    return { sent: false, ...refusal };
  }
  const id = (answer.body as { messages?: { id?: unknown }[] } | null)?.messages?.[0]?.id;
  return { sent: true, messageId: typeof id === 'string' && id ? id : undefined };
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The phone number as Meta has it: its display number, verified name and quality rating. */
export async function lookUpPhoneNumber(
  access: GraphAccess,
  phoneNumberId: string,
): Promise<({ ok: true } & PhoneNumberInfo) | ({ ok: false } & MetaRefusal)> {
  const answer = await graphCall(
    access,
    `${encodeURIComponent(phoneNumberId)}?fields=display_phone_number,verified_name,quality_rating`,
  );
  if (!answer.ok) return answer;
  const body = answer.body as Record<string, unknown> | null;
  const displayPhoneNumber = text(body?.display_phone_number);
  if (!displayPhoneNumber) return { ok: false, status: 200, words: 'no display_phone_number in the answer' };
  return {
    ok: true,
    displayPhoneNumber: cut(displayPhoneNumber),
    verifiedName: cut(text(body?.verified_name)),
    qualityRating: cut(text(body?.quality_rating) || 'UNKNOWN'),
  };
}

/** Whether the business account lists the phone number among its own (its first 100 numbers). */
export async function accountHasNumber(
  access: GraphAccess,
  wabaId: string,
  phoneNumberId: string,
): Promise<{ ok: true; listed: boolean } | ({ ok: false } & MetaRefusal)> {
  const answer = await graphCall(access, `${encodeURIComponent(wabaId)}/phone_numbers?fields=id&limit=100`);
  if (!answer.ok) return answer;
  const data = (answer.body as { data?: { id?: unknown }[] } | null)?.data;
  return { ok: true, listed: Array.isArray(data) && data.some((number) => number?.id === phoneNumberId) };
}

/** Subscribes this app to the business account's webhook, so that its message statuses arrive. */
export async function subscribeApp(access: GraphAccess, wabaId: string): Promise<boolean> {
  const answer = await graphCall(access, `${encodeURIComponent(wabaId)}/subscribed_apps`, { method: 'POST' });
  return answer.ok && (answer.body as { success?: unknown } | null)?.success === true;
}
