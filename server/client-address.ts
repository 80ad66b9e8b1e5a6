// The address a request came from, for per-client limits.
import type { Context } from 'hono';

interface NodeBindings {
  incoming?: { socket?: { remoteAddress?: string } };
}

/**
 * The socket's peer address; behind a trusted proxy (TRUST_PROXY) the last address that proxy
 * appended to X-Forwarded-For, since earlier entries are whatever the client chose to send.
 */
export function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = c.req.header('X-Forwarded-For');
    const last = forwarded?.split(',').at(-1)?.trim();
    if (last) return last;
  }
  const bindings = (c.env ?? {}) as NodeBindings;
  return bindings.incoming?.socket?.remoteAddress ?? 'unknown';
}
