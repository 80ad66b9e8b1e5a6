// The signature Meta puts on every webhook delivery, and a comparison that takes the same time
// wherever two texts differ.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** "sha256=" and the HMAC-SHA256 of the raw body under the app secret, in hex. */
export function webhookSignature(body: Uint8Array | string, appSecret: string): string {
  return `sha256=${createHmac('sha256', appSecret).update(body).digest('hex')}`;
}

/** Whether two texts are equal, compared in time that does not depend on where they differ. */
export function sameText(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  // Lengths differ: the expected text is compared with itself, so that the time tells nothing either.
  return a.length === b.length ? timingSafeEqual(a, b) : !timingSafeEqual(b, b);
}
