// Registration, shop updates and the published catalogue.
import { Hono } from 'hono';
import { z } from 'zod';
import { BIZ_TYPE_LABELS, type BizType } from '../../src/domain/profiles';
import { DEFAULT_TOWN } from '../../src/domain/slug';
import { newToken, requireShop, type ShopEnv } from '../auth';
import { clientAddress } from '../client-address';
import type { AppDeps } from '../deps';
import { errorJson, limitBody, readJson, traderText } from '../http';
import { rateLimiter } from '../rate-limit';
import { line, money } from '../validation';
import { hashRecoveryCode, newRecoveryCode, RecoveryAttempts, recoveryCodeMatches } from './recovery';
import {
  findShopBySlug,
  insertShopWithFreeSlug,
  replaceCatalog,
  replaceShopToken,
  setRecoveryHash,
  updateShop,
} from './repository';
import { baseSlug } from './slugs';
import type { ShopRow } from './table';

export const MAX_CATALOG_ITEMS = 200;

export const SHOP_MESSAGES = {
  badRegistration: 'Taarifa za usajili wa duka si sahihi.',
  tooManyRegistrations: 'Maombi mengi ya usajili kutoka mtandao huu. Subiri kidogo kisha ujaribu tena.',
  badShop: 'Taarifa za duka si sahihi.',
  badCatalog: 'Orodha ya bei si sahihi.',
  catalogTooLong: traderText(`Orodha ya bei ina bidhaa zaidi ya ${MAX_CATALOG_ITEMS}.`),
  badRecovery: 'Jina la duka au nambari ya kurejesha si sahihi.',
  wrongRecovery: 'Jina la duka au nambari ya kurejesha si sahihi. Angalia tena na ujaribu.',
  tooManyRecoveries: 'Majaribio mengi ya kurejesha duka. Subiri dakika 15 kisha ujaribu tena.',
  tooManyNewCodes: 'Maombi mengi ya nambari mpya ya kurejesha. Subiri dakika 15 kisha ujaribu tena.',
} as const;

const BIZ_TYPES = Object.keys(BIZ_TYPE_LABELS) as [BizType, ...BizType[]];

// Generous: a name the setup screen took must never leave a shop unable to register.
const shopFields = {
  name: line(200),
  ownerName: line(200, 0),
  bizType: z.enum(BIZ_TYPES),
  // The device's profile label (older builds send none).
  profile: line(60).optional(),
};

const registerBody = z.object({
  slug: z.string().max(200),
  ...shopFields,
  town: line(60, 0),
  agentId: z.string().regex(/^[A-Za-z0-9-]{1,40}$/),
});

const updateBody = z.object(shopFields);
const recoverBody = z.object({ slug: z.string().trim().min(1).max(200), code: z.string().max(60) });

const catalogBody = z.object({
  items: z
    .array(
      z.object({
        name: line(100),
        unit: line(30),
        price: money,
        inStock: z.boolean(),
      }),
    )
    .max(MAX_CATALOG_ITEMS, { error: SHOP_MESSAGES.catalogTooLong }),
});

function shopView(shop: ShopRow) {
  return {
    slug: shop.slug,
    name: shop.name,
    ownerName: shop.owner_name,
    bizType: shop.biz_type,
    town: shop.town,
    agentId: shop.agent_id,
    profile: shop.profile,
    pagePath: `/${shop.slug}`,
  };
}

export function shopsRoutes({ db, dialect, config }: AppDeps): Hono<ShopEnv> {
  const router = new Hono<ShopEnv>();
  const registrations = rateLimiter(db, dialect, {
    name: 'register',
    limit: config.registerRateLimit,
    windowMs: config.registerRateWindowMs,
  });
  const json = limitBody(config.jsonBodyLimit);
  const auth = requireShop(db);
  const recoveries = new RecoveryAttempts(db, dialect);

  router.post('/api/shops/register', json, async (c) => {
    const verdict = await registrations.take(clientAddress(c, config.trustProxy));
    if (!verdict.allowed) {
      c.header('Retry-After', String(verdict.retryAfterSeconds));
      return errorJson(c, 429, SHOP_MESSAGES.tooManyRegistrations);
    }
    const body = await readJson(c, registerBody, SHOP_MESSAGES.badRegistration);
    const town = body.town || DEFAULT_TOWN;
    const { token, tokenHash } = newToken();
    const recoveryCode = newRecoveryCode();
    const shop = await insertShopWithFreeSlug(
      db,
      baseSlug({ slug: body.slug, ownerName: body.ownerName, bizType: body.bizType, town }),
      {
        name: body.name,
        ownerName: body.ownerName,
        bizType: body.bizType,
        town,
        agentId: body.agentId,
        tokenHash,
        recoveryHash: await hashRecoveryCode(recoveryCode),
        profile: body.profile ?? null,
      },
      new Date().toISOString(),
    );
    return c.json({ token, recoveryCode, shop: shopView(shop) }, 201);
  });

  // A new phone (or a signed-out one) takes its shop back with the slug and the recovery code: a new
  // token, and every earlier one stops working.
  router.post('/api/shops/recover', json, async (c) => {
    const body = await readJson(c, recoverBody, SHOP_MESSAGES.badRecovery);
    const slug = body.slug.toLowerCase();
    const wait = await recoveries.take(slug, clientAddress(c, config.trustProxy));
    if (wait !== undefined) {
      c.header('Retry-After', String(wait));
      return errorJson(c, 429, SHOP_MESSAGES.tooManyRecoveries);
    }
    const shop = await findShopBySlug(db, slug);
    if (!shop || !(await recoveryCodeMatches(body.code, shop.recovery_hash))) {
      return errorJson(c, 403, SHOP_MESSAGES.wrongRecovery);
    }
    const { token, tokenHash } = newToken();
    await replaceShopToken(db, shop.id, tokenHash, new Date().toISOString());
    return c.json({ token, shop: shopView({ ...shop, token_hash: tokenHash }) });
  });

  // A new code for the calling shop (one registered before codes existed, or a code lost); the
  // earlier code stops working.
  router.post('/api/shop/recovery-code', auth, async (c) => {
    const wait = await recoveries.takeNewCode(c.get('shop').id);
    if (wait !== undefined) {
      c.header('Retry-After', String(wait));
      return errorJson(c, 429, SHOP_MESSAGES.tooManyNewCodes);
    }
    const recoveryCode = newRecoveryCode();
    await setRecoveryHash(
      db,
      c.get('shop').id,
      await hashRecoveryCode(recoveryCode),
      new Date().toISOString(),
    );
    return c.json({ recoveryCode });
  });

  router.put('/api/shop', auth, json, async (c) => {
    const body = await readJson(c, updateBody, SHOP_MESSAGES.badShop);
    const shop = c.get('shop');
    await updateShop(db, shop.id, body, new Date().toISOString());
    return c.json({
      shop: shopView({
        ...shop,
        name: body.name,
        owner_name: body.ownerName,
        biz_type: body.bizType,
        profile: body.profile ?? shop.profile,
      }),
    });
  });

  router.put('/api/shop/catalog', auth, json, async (c) => {
    const body = await readJson(c, catalogBody, SHOP_MESSAGES.badCatalog);
    const updatedAt = new Date().toISOString();
    await replaceCatalog(db, c.get('shop').id, body.items, updatedAt);
    return c.json({ published: body.items.length, updatedAt });
  });

  return router;
}
