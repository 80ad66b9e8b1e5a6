// Conditional requests for the built app's files: each answer carries an ETag (and the file's
// Last-Modified), and a request that names the copy it holds gets 304 with no body, so the service
// worker's update checks and a repeat visit download nothing that has not changed.
import { createHash } from 'node:crypto';
import { statSync } from 'node:fs';
import type { Context, MiddlewareHandler } from 'hono';

/** The ETag of a file on disk: its size and time of change (the precompressed copy has its own). */
export function fileEtag(file: string): string | undefined {
  try {
    const stats = statSync(file);
    return `"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}"`;
  } catch {
    return undefined;
  }
}

/** The ETag of a text answered from memory (the entry page). */
export function textEtag(text: string): string {
  return `"${createHash('sha256').update(text).digest('base64url').slice(0, 27)}"`;
}

/** Sets the ETag of a file the static handler is about to send. */
export function tagFile(file: string, c: Context): void {
  const etag = fileEtag(file);
  if (etag) c.header('ETag', etag);
}

function etagMatches(header: string, etag: string): boolean {
  if (header.trim() === '*') return true;
  // Weak comparison: a W/ prefix on either side does not matter for GET.
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === bare);
}

/** Whether the client's copy is the one this answer would send. */
export function isNotModified(request: Request, response: Response): boolean {
  const etag = response.headers.get('ETag');
  const ifNoneMatch = request.headers.get('If-None-Match');
  if (ifNoneMatch !== null) return etag !== null && etagMatches(ifNoneMatch, etag);
  const ifModifiedSince = request.headers.get('If-Modified-Since');
  const lastModified = response.headers.get('Last-Modified');
  if (ifModifiedSince === null || lastModified === null) return false;
  const since = Date.parse(ifModifiedSince);
  const modified = Date.parse(lastModified);
  return Number.isFinite(since) && Number.isFinite(modified) && modified <= since;
}

/** Headers of the full answer that a 304, which has no body, leaves out. */
const BODY_HEADERS = ['Content-Encoding', 'Content-Length', 'Content-Type', 'Accept-Ranges'];

/** Turns a full 200 answer to a GET or HEAD into 304 when the client already holds it. */
export function conditionalRequests(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const method = c.req.method;
    if ((method !== 'GET' && method !== 'HEAD') || c.res.status !== 200) return;
    if (!isNotModified(c.req.raw, c.res)) return;
    // The file's stream was opened but is not sent.
    await c.res.body?.cancel().catch(() => {});
    // The context carries the full answer's headers over (ETag, caching, Vary, security headers).
    c.res = new Response(null, { status: 304 });
    for (const name of BODY_HEADERS) c.res.headers.delete(name);
  };
}
