// A stand-in for the WhatsApp Cloud API on a free local port, for the tests and browser journeys:
// it records every message it is sent and answers as it is told; it answers the reading of a phone
// number, of a business account's numbers and the webhook subscription as Meta would; and it builds
// webhook deliveries of message states, signed as Meta signs them.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { webhookSignature } from './signature';

export interface CloudCall {
  path: string;
  authorization: string | undefined;
  body: Record<string, unknown>;
}

/** A call other than a message: reading a number or an account, or subscribing. */
export interface CloudLookup {
  method: string;
  path: string;
  authorization: string | undefined;
}

export interface CloudAnswer {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

/** Meta's answer to a message; the stand-in gives each message an id of its own (wamid.TEST1, 2…). */
export const CLOUD_API_SENT: CloudAnswer = { status: 200, body: { messages: [{ id: 'wamid.TEST1' }] } };

/** A refusal in Meta's shape: `{ error: { message, type, code, error_data: { details } } }`. */
export function metaError(code: number, message: string, status = 400, details?: string): CloudAnswer {
  return {
    status,
    body: {
      error: {
        message,
        type: 'OAuthException',
        code,
        ...(details ? { error_data: { messaging_product: 'whatsapp', details } } : {}),
        fbtrace_id: 'AbCdEfGh',
      },
    },
  };
}

/** The refusals the backend acts on, as Meta gives them. */
export const META_ERRORS = {
  throughput: metaError(
    130429,
    '(#130429) Rate limit hit',
    400,
    'Cloud API message throughput has been reached.',
  ),
  pairLimit: metaError(131056, '(#131056) (Business Account, Consumer Account) pair rate limit hit', 400),
  undeliverable: metaError(131026, '(#131026) Message Undeliverable', 400, 'Message Undeliverable.'),
  outsideWindow: metaError(
    131047,
    '(#131047) Re-engagement message',
    400,
    'Message failed to send because more than 24 hours have passed since the customer last replied to this number.',
  ),
  templateParams: metaError(
    132000,
    '(#132000) Number of parameters does not match the expected number of params',
    400,
    'body: number of localizable_params (3) does not match the expected number of params (5)',
  ),
  templateMissing: metaError(
    132001,
    '(#132001) Template name does not exist in the translation',
    400,
    'template name (kumbusho_la_deni) does not exist in sw',
  ),
  tokenExpired: metaError(
    190,
    'Error validating access token: Session has expired on Friday, 01-Jan-27.',
    401,
  ),
  spamLimit: metaError(
    131048,
    '(#131048) Spam rate limit hit',
    400,
    'Message failed to send because there are restrictions on how many messages can be sent from this phone number.',
  ),
  policyBlock: metaError(368, 'Temporarily blocked for policies violations', 400),
} as const;

/** What Meta says of the connected number. */
export interface StandInNumber {
  display_phone_number: string;
  verified_name: string;
  quality_rating: string;
}

export const STANDIN_NUMBER: StandInNumber = {
  display_phone_number: '+254 712 345 678',
  verified_name: 'Mama Tiwela Mboga',
  quality_rating: 'GREEN',
};

/** One message state as a webhook delivery carries it. */
export interface StatusEvent {
  id: string;
  status: 'sent' | 'delivered' | 'read' | 'failed';
  /** Unix seconds; now when not given. */
  timestamp?: number;
  recipient?: string;
  errors?: { code: number; title: string; message?: string; error_data?: { details: string } }[];
}

/** A webhook delivery of message states for the number `phoneNumberId`, as Meta sends it. */
export function statusDelivery(phoneNumberId: string, statuses: StatusEvent[]): Record<string, unknown> {
  return {
    object: 'whatsapp_business_account',
    entry: [
      {
        id: '100982347293847',
        changes: [
          {
            field: 'messages',
            value: {
              messaging_product: 'whatsapp',
              metadata: { display_phone_number: '254712345678', phone_number_id: phoneNumberId },
              statuses: statuses.map((event) => ({
                id: event.id,
                status: event.status,
                timestamp: String(event.timestamp ?? Math.floor(Date.now() / 1000)),
                recipient_id: event.recipient ?? '254712000001',
                ...(event.errors ? { errors: event.errors } : {}),
              })),
            },
          },
        ],
      },
    ],
  };
}

/** The request Meta would make to deliver `body`: its raw text and its signature header. */
export function signedDelivery(body: unknown, appSecret: string): { text: string; signature: string } {
  const text = JSON.stringify(body);
  return { text, signature: webhookSignature(text, appSecret) };
}

export class CloudApiStandIn {
  /** Every message received, in order. */
  calls: CloudCall[] = [];
  /** Every other call: number and account readings, subscriptions. */
  lookups: CloudLookup[] = [];
  /** The answer to every message not given one below. */
  answer: CloudAnswer = CLOUD_API_SENT;
  /** Answers by the message's position, counted from 1: `answers.set(2, …)` for the second. */
  answers = new Map<number, CloudAnswer>();
  /** Answers by recipient (international digits): one for every message to her, or a list used up in turn. */
  answersTo = new Map<string, CloudAnswer | CloudAnswer[]>();
  /** When set, every call with another bearer token is refused as Meta refuses a bad token (190). */
  acceptedToken: string | undefined;
  /** The number every phone number id reads as; `numberAnswer` replaces the answer altogether. */
  number: StandInNumber = STANDIN_NUMBER;
  numberAnswer: CloudAnswer | undefined;
  /** The numbers each business account lists; an account not named lists every number read so far. */
  accountNumbers = new Map<string, string[]>();
  /** The answer to the webhook subscription. */
  subscribeAnswer: CloudAnswer = { status: 200, body: { success: true } };
  /** An answer of another shape: a body that never ends, or a redirect to `redirectTo`. */
  shape: 'json' | 'endless' | 'redirect' = 'json';
  redirectTo = '';
  /** How long each message waits for its answer (ms), as a slow network or a busy Meta would. */
  delayMs = 0;
  /**
   * What the ids of sent messages begin with (then 1, 2, …). Meta's ids are unique everywhere; give
   * each stand-in that serves one long-lived backend (the journeys') a prefix of its own.
   */
  messageIdPrefix = 'wamid.TEST';
  private readNumbers = new Set<string>();
  private server: Server = createServer((request, response) => void this.handle(request, response));

