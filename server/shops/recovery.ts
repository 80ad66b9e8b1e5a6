// Recovery codes: what a trader keeps (on paper, in her own WhatsApp) to take her shop to a new phone.
//
// A code is 20 symbols of Crockford's base 32 (100 random bits), shown in five groups of four. The
// backend keeps only an scrypt hash with a salt of its own: a code is typed by a person and may be
// read out over the phone, so a copy of the database must not let anyone test guesses quickly, and
// unlike a hash keyed with the server key it stays valid when that key is replaced.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import {
  groupRecoveryCode,
  normaliseRecoveryCode,
  RECOVERY_ALPHABET,
  RECOVERY_SYMBOLS,
} from '../../src/domain/recoveryCode';
import type { Database, Dialect } from '../db/database';
import { type RateLimiter, rateLimiter } from '../rate-limit';

export { normaliseRecoveryCode };

/** scrypt cost: about 30 ms and 16 MB per attempt, affordable at the rate recovery is allowed. */
const N = 16_384;
const R = 8;
const P = 1;
const KEY_BYTES = 32;

/** A fresh code, grouped for reading aloud: `7KQ4-M2XD-9TPA-WB3H-R6NC`. */
export function newRecoveryCode(): string {
  // 256 is a multiple of 32: every symbol is equally likely.
  const symbols = [...randomBytes(RECOVERY_SYMBOLS)].map((byte) => RECOVERY_ALPHABET[byte % 32]).join('');
  return groupRecoveryCode(symbols);
}

function derive(symbols: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(symbols, salt, KEY_BYTES, { N: n, r, p, maxmem: 128 * n * r * 2 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** The stored form of a code: `scrypt$N$r$p$salt$hash` (salt and hash in base64url). */
export async function hashRecoveryCode(code: string): Promise<string> {
  const symbols = normaliseRecoveryCode(code);
  if (!symbols) throw new Error('Not a recovery code');
  const salt = randomBytes(16);
  const key = await derive(symbols, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** Whether the typed code is the one behind `stored`; false for a damaged hash or a malformed code. */
export async function recoveryCodeMatches(typed: string, stored: string | null): Promise<boolean> {
  const symbols = normaliseRecoveryCode(typed);
  const parts = stored?.split('$');
  if (!symbols || parts?.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (!n || !r || !p) return false;
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  const key = await derive(symbols, Buffer.from(parts[4] ?? '', 'base64url'), n, r, p);
  return expected.length === key.length && timingSafeEqual(expected, key);
}

/** Recovery attempts allowed per shop and per client address in each window. */
export const RECOVERY_ATTEMPTS_PER_SHOP = 5;
export const RECOVERY_ATTEMPTS_PER_ADDRESS = 10;
export const RECOVERY_WINDOW_MS = 15 * 60_000;

/**
 * The limits on recovery attempts, in one place: per shop (so that guesses spread over many
 * addresses still stop) and per client address (so that one client cannot try many shops).
 */
export class RecoveryAttempts {
  private readonly perShop: RateLimiter;
  private readonly perAddress: RateLimiter;

  /** Counted where every server process counts together (the database with PostgreSQL). */
  constructor(db: Database, dialect: Dialect) {
    const windowMs = RECOVERY_WINDOW_MS;
    this.perShop = rateLimiter(db, dialect, {
      name: 'recovery-shop',
      limit: RECOVERY_ATTEMPTS_PER_SHOP,
      windowMs,
    });
    this.perAddress = rateLimiter(db, dialect, {
      name: 'recovery-address',
      limit: RECOVERY_ATTEMPTS_PER_ADDRESS,
      windowMs,
    });
  }

  /** Counts one attempt; the seconds to wait when either limit is used up, else nothing. */
  async take(slug: string, address: string): Promise<number | undefined> {
    const byAddress = await this.perAddress.take(address);
    if (!byAddress.allowed) return byAddress.retryAfterSeconds;
    const byShop = await this.perShop.take(slug);
    if (!byShop.allowed) return byShop.retryAfterSeconds;
    return undefined;
  }
}
