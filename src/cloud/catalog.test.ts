import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findShopBySlug, listCatalog } from '../../server/shops/repository';
import { saveShopIdentity } from '../identity/identity';
import { forgetSecretsForTests } from '../identity/settings';
import { VeloriDatabase } from '../store/db';
import type { InventoryItem } from '../store/types';
import { routeFetchTo, startBackend, type TestBackend } from '../test/backend';
import { inventoryItem } from '../test/records';
import { registerShopOnDevice } from '../test/registeredShop';
import { publishCatalog } from './catalog';

let backend: TestBackend;
let database: VeloriDatabase;
let counter = 0;

function item(name: string, profile: string, quantity = 3, sellingPrice = 60): InventoryItem {
  return inventoryItem({ name, businessProfile: profile, quantity, sellingPrice });
}

/** What the shop's public page lists, in its order. */
async function published(slug = 'amina-mboga-eldoret') {
  const shop = await findShopBySlug(backend.database, slug);
  const rows = await listCatalog(backend.database, shop!.id);
  return rows.map((row) => ({
    name: row.name,
    unit: row.unit,
    price: row.price,
    inStock: row.in_stock === 1,
  }));
}

beforeEach(async () => {
  forgetSecretsForTests();
  backend = await startBackend();
  routeFetchTo(backend.origin);
  counter += 1;
  database = new VeloriDatabase(`velori-catalog-test-${counter}`);
  await database.open();
});

afterEach(async () => {
  vi.unstubAllGlobals();
  database.close();
  await Dexie.delete(database.name);
  await backend.close();
});