  /**
   * Listens on `port` (a free one when 0) and gives the API's root address (without a version: the
   * stand-in answers under any). Rejects when the port cannot be had (`EADDRINUSE`: another stand-in
   * holds it), and may then be started again.
   */
  async start(port = 0): Promise<string> {
    await new Promise<void>((resolve, reject) => {
      const listening = () => {
        this.server.off('error', failed);
        resolve();
      };
      const failed = (error: Error) => {
        this.server.off('listening', listening);
        reject(error);
      };
      this.server.once('error', failed);
      this.server.once('listening', listening);
      this.server.listen(port, '127.0.0.1');
    });
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      this.server.close(() => resolve());
      this.server.closeAllConnections();
    });
  }

  /** The text of the message received at `index` (from 0). */
  sentText(index: number): string {
    return (this.calls[index]?.body.text as { body?: string } | undefined)?.body ?? '';
  }

  /** The template of the message received at `index`: its name, language and body parameters. */
  sentTemplate(index: number): { name: string; language: string; parameters: string[] } | undefined {
    const template = this.calls[index]?.body.template as
      | { name: string; language: { code: string }; components: { parameters: { text: string }[] }[] }
      | undefined;
    if (!template) return undefined;
    return {
      name: template.name,
      language: template.language.code,
      parameters: template.components[0]?.parameters.map((parameter) => parameter.text) ?? [],
    };
  }

  private send(response: ServerResponse, answer: CloudAnswer): void {
    response.writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers });
    response.end(JSON.stringify(answer.body));
  }

  private answerFor(to: string): CloudAnswer {
    const byRecipient = this.answersTo.get(to);
    if (Array.isArray(byRecipient)) {
      const next = byRecipient.shift();
      if (next) return next;
    } else if (byRecipient) {
      return byRecipient;
    }
    const answer = this.answers.get(this.calls.length) ?? this.answer;
    if (answer === CLOUD_API_SENT) {
      return { status: 200, body: { messages: [{ id: `${this.messageIdPrefix}${this.calls.length}` }] } };
    }
    return answer;
  }

  /** Meta's answer to a call other than a message. */
  private lookupAnswer(request: IncomingMessage, path: string): CloudAnswer {
    const [route = '', query = ''] = path.split('?');
    const parts = route.split('/').filter(Boolean);
    if (request.method === 'POST' && parts[1] === 'subscribed_apps') return this.subscribeAnswer;
    if (request.method === 'GET' && parts.length === 2 && parts[1] === 'phone_numbers') {
      const listed = this.accountNumbers.get(parts[0] ?? '') ?? [...this.readNumbers];
      return { status: 200, body: { data: listed.map((id) => ({ id })) } };
    }
    if (request.method === 'GET' && parts.length === 1) {
      const id = parts[0] ?? '';
      this.readNumbers.add(id);
      if (this.numberAnswer) return this.numberAnswer;
      const fields = new URLSearchParams(query).get('fields')?.split(',') ?? [];
      const known = this.number as unknown as Record<string, string>;
      const body: Record<string, string> = { id };
      for (const field of fields) if (known[field] !== undefined) body[field] = known[field];
      return { status: 200, body };
    }
    return metaError(100, 'Unsupported request', 400);
  }

  private async handle(request: IncomingMessage, response: ServerResponse) {
    let text = '';
    for await (const chunk of request) text += chunk;
    const url = request.url ?? '';
    const versioned = /^\/v\d+\.\d+(\/.*)$/.exec(url);
    const authorization = request.headers.authorization;
    const isMessage = request.method === 'POST' && /\/messages$/.test(url);
    if (isMessage) this.calls.push({ path: url, authorization, body: JSON.parse(text) });
    else this.lookups.push({ method: request.method ?? '', path: url, authorization });
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (!versioned) return this.send(response, metaError(2500, 'Unknown path components', 400));
    if (this.acceptedToken !== undefined && authorization !== `Bearer ${this.acceptedToken}`) {
      return this.send(
        response,
        metaError(190, 'Invalid OAuth access token - Cannot parse access token', 401),
      );
    }
    if (!isMessage) return this.send(response, this.lookupAnswer(request, versioned[1] ?? ''));
    if (this.shape === 'redirect') {
      response.writeHead(307, { Location: this.redirectTo });
      response.end();
      return;
    }
    const answer = this.answerFor(String(this.calls.at(-1)?.body.to ?? ''));
    if (this.shape === 'endless') {
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      // Writes until the client stops reading and hangs up.
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      const more = () => {
        while (!response.destroyed && response.write(chunk));
        if (!response.destroyed) response.once('drain', more);
      };
      response.write('{"messages":[{"id":"wamid.BIG"}],"padding":"');
      more();
      return;
    }
    this.send(response, answer);
  }
}
