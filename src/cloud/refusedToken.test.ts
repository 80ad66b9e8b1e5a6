// A device whose token the backend no longer knows, against the real backend: it takes its own shop
// back with its recovery code, or registers anew without one, once per refusal, and keeps its records.
import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MESSAGES } from '../../server/http';
import { RECOVERY_ATTEMPTS_PER_SHOP } from '../../server/shops/recovery';
import { TEST_DIALECTS } from '../../server/testing';
import {
  formerSlug,
  isTakenOver,
  readIdentity,
  recoveryCode,
  setRegistrationPending,
  shopToken,
} from '../identity/identity';
import { SettingKey } from '../identity/keys';
import { forgetSecretsForTests, loadSecrets } from '../identity/settings';
import { VeloriDatabase } from '../store/db';
import { startBackend, type TestBackend } from '../test/backend';
import { inventoryItem, saleRecord } from '../test/records';
import { pushBackup } from './backup';
import { publishCatalog } from './catalog';
import { ApiError } from './client';
import { createShop, registerOrUpdateShop, retryPendingRegistration } from './registration';

const nodeFetch = globalThis.fetch;

describe.each(TEST_DIALECTS)('a token the backend no longer knows (backend on %s)', (dialect) => {
  let backend: TestBackend;
  let database: VeloriDatabase;
  let counter = 0;
  /** The paths the app asked for, in order. */
  let asked: string[];
  /** Runs after each answer the app receives, with its path: a backend that keeps losing tokens. */
  let afterAnswer: (path: string) => Promise<void>;

  const totals = async (token: string) => {
    const response = await nodeFetch(`${backend.origin}/api/sync`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    const body = (await response.json()) as { tables: { sales: { totalAmount: number }[] } };
    return body.tables.sales.map((sale) => sale.totalAmount);
  };
  const shopsOnBackend = async () =>
    (await backend.database.selectFrom('shops').select(['slug', 'name']).orderBy('slug').execute()).map(
      (shop) => `${shop.slug}: ${shop.name}`,
    );
  /** The backend forgets every token it gave (its database put back from a copy of before, say). */
  const backendForgetsTokens = () =>
    backend.database.updateTable('shops').set({ token_hash: 'forgotten' }).execute();
  const recoveries = () => asked.filter((path) => path === '/api/shops/recover').length;

  /** A shop set up on this phone with stock and two sales, backed up. */
  async function setUpShop() {
    const identity = await createShop('Tiwela', 'Tailor / Fashion');
    await database.inventory.add(
      inventoryItem({ name: 'Kitenge', businessProfile: 'Tailor / Fashion', quantity: 4, sellingPrice: 400 }),
    );
    await database.sales.bulkAdd([
      saleRecord({ itemName: 'Kitenge', totalAmount: 800 }),
      saleRecord({ itemName: 'Kitenge', totalAmount: 400 }),
    ]);
    await pushBackup(database);
    return { slug: identity.slug as string, token: shopToken() as string, code: recoveryCode() as string };
  }

  beforeEach(async () => {
    forgetSecretsForTests();
    localStorage.clear();
    counter += 1;
    database = new VeloriDatabase(`velori-refused-token-test-${counter}`);
    backend = await startBackend({}, dialect);
    asked = [];
    afterAnswer = async () => {};
    vi.stubGlobal('fetch', async (input: string | URL, init?: RequestInit) => {
      const url = new URL(String(input), window.location.origin);
      const response = await nodeFetch(new URL(`${url.pathname}${url.search}`, backend.origin), init);
      asked.push(url.pathname);
      await afterAnswer(url.pathname);
      return response;
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
  });

  afterEach(async () => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    await backend.close();
    database.close();
    await Dexie.delete(database.name);
  });

  it('backs up under the same slug once the recovery code took the shop back', async () => {
    const shop = await setUpShop();
    await backendForgetsTokens();
    await database.sales.add(saleRecord({ itemName: 'Kitenge', totalAmount: 1200 }));
    await pushBackup(database);
    expect(recoveries()).toBe(1);
    expect(readIdentity()).toMatchObject({ slug: shop.slug, registered: true });
    expect(shopToken()).not.toBe(shop.token);
    expect(await totals(shopToken() as string)).toEqual([800, 400, 1200]);
    expect(await shopsOnBackend()).toEqual([`${shop.slug}: Tiwela Duka`]);
    expect(formerSlug()).toBeUndefined();
    expect(await database.changeLog.count()).toBe(0);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a publish of the prices', () => publishCatalog(database)],
    [
      'an update of the shop',
      async () => {
        setRegistrationPending(true);
        await retryPendingRegistration();
      },
    ],
  ])('takes the shop back at %s, with the names this device has', async (_, action) => {
    const shop = await setUpShop();
    localStorage.setItem(SettingKey.displayName, 'Tiwela Fashions');
    await backendForgetsTokens();
    await action();
    expect(recoveries()).toBe(1);
    expect(readIdentity()).toMatchObject({ slug: shop.slug, registered: true });
    expect(await shopsOnBackend()).toEqual([`${shop.slug}: Tiwela Fashions`]);
    expect(await totals(shopToken() as string)).toEqual([800, 400]);
  });

  it('publishes the prices on the price page it took back', async () => {
    const shop = await setUpShop();
    expect(await publishCatalog(database)).toBe(true);
    await backendForgetsTokens();
    await database.inventory.toCollection().modify({ sellingPrice: 450 });
    expect(await publishCatalog(database)).toBe(true);
    const page = await (await nodeFetch(`${backend.origin}/${shop.slug}`)).text();
    expect(page).toContain('450');
  });

  it.each<[string, (shop: { token: string }) => Promise<void>]>([
    [
      'no recovery code kept',
      async () => {
        localStorage.removeItem(SettingKey.recoveryCode);
        forgetSecretsForTests();
        await loadSecrets();
      },
    ],
    [
      'a code another device replaced',
      async ({ token }) => {
        const replaced = await nodeFetch(`${backend.origin}/api/shop/recovery-code`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}` },
        });
        expect(replaced.status).toBe(200);
      },
    ],
  ])('with %s, registers anew and sends every record to the new shop', async (_, arrange) => {
    const shop = await setUpShop();
    await arrange(shop);
    await backendForgetsTokens();
    await database.sales.add(saleRecord({ itemName: 'Kitenge', totalAmount: 1200 }));
    await pushBackup(database);
    expect(readIdentity()).toMatchObject({ slug: `${shop.slug}-2`, registered: true });
    expect(formerSlug()).toBe(shop.slug);
    expect(recoveryCode()).toMatch(/^([0-9A-Z]{4}-){4}[0-9A-Z]{4}$/);
    expect(recoveryCode()).not.toBe(shop.code);
    expect(await totals(shopToken() as string)).toEqual([800, 400, 1200]);
    expect(await database.sales.count()).toBe(3);
    expect(await shopsOnBackend()).toEqual([`${shop.slug}: Tiwela Duka`, `${shop.slug}-2: Tiwela Duka`]);
  });

  it('tries once when the new token is refused right after, and keeps the records', async () => {
    const shop = await setUpShop();
    await database.sales.add(saleRecord({ itemName: 'Kitenge', totalAmount: 1200 }));
    await backendForgetsTokens();
    // A backend that forgets every token it gives, at once.
    afterAnswer = async (path) => {
      if (path === '/api/shops/recover') await backendForgetsTokens();
    };
    const failure = await pushBackup(database).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, message: MESSAGES.unknownToken });
    expect(recoveries()).toBe(1);
    expect(readIdentity()).toMatchObject({ slug: shop.slug });
    expect(await database.sales.count()).toBe(3);
    expect(await database.changeLog.where('table').equals('sales').count()).toBe(1);
  });

  it('asks once while the recovery limit is used up, and neither registers anew nor loses a record', async () => {
    const shop = await setUpShop();
    for (let attempt = 0; attempt < RECOVERY_ATTEMPTS_PER_SHOP; attempt++) {
      await nodeFetch(`${backend.origin}/api/shops/recover`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ slug: shop.slug, code: '0000-0000-0000-0000-0000' }),
      });
    }
    await backendForgetsTokens();
    await database.sales.add(saleRecord({ itemName: 'Kitenge', totalAmount: 1200 }));
    asked = [];
    // A backup and a publish refused at the same moment.
    const outcomes = await Promise.allSettled([pushBackup(database), publishCatalog(database)]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(recoveries()).toBe(1);
    expect(readIdentity()).toMatchObject({ slug: shop.slug, registered: false });
    expect(asked).not.toContain('/api/shops/register');
    expect(await shopsOnBackend()).toEqual([`${shop.slug}: Tiwela Duka`]);
    expect(await database.sales.count()).toBe(3);
  });

  it('leaves a shop that another phone took with the code to that phone, until she asks', async () => {
    const shop = await setUpShop();
    const other = (await (
      await nodeFetch(`${backend.origin}/api/shops/recover`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ slug: shop.slug, code: shop.code }),
      })
    ).json()) as { token: string };
    await database.sales.add(saleRecord({ itemName: 'Kitenge', totalAmount: 1200 }));
    await expect(pushBackup(database)).rejects.toMatchObject({
      status: 401,
      message: MESSAGES.replacedToken,
    });
    await publishCatalog(database);
    await retryPendingRegistration();
    expect(recoveries()).toBe(0);
    expect(readIdentity()).toMatchObject({ slug: shop.slug, registered: false });
    expect(isTakenOver()).toBe(true);
    expect(await totals(other.token)).toEqual([800, 400]);
    expect(await database.sales.count()).toBe(3);
    // She asks ("Jaribu tena"): the shop comes back to this phone, and the other one is cut off.
    await registerOrUpdateShop();
    expect(recoveries()).toBe(1);
    expect(readIdentity()).toMatchObject({ slug: shop.slug, registered: true });
    expect(isTakenOver()).toBe(false);
    await pushBackup(database);
    expect(await totals(shopToken() as string)).toEqual([800, 400, 1200]);
    const cutOff = await nodeFetch(`${backend.origin}/api/sync`, {
      headers: { Authorization: `Bearer ${other.token}` },
    });
    expect(cutOff.status).toBe(401);
  });
});
