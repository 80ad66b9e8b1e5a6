// How the server picks a shop's public address from the one the device proposes.
import { clampSlug, MAX_SLUG_LENGTH, makeShopSlug, normaliseSlugText } from '../../src/domain/slug';

/**
 * Paths the service answers itself, which a shop's page at "/{slug}" must never shadow, and a few
 * names kept for the service's own later use.
 */
export const RESERVED_SLUGS: ReadonlySet<string> = new Set([
  'karibu',
  'soko',
  'api',
  'manifest',
  'join',
  'wakala',
  'icons',
  'assets',
  'receipts',
  'privacy',
  'terms',
  'index',
  'favicon',
  'logo192',
  'apple-touch-icon',
  'sw',
  'workbox',
  'health',
  'static',
  'public',
  'admin',
  'login',
  'logout',
  'signup',
  'register',
  'shop',
  'shops',
  'sync',
  'app',
  'www',
  'velori',
  'support',
  'msaada',
  'help',
  'about',
  'robots',
  'sitemap',
  'finance',
  'procurement',
  'chama',
  'delivery',
]);

export function isReservedSlug(slug: string): boolean {
  return RESERVED_SLUGS.has(slug);
}

export interface SlugSource {
  slug: string;
  ownerName: string;
  bizType: string;
  town: string;
}

/** The proposed slug made valid; when nothing of it survives, one made from the shop's own names. */
export function baseSlug(source: SlugSource): string {
  const proposed = clampSlug(normaliseSlugText(source.slug));
  if (proposed) return proposed;
  return makeShopSlug(source.ownerName, source.bizType, source.town) || 'duka';
}

/** The n-th choice for a base: the base itself, then "{base}-2", "{base}-3", … within the length limit. */
export function slugChoice(base: string, n: number): string {
  if (n <= 1) return base;
  const suffix = `-${n}`;
  const head = base.slice(0, MAX_SLUG_LENGTH - suffix.length).replace(/-+$/, '');
  return `${head}${suffix}`;
}
