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

/**
 * scrypt runs on the threads Node lends to file reads too (four by default): at most two hashes run
 * at once, so however many registrations, recoveries and new codes arrive together, the app's files
 * and the other requests still find a thread. The others wait their turn, in order.
 */
const HASHES_AT_ONCE = 2;
let hashing = 0;
const waitingToHash: (() => void)[] = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (hashing < HASHES_AT_ONCE) hashing += 1;
  else await new Promise<void>((resolve) => waitingToHash.push(resolve));
  try {
    return await work();
  } finally {
    // The place passes straight to the next in line, or is given back.
    const next = waitingToHash.shift();
    if (next) next();
    else hashing -= 1;
  }
}

function derive(symbols: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return inTurn(
    () =>
      new Promise((resolve, reject) => {
        scrypt(symbols, salt, KEY_BYTES, { N: n, r, p, maxmem: 128 * n * r * 2 }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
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
/** New codes a shop may ask for in each window (each costs a hash, as an attempt does). */
export const NEW_CODES_PER_SHOP = 5;

/**
 * The limits on recovery attempts, in one place: per shop (so that guesses spread over many
 * addresses still stop) and per client address (so that one client cannot try many shops); and on
 * the new codes a shop asks for, per shop.
 */
export class RecoveryAttempts {
  private readonly perShop: RateLimiter;
  private readonly perAddress: RateLimiter;
  private readonly newCodes: RateLimiter;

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
    this.newCodes = rateLimiter(db, dialect, { name: 'recovery-code', limit: NEW_CODES_PER_SHOP, windowMs });
  }

  /** Counts one request for a new code of the shop; the seconds to wait when the limit is used up. */
  async takeNewCode(shopId: string): Promise<number | undefined> {
    const verdict = await this.newCodes.take(shopId);
    return verdict.allowed ? undefined : verdict.retryAfterSeconds;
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
