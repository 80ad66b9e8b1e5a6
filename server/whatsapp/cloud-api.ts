// Sends a text message through the WhatsApp Cloud API (Meta's Graph API).

export interface TextMessage {
  baseUrl: string;
  phoneNumberId: string;
  accessToken: string;
  /** The recipient in international digits, such as 254712345678. */
  to: string;
  body: string;
}

export type SendOutcome =
  { sent: true; messageId: string | undefined } | { sent: false; status: number | undefined; reason: string };

const TIMEOUT_MS = 15_000;
const MAX_REASON = 300;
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

/** Reads the refusal's own words from a Graph API error body, when there are any. */
function refusalReason(body: unknown, status: number): string {
  const error = (body as { error?: { message?: unknown; error_data?: { details?: unknown } } } | null)?.error;
  const details = error?.error_data?.details;
  const message = typeof details === 'string' && details ? details : error?.message;
  const text = typeof message === 'string' && message.trim() ? message.trim() : `HTTP ${status}`;
  return text.length > MAX_REASON ? `${text.slice(0, MAX_REASON)}…` : text;
}

export async function sendTextMessage(message: TextMessage): Promise<SendOutcome> {
  let response: Response;
  try {
    response = await fetch(`${message.baseUrl}/${encodeURIComponent(message.phoneNumberId)}/messages`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${message.accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        messaging_product: 'whatsapp',
        recipient_type: 'individual',
        to: message.to,
        type: 'text',
        text: { preview_url: false, body: message.body },
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
      // A redirect would carry the customer's name, phone and debt to another address: never followed.
      redirect: 'manual',
    });
  } catch (error) {
    const reason = error instanceof Error && error.name === 'TimeoutError' ? 'timeout' : 'unreachable';
    return { sent: false, status: undefined, reason };
  }
  // A refusal without a JSON body (or with one too long to read) is told by its status alone.
  const body = await cappedJson(response);
  if (!response.ok)
    return { sent: false, status: response.status, reason: refusalReason(body, response.status) };
  const id = (body as { messages?: { id?: unknown }[] } | null)?.messages?.[0]?.id;
  return { sent: true, messageId: typeof id === 'string' ? id : undefined };
}
