// Shared pieces of every API answer: the error shape, body limits and validated JSON bodies.
import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HTTPException } from 'hono/http-exception';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { z } from 'zod';

/** Every error answer: `{ "error": "…" }` with a text fit to show a trader. */
/** Bytes as megabytes with one decimal, for a trader's message. */
export const megabytes = (bytes: number) => Math.round((bytes / (1024 * 1024)) * 10) / 10;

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
  badText: 'Ombi lina maandishi yasiyo sahihi (UTF-8).',
  tooDeep: 'Ombi lina viwango vingi mno vya ndani.',
  encoded: 'Ombi lililobanwa (Content-Encoding) halikubaliwi hapa: tuma JSON wazi.',
  tooLarge: 'Ombi ni kubwa mno.',
  noToken: 'Duka bado halijasajiliwa. Jaribu tena ukiwa na mtandao.',
  unknownToken: 'Duka halitambuliki kwenye seva. Sajili duka lako upya.',
  replacedToken: 'Duka hili limefunguliwa kwenye simu nyingine kwa nambari ya kurejesha.',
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

/** Deepest nesting of objects and lists any body may have; the app's records are nearly flat. */
export const MAX_JSON_DEPTH = 32;

export interface JsonNesting {
  /** Whether objects and lists nest deeper than the given limit. */
  tooDeep: boolean;
  /** How many objects open at the counted depth (1 is the outermost value). */
  objectsAtDepth: number;
}

/** One pass over JSON text (strings skipped): how deep it nests, and how many objects stand at `depth`. */
export function jsonNesting(text: string, maxDepth: number, depth = 0): JsonNesting {
  let level = 0;
  let objects = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i++;
      else if (code === 0x22) inString = false;
    } else if (code === 0x22) inString = true;
    else if (code === 0x7b || code === 0x5b) {
      level++;
      if (level > maxDepth) return { tooDeep: true, objectsAtDepth: objects };
      if (code === 0x7b && level === depth) objects++;
    } else if (code === 0x7d || code === 0x5d) level--;
  }
  return { tooDeep: false, objectsAtDepth: objects };
}

// An escaped UTF-16 surrogate (\ud800 to \udfff): only then can a parsed text hold a lone one.
const ESCAPED_SURROGATE = /\\u[dD][89a-fA-F]/;

/** UTF-8 bytes as text; bytes that are not UTF-8 end the request with 400 rather than be replaced. */
export function utf8Text(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    refuse(400, MESSAGES.badText);
  }
}

/**
 * Parses JSON text: too deep a nesting, or a text or name holding half of a UTF-16 pair (which no
 * database could store as sent), end the request with 400.
 */
export function parseJson(text: string): unknown {
  if (jsonNesting(text, MAX_JSON_DEPTH).tooDeep) refuse(400, MESSAGES.tooDeep);
  const checked = ESCAPED_SURROGATE.test(text);
  let lone = false;
  let value: unknown;
  try {
    value = checked
      ? JSON.parse(text, (key, item) => {
          if (!key.isWellFormed() || (typeof item === 'string' && !item.isWellFormed())) lone = true;
          return item;
        })
      : JSON.parse(text);
  } catch {
    refuse(400, MESSAGES.badJson);
  }
  if (lone) refuse(400, MESSAGES.badText);
  return value;
}

/** Parses JSON text and validates it; a fault ends the request with 400 and `invalid` plus the field. */
export function parseJsonText<T extends z.ZodType>(text: string, schema: T, invalid: string): z.output<T> {
  return validate(parseJson(text), schema, invalid);
}

/** Checks a parsed body against its schema; a fault ends the request with 400 as parseJsonText says. */
export function validate<T extends z.ZodType>(value: unknown, schema: T, invalid: string): z.output<T> {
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
  return parseJsonText(utf8Text(new Uint8Array(await c.req.arrayBuffer())), schema, invalid);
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
