// Bearer tokens of shops: 32 random bytes given to the shop once; only their SHA-256 is stored.
import { createHash, randomBytes } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import { TOKEN_REPLACED } from '../src/domain/recoveryCode';
import type { Database } from './db/database';
import { errorJson, MESSAGES } from './http';
import { findShopByTokenHash, isReplacedToken } from './shops/repository';
import type { ShopRow } from './shops/table';

/** The Hono environment of routes that know the calling shop. */
export interface ShopEnv {
  Variables: { shop: ShopRow };
}

export function newToken(): { token: string; tokenHash: string } {
  const token = randomBytes(32).toString('base64url');
  return { token, tokenHash: hashToken(token) };
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Lets the request through only with `Authorization: Bearer {token}` of a registered shop. */
export function requireShop(db: Database): MiddlewareHandler<ShopEnv> {
  return async (c, next) => {
    const header = c.req.header('Authorization') ?? '';
    const match = /^Bearer\s+([A-Za-z0-9_-]{1,200})\s*$/i.exec(header);
    if (!match?.[1]) {
      c.header('WWW-Authenticate', 'Bearer');
      return errorJson(c, 401, header ? MESSAGES.unknownToken : MESSAGES.noToken);
    }
    const tokenHash = hashToken(match[1]);
    const shop = await findShopByTokenHash(db, tokenHash);
    if (!shop) {
      c.header('WWW-Authenticate', 'Bearer error="invalid_token"');
      // A token a recovery replaced: its shop was taken to another phone on purpose.
      if (await isReplacedToken(db, tokenHash)) {
        return c.json({ error: MESSAGES.replacedToken, reason: TOKEN_REPLACED }, 401);
      }
      return errorJson(c, 401, MESSAGES.unknownToken);
    }
    c.set('shop', shop);
    await next();
  };
}
