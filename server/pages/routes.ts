// Pages the server renders: each shop's public price page and manifest, the privacy notice and terms.
import { type Context, Hono } from 'hono';
import { LAUNCHER_TYPES, manifestIcons } from '../../src/domain/launcher';
import { isValidSlug } from '../../src/domain/slug';
import type { AppDeps } from '../deps';
import { errorJson } from '../http';
import { findShopBySlug, listCatalog } from '../shops/repository';
import { isReservedSlug } from '../shops/slugs';
import { launcherTypeOfBizType } from './branding';
import { DOCUMENT_PAGES, DOCUMENT_POLICY } from './documents';
import { renderShopPage, renderUnknownShopPage, SHOP_PAGE_POLICY } from './shop-page';

export const PAGE_MESSAGES = {
  unknownShop: 'Duka hili halipatikani.',
} as const;

const MANIFEST_SUFFIX = '.webmanifest';

/**
 * Makes the installed app a target of the phone's "Share" (an M-PESA SMS, say): the browser opens
 * the app's own page with the shared fields as the whole query (it replaces any query of the action),
 * which the debt book takes from the address (`src/credit/sharedText.ts`, the same field names).
 */
export const SHARE_TARGET = {
  action: '/',
  method: 'GET',
  enctype: 'application/x-www-form-urlencoded',
  params: { title: 'title', text: 'text', url: 'url' },
} as const;

/**
 * What crawlers may read: the shops' public price pages and the app's own pages, never the API,
 * the backend's manifests or the receipt photos.
 */
export const ROBOTS_TXT = [
  'User-agent: *',
  'Disallow: /api/',
  'Disallow: /manifest/',
  'Disallow: /receipts/',
  'Allow: /',
  '',
].join('\n');

/** The installed app is one app whichever manifest it was installed from: the app's or a shop's. */
export const APP_MANIFEST_ID = '/';

function htmlPage(c: Context, body: string, policy: string, cacheControl: string, status: 200 | 404 = 200) {
  return c.html(body, status, {
    'Content-Security-Policy': policy,
    'Cache-Control': cacheControl,
    'Referrer-Policy': 'no-referrer',
  });
}

/** A short name for launchers: whole words up to 12 characters where they fit. */
export function shortName(name: string): string {
  if (name.length <= 12) return name;
  let short = '';
  for (const word of name.split(/\s+/)) {
    const next = short ? `${short} ${word}` : word;
    if (next.length > 12) break;
    short = next;
  }
  return short || name.slice(0, 12);
}

export function pagesRoutes({ db, config }: AppDeps): Hono {
  const router = new Hono();

  for (const [file, render] of Object.entries(DOCUMENT_PAGES)) {
    router.get(`/${file}`, (c) => htmlPage(c, render(config.supportEmail), DOCUMENT_POLICY, 'no-cache'));
  }

  router.get('/robots.txt', (c) =>
    c.body(ROBOTS_TXT, 200, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'public, max-age=86400',
    }),
  );

  router.get('/manifest/:file', async (c) => {
    const file = c.req.param('file');
    const slug = file.endsWith(MANIFEST_SUFFIX) ? file.slice(0, -MANIFEST_SUFFIX.length) : '';
    const shop = isValidSlug(slug) ? await findShopBySlug(db, slug) : undefined;
    if (!shop) return errorJson(c, 404, PAGE_MESSAGES.unknownShop);
    const type = launcherTypeOfBizType(shop.biz_type);
    const manifest = {
      id: APP_MANIFEST_ID,
      name: shop.name,
      short_name: shortName(shop.name),
      start_url: '/',
      scope: '/',
      display: 'standalone',
      lang: 'sw',
      background_color: '#ffffff',
      theme_color: LAUNCHER_TYPES[type].themeColor,
      icons: manifestIcons(type).map((icon) => ({ ...icon, type: 'image/png' })),
      share_target: SHARE_TARGET,
    };
    return c.body(JSON.stringify(manifest), 200, {
      'Content-Type': 'application/manifest+json; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
  });

  router.all('/manifest/*', (c) => errorJson(c, 404, PAGE_MESSAGES.unknownShop));

  // One path segment without a dot is a shop's address, unless the app owns it: the app's own
  // paths (reserved, in any case) fall through to the app mounted after this router, and files
  // always have a dot. An address that is no shop's gets a short page saying so.
  router.get('/:slug{[^/.]+}', async (c, next) => {
    const slug = c.req.param('slug');
    const lower = slug.toLowerCase();
    if (isReservedSlug(lower)) return next();
    const shop = isValidSlug(slug) ? await findShopBySlug(db, slug) : undefined;
    if (shop) {
      const items = await listCatalog(db, shop.id);
      // Revalidated at every visit: a price just published shows at once.
      return htmlPage(c, renderShopPage(shop, items), SHOP_PAGE_POLICY, 'no-cache');
    }
    // A phone's keyboard may have capitalised the address: the shop's own address is lower case.
    if (lower !== slug && isValidSlug(lower) && (await findShopBySlug(db, lower))) {
      return c.redirect(`/${lower}`, 301);
    }
    return htmlPage(c, renderUnknownShopPage(`/${slug}`), SHOP_PAGE_POLICY, 'no-store', 404);
  });

  return router;
}
