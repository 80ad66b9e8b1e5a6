// Shared pieces of every API answer: the error shape, body limits and validated JSON bodies.
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { z } from 'zod';

/** Every error answer: `{ "error": "…" }` with a text fit to show a trader. */
export function errorJson(c: Context, status: ContentfulStatusCode, message: string) {
  return c.json({ error: message }, status);
}

/** Ends the request with an error answer from anywhere inside a handler. */
export function refuse(status: ContentfulStatusCode, message: string): never {
  throw new HTTPException(status, { message });
}

export const MESSAGES = {
  notFound: 'Huduma hii haipatikani.',
  serverError: 'Hitilafu ya seva. Jaribu tena baadaye.',
  notJson: 'Ombi lazima liwe JSON (Content-Type: application/json).',
  badJson: 'Ombi si JSON sahihi.',
  tooLarge: 'Ombi ni kubwa mno.',
  noToken: 'Duka bado halijasajiliwa. Jaribu tena ukiwa na mtandao.',
  unknownToken: 'Duka halitambuliki kwenye seva. Sajili duka lako upya.',
} as const;

/** Refuses a body larger than `maxSize` bytes with 413 and the given text. */
export function limitBody(maxSize: number, message: string = MESSAGES.tooLarge): MiddlewareHandler {
  return bodyLimit({ maxSize, onError: (c) => errorJson(c, 413, message) });
}

/** Whether the request says it carries JSON. */
export function isJsonRequest(c: Context): boolean {
  const type = c.req.header('Content-Type') ?? '';
  return /^application\/json\s*(;|$)/i.test(type.trim());
}

/** Parses JSON text and validates it; a fault ends the request with 400 and `invalid` plus the field. */
export function parseJsonText<T extends z.ZodType>(text: string, schema: T, invalid: string): z.output<T> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    refuse(400, MESSAGES.badJson);
  }
  const result = schema.safeParse(value);
  if (!result.success) refuse(400, describeInvalid(invalid, result.error));
  return result.data;
}

/** Reads the request's JSON body (already size-limited) and validates it. */
export async function readJson<T extends z.ZodType>(
  c: Context,
  schema: T,
  invalid: string,
): Promise<z.output<T>> {
  if (!isJsonRequest(c)) refuse(415, MESSAGES.notJson);
  return parseJsonText(await c.req.text(), schema, invalid);
}

const TRADER_TEXTS = new Set<string>();

/** Marks a validation message as fit for a trader: it is then answered as it stands. */
export function traderText(message: string): string {
  TRADER_TEXTS.add(message);
  return message;
}

/**
 * The first fault of a body: its own trader text when the schema gave one, else the endpoint's text
 * followed by the faulty field, for whoever reads the network panel.
 */
export function describeInvalid(invalid: string, error: z.ZodError): string {
  const issue = error.issues[0];
  if (issue && TRADER_TEXTS.has(issue.message)) return issue.message;
  const where = issue && issue.path.length > 0 ? issue.path.join('.') : '';
  return where ? `${invalid.replace(/\.$/, '')} (${where}).` : invalid;
}