describe('publishCatalog', () => {
  it("publishes the stored profile's 200 oldest items, with prices and stock flags, never another profile's", async () => {
    await registerShopOnDevice(backend, { profile: 'Mama Mboga' });
    await database.inventory.bulkAdd([
      item('Nyanya', 'Mama Mboga', 0, 60),
      item('Shampoo', 'Kinyozi', 5, 300),
      item('Sukuma', 'Mama Mboga', 0.5, 62.5),
      item('Dhania', 'mama mboga', 5, 10),
      ...Array.from({ length: 210 }, (_, i) => item(`Bidhaa ${i}`, 'Mama Mboga')),
    ]);

    expect(await publishCatalog(database)).toBe(true);

    const list = await published();
    expect(list).toHaveLength(200);
    expect(list.slice(0, 3)).toEqual([
      { name: 'Nyanya', unit: 'Kilo', price: 60, inStock: false },
      { name: 'Sukuma', unit: 'Kilo', price: 62.5, inStock: true },
      { name: 'Bidhaa 0', unit: 'Kilo', price: 60, inStock: true },
    ]);
    expect(list.at(-1)?.name).toBe('Bidhaa 197');
    expect(list.some((entry) => entry.name === 'Shampoo' || entry.name === 'Dhania')).toBe(false);
  });

  it('takes the stored profile, not the one on screen, and replaces the published list', async () => {
    await registerShopOnDevice(backend, { profile: 'Kinyozi' });
    await database.inventory.bulkAdd([item('Nyanya', 'Mama Mboga'), item('Shampoo', 'Kinyozi', 2, 300)]);
    await publishCatalog(database);
    expect(await published()).toEqual([{ name: 'Shampoo', unit: 'Kilo', price: 300, inStock: true }]);
    await database.inventory.update(2, { quantity: 0 });
    await publishCatalog(database);
    expect(await published()).toEqual([{ name: 'Shampoo', unit: 'Kilo', price: 300, inStock: false }]);
  });

  it.each([
    [
      'no token',
      () =>
        saveShopIdentity({ slug: 'amina-mboga-eldoret', displayName: 'Amina Mboga', profile: 'Mama Mboga' }),
    ],
    [
      'no profile',
      async () => {
        await registerShopOnDevice(backend);
        localStorage.removeItem('BIZ_PROFILE');
      },
    ],
  ])('sends nothing and does not fail for a shop with %s', async (_case, arrange) => {
    await arrange();
    await database.inventory.add(item('Nyanya', 'Mama Mboga'));
    const sent = vi.fn();
    vi.stubGlobal('fetch', sent);
    await expect(publishCatalog(database)).resolves.toBe(false);
    expect(sent).not.toHaveBeenCalled();
  });

  it.each([
    ['a name over 100 characters', { name: 'N'.repeat(150) }, 'N'.repeat(100), 'Kilo'],
    ['a line break and a tab in the name', { name: 'Sukuma\n wiki\t(fungu)' }, 'Sukuma wiki (fungu)', 'Kilo'],
    ['a control character in the name', { name: 'Dhania\u0007 safi' }, 'Dhania safi', 'Kilo'],
    ['a unit with a tab', { unit: 'Gunia\tkubwa' }, 'Nyanya', 'Gunia kubwa'],
    ['a unit over 30 characters', { unit: 'U'.repeat(40) }, 'Nyanya', 'U'.repeat(30)],
  ])(
    'an item with %s is published cleaned, and the rest of the list with it',
    async (_case, fields, name, unit) => {
      await registerShopOnDevice(backend, { profile: 'Mama Mboga' });
      await database.inventory.bulkAdd([
        { ...item('Nyanya', 'Mama Mboga'), ...fields },
        item('Mahindi', 'Mama Mboga', 4, 50),
      ]);
      await publishCatalog(database);
      expect(await published()).toEqual([
        { name, unit, price: 60, inStock: true },
        { name: 'Mahindi', unit: 'Kilo', price: 50, inStock: true },
      ]);
    },
  );

  it('leaves out the items the backend cannot take, and still publishes 200 of the rest', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await registerShopOnDevice(backend, { profile: 'Mama Mboga' });
    await database.inventory.bulkAdd([
      item('\u0007\t', 'Mama Mboga'),
      { ...item('Bila kipimo', 'Mama Mboga'), unit: ' ' },
      item('Bei hasi', 'Mama Mboga', 3, -20),
      item('Bei isiyo na mwisho', 'Mama Mboga', 3, Number.POSITIVE_INFINITY),
      ...Array.from({ length: 205 }, (_, i) => item(`Bidhaa ${i}`, 'Mama Mboga')),
    ]);
    await publishCatalog(database);
    const list = await published();
    expect(list).toHaveLength(200);
    expect(list[0]?.name).toBe('Bidhaa 0');
    expect(list.at(-1)?.name).toBe('Bidhaa 199');
  });

  it('fails with the network error when the backend cannot be reached', async () => {
    await registerShopOnDevice(backend);
    await backend.stop();
    await expect(publishCatalog(database)).rejects.toThrow();
  });

  it('sends nothing while what the price page shows is unchanged, and sends a changed list', async () => {
    await registerShopOnDevice(backend, { profile: 'Mama Mboga' });
    await database.inventory.bulkAdd([item('Nyanya', 'Mama Mboga'), item('Shampoo', 'Kinyozi')]);
    const sent = vi.fn(globalThis.fetch);
    vi.stubGlobal('fetch', sent);
    expect(await publishCatalog(database)).toBe(true);
    expect(sent).toHaveBeenCalledTimes(1);

    // A sale that leaves the item in stock, a change to another profile's stock: the page is the same.
    await database.inventory.update(1, { quantity: 2 });
    await database.inventory.update(2, { sellingPrice: 350 });
    expect(await publishCatalog(database)).toBe(true);
    expect(sent).toHaveBeenCalledTimes(1);

    await database.inventory.update(1, { sellingPrice: 70 });
    expect(await publishCatalog(database)).toBe(true);
    expect(sent).toHaveBeenCalledTimes(2);
    expect(await published()).toEqual([{ name: 'Nyanya', unit: 'Kilo', price: 70, inStock: true }]);
  });

  it('publishes the same list again after a publish that failed', async () => {
    await registerShopOnDevice(backend, { profile: 'Mama Mboga' });
    await database.inventory.add(item('Nyanya', 'Mama Mboga'));
    await backend.stop();
    await expect(publishCatalog(database)).rejects.toThrow();
    await backend.restart();
    expect(await publishCatalog(database)).toBe(true);
    expect(await published()).toEqual([{ name: 'Nyanya', unit: 'Kilo', price: 60, inStock: true }]);
  });
});
