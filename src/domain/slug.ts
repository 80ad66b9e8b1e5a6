// Shop slugs: lower-case a–z, digits and single hyphens, never a hyphen at either end, at most 56
// characters. Shared by the app (which proposes a slug) and the backend (which assigns one).

export const MAX_SLUG_LENGTH = 56;
export const DEFAULT_TOWN = 'eldoret';

/** One text made slug-safe: accents dropped, other scripts and signs removed, blanks become hyphens. */
export function normaliseSlugText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/\s+/g, '-')
    .replace(/[^a-z0-9-]/g, '')
    .replace(/-+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
}

/** Cuts a slug to the length limit at its last hyphen inside the limit, if there is one. */
export function clampSlug(slug: string): string {
  let result = slug;
  if (result.length > MAX_SLUG_LENGTH) {
    const head = result.slice(0, MAX_SLUG_LENGTH);
    const cut = head.lastIndexOf('-');
    result = cut === -1 ? head : head.slice(0, cut);
  }
  return result.replace(/^-/, '').replace(/-$/, '');
}

/** The slug of a shop from its owner's name, business type and town. */
export function makeShopSlug(ownerName: string, bizType: string, town: string = DEFAULT_TOWN): string {
  const owner = normaliseSlugText(ownerName);
  const type = normaliseSlugText(bizType);
  const place = normaliseSlugText(town);
  const keepType = type !== '' && type !== owner && !owner.endsWith(`-${type}`);
  return clampSlug([owner, keepType ? type : '', place].filter((part) => part !== '').join('-'));
}

/** Whether a text is already a valid slug. */
export function isValidSlug(text: string): boolean {
  return text.length <= MAX_SLUG_LENGTH && /^[a-z0-9]+(-[a-z0-9]+)*$/.test(text);
}
