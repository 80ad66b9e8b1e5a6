// Shared pieces of every API answer.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** Every error answer: `{ "error": "…" }` with a text fit to show a trader. */
export function errorJson(c: Context, status: ContentfulStatusCode, message: string) {
  return c.json({ error: message }, status);
}

export const MESSAGES = {
  notFound: 'Huduma hii haipatikani.',
  serverError: 'Hitilafu ya seva. Jaribu tena baadaye.',
} as const;
