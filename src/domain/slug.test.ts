/*
 * Runs names, types and towns through `makeShopSlug`, then checks that each result also satisfies
 * `isValidSlug`, so the builder and the validator cannot drift apart on these cases.
 */
import { describe, expect, it } from 'vitest';
import { isValidSlug, makeShopSlug } from './slug';

describe('shop slugs', () => {
  // The long Wanjiru name is cut inside "wairimu", so the slug ends at the hyphen before it, after
  // 49 characters.
  it.each([
    ['Mama Tiwela', 'mboga', undefined, 'mama-tiwela-mboga-eldoret'],
    ['Tiwela Mboga', 'mboga', undefined, 'tiwela-mboga-eldoret'],
    ['  José  Café ', 'duka', undefined, 'jose-cafe-duka-eldoret'],
    ["Mama  Nemwa's Shop!", 'salon', undefined, 'mama-nemwas-shop-salon-eldoret'],
    ['a'.repeat(60), 'duka', undefined, 'a'.repeat(56)],
    [
      'Wanjiru Kamau Njeri Wambui Akinyi Chebet Nyambura Wairimu',
      'mboga',
      'nakuru',
      'wanjiru-kamau-njeri-wambui-akinyi-chebet-nyambura',
    ],
    ['Щука ქართული', 'mboga', undefined, 'mboga-eldoret'],
    ['Mboga', 'mboga', undefined, 'mboga-eldoret'],
    ['Juma', 'duka', 'Kisumu Town', 'juma-duka-kisumu-town'],
    ['-Juma-', '', '', 'juma'],
  ])('%j, %s, %s gives %s', (owner, type, town, slug) => {
    const made = makeShopSlug(owner, type, town);
    expect(made).toBe(slug);
    expect(isValidSlug(made)).toBe(true);
  });
});
