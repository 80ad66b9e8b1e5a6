// Registration, shop updates and the published catalogue.
import { Hono } from 'hono';
import { z } from 'zod';
import { BIZ_TYPE_LABELS, type BizType } from '../../src/app/profiles';
import { DEFAULT_TOWN } from '../../src/cloud/slug';
import type { AppDeps } from '../app';
import { newToken, requireShop, type ShopEnv } from '../auth';
import { clientAddress } from '../client-address';
import { errorJson, limitBody, readJson, traderText } from '../http';
import { rateLimiter } from '../rate-limit';
import { line, money } from '../validation';
import { insertShopWithFreeSlug, replaceCatalog, updateShop } from './repository';
import { baseSlug } from './slugs';
import type { ShopRow } from './table';

export const MAX_CATALOG_ITEMS = 200;

export const SHOP_MESSAGES = {
  badRegistration: 'Taarifa za usajili wa duka si sahihi.',
  tooManyRegistrations: 'Maombi mengi ya usajili kutoka mtandao huu. Subiri kidogo kisha ujaribu tena.',
  badShop: 'Taarifa za duka si sahihi.',
  badCatalog: 'Orodha ya bei si sahihi.',
  catalogTooLong: traderText(`Orodha ya bei ina bidhaa zaidi ya ${MAX_CATALOG_ITEMS}.`),
} as const;

const BIZ_TYPES = Object.keys(BIZ_TYPE_LABELS) as [BizType, ...BizType[]];

// Generous: a name the setup screen took must never leave a shop unable to register.
const shopFields = {
  name: line(200),
  ownerName: line(200, 0),
  bizType: z.enum(BIZ_TYPES),
};

const registerBody = z.object({
  slug: z.string().max(200),
  ...shopFields,
  town: line(60, 0),
  agentId: z.string().regex(/^[A-Za-z0-9-]{1,40}$/),
});

const updateBody = z.object(shopFields);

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

  router.post('/api/shops/register', json, async (c) => {
    const verdict = await registrations.take(clientAddress(c, config.trustProxy));
    if (!verdict.allowed) {
      c.header('Retry-After', String(verdict.retryAfterSeconds));
      return errorJson(c, 429, SHOP_MESSAGES.tooManyRegistrations);
    }
    const body = await readJson(c, registerBody, SHOP_MESSAGES.badRegistration);
    const town = body.town || DEFAULT_TOWN;
    const { token, tokenHash } = newToken();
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
      },
      new Date().toISOString(),
    );
    return c.json({ token, shop: shopView(shop) }, 201);
  });

  router.put('/api/shop', auth, json, async (c) => {
    const body = await readJson(c, updateBody, SHOP_MESSAGES.badShop);
    const shop = c.get('shop');
    await updateShop(db, shop.id, body, new Date().toISOString());
    return c.json({
      shop: shopView({ ...shop, name: body.name, owner_name: body.ownerName, biz_type: body.bizType }),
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
