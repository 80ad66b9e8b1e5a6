import Dexie from 'dexie';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_DIALECTS } from '../../server/testing';
import { readIdentity, recoveryCode, shopToken, signOutShop } from '../identity/identity';
import { SettingKey } from '../identity/keys';
import { forgetSecretsForTests, loadSecrets } from '../identity/settings';
import { VeloriDatabase } from '../store/db';
import { routeFetchTo, startBackend, type TestBackend } from '../test/backend';
import { inventoryItem, saleRecord } from '../test/records';
import { pushBackup } from './backup';
import { RECOVERY_TEXT, recoverShop, recoveryMessage, shopRecoveryCode, typedSlug } from './recovery';
import { recoveryNote } from './recoveryNote';
import { createShop, registerOrUpdateShop } from './registration';

const nodeFetch = globalThis.fetch;

describe('typedSlug', () => {
  it.each([
    ['mama-tiwela-mboga-eldoret', 'mama-tiwela-mboga-eldoret'],
    ['  Mama-Tiwela-Mboga-Eldoret ', 'mama-tiwela-mboga-eldoret'],
    ['https://velori.app/mama-tiwela-mboga-eldoret', 'mama-tiwela-mboga-eldoret'],
    ['velori.app/mama-tiwela-mboga-eldoret/', 'mama-tiwela-mboga-eldoret'],
    ['   ', undefined],
  ])('reads %j as %j', (typed, slug) => {
    expect(typedSlug(typed)).toBe(slug);
  });
});

describe.each(TEST_DIALECTS)('a shop taken to another phone (backend on %s)', (dialect) => {
  let backend: TestBackend;
  let counter = 0;
  const databases: VeloriDatabase[] = [];

  function phoneDatabase(): VeloriDatabase {
    counter += 1;
    const database = new VeloriDatabase(`velori-recovery-test-${counter}`);
    databases.push(database);
    return database;
  }

  /** What the backend holds as another device with `token` would read it. */
  const backendStatus = async (token: string) =>
    (await nodeFetch(`${backend.origin}/api/sync`, { headers: { Authorization: `Bearer ${token}` } })).status;

  /** A new phone: nothing in its settings store or memory, a database of its own. */
  function newPhone(): VeloriDatabase {
    localStorage.clear();
    forgetSecretsForTests();
    return phoneDatabase();
  }

  /** A shop set up on the first phone with stock and two sales, backed up. */
  async function firstPhone() {
    const database = phoneDatabase();
    const identity = await createShop('Tiwela', 'Tailor / Fashion');
    await database.inventory.add(
      inventoryItem({ name: 'Kitenge', businessProfile: 'Tailor / Fashion', quantity: 4 }),
    );
    await database.sales.bulkAdd([
      saleRecord({ itemName: 'Kitenge', totalAmount: 800 }),
      saleRecord({ itemName: 'Kitenge', totalAmount: 400 }),
    ]);
    await pushBackup(database);
    return { identity, token: shopToken() as string, code: recoveryCode() as string, database };
  }

  beforeEach(async () => {
    forgetSecretsForTests();
    backend = await startBackend({}, dialect);
    routeFetchTo(backend.origin);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });

  afterEach(async () => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    await backend.close();
    for (const database of databases.splice(0)) {
      database.close();
      await Dexie.delete(database.name);
    }
  });

  it('keeps the recovery code sealed on the device, never in the clear', async () => {
    const { code } = await firstPhone();
    expect(code).toMatch(/^([0-9A-Z]{4}-){4}[0-9A-Z]{4}$/);
    expect(localStorage.getItem(SettingKey.recoveryCode)).toMatch(/^vault:v1:/);
    expect(JSON.stringify({ ...localStorage })).not.toContain(code);
  });

  it('comes back whole with the slug and the code, and the old token stops working', async () => {
    const first = await firstPhone();
    const database = newPhone();
    // Typed as a person may type it: small letters, spaces for hyphens.
    const typed = ` ${first.code.toLowerCase().replaceAll('-', ' ')} `;
    const outcome = await recoverShop(first.identity.slug as string, typed, database);
    expect(outcome).toEqual({ recovered: true });
    expect(readIdentity()).toMatchObject({
      slug: first.identity.slug,
      displayName: 'Tiwela Duka',
      ownerName: 'Tiwela',
      profile: 'Tailor / Fashion',
      registered: true,
    });
    expect(recoveryCode()).toBe(first.code);
    // She typed the code: the new phone does not ask her to write it down.
    expect(recoveryNote()).toBe('NOTED');
    expect((await database.sales.toArray()).map((sale) => sale.totalAmount)).toEqual([800, 400]);
    expect(await database.inventory.toArray()).toMatchObject([{ name: 'Kitenge', quantity: 4 }]);
    // The lost phone's token is refused; the new phone's works.
    expect(await backendStatus(first.token)).toBe(401);
    expect(await backendStatus(shopToken() as string)).toBe(200);
  });

  it.each([
    ['a wrong code', (code: string) => `${code.slice(0, -1)}${code.endsWith('0') ? '1' : '0'}`],
    ['no code at all', () => ''],
  ])('refuses %s and stores nothing', async (_, wrong) => {
    const first = await firstPhone();
    const database = newPhone();
    const outcome = await recoverShop(first.identity.slug as string, wrong(first.code), database);
    expect(outcome.recovered).toBe(false);
    expect(outcome.problem).toMatch(/si sahihi|Andika nambari/);
    expect(recoveryNote()).toBeUndefined();
    expect(readIdentity()).toMatchObject({ registered: false });
    expect(readIdentity().slug).toBeUndefined();
    expect(await database.sales.count()).toBe(0);
    expect(await backendStatus(first.token)).toBe(200);
  });

  it('says the network is needed when the backend cannot be reached', async () => {
    const first = await firstPhone();
    await backend.stop();
    const outcome = await recoverShop(first.identity.slug as string, first.code, newPhone());
    expect(outcome).toEqual({ recovered: false, problem: RECOVERY_TEXT.offline });
    await backend.restart();
  });

  it('signed out and registered again, keeps its slug, its backup and its price page', async () => {
    const first = await firstPhone();
    signOutShop();
    await registerOrUpdateShop();
    const after = readIdentity();
    expect(after).toMatchObject({ slug: first.identity.slug, registered: true });
    expect(shopToken()).not.toBe(first.token);
    expect(await backendStatus(shopToken() as string)).toBe(200);
    expect(await backendStatus(first.token)).toBe(401);
    const shops = await backend.database.selectFrom('shops').select('slug').execute();
    expect(shops).toEqual([{ slug: first.identity.slug }]);
    // Set up again after the sign-out (another name): still the same shop.
    signOutShop();
    const again = await createShop('Tiwela Wanjiru', 'Tailor / Fashion');
    expect(again).toMatchObject({ slug: first.identity.slug, registered: true });
    expect(await backend.database.selectFrom('shops').select('slug').execute()).toHaveLength(1);
  });

  it('signed out with a code another device replaced, registers a shop of its own', async () => {
    const first = await firstPhone();
    const replaced = await nodeFetch(`${backend.origin}/api/shop/recovery-code`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${first.token}` },
    });
    expect(replaced.status).toBe(200);
    signOutShop();
    await registerOrUpdateShop();
    expect(readIdentity().registered).toBe(true);
    expect(readIdentity().slug).toBe(`${first.identity.slug}-2`);
    expect(recoveryCode()).not.toBe(first.code);
  });

  it('gives a shop registered without a code a new one, kept before it is shown', async () => {
    await firstPhone();
    localStorage.removeItem(SettingKey.recoveryCode);
    forgetSecretsForTests();
    await loadSecrets();
    expect(recoveryCode()).toBeUndefined();
    const issued = await shopRecoveryCode();
    expect(issued).toMatch(/^([0-9A-Z]{4}-){4}[0-9A-Z]{4}$/);
    expect(recoveryCode()).toBe(issued);
    expect(await shopRecoveryCode()).toBe(issued);
  });

  it('writes the message she sends herself with the address and the code', () => {
    expect(recoveryMessage('duka-1', '7KQ4-M2XD-9TPA-WB3H-R6NC', 'https://velori.app/duka-1')).toBe(
      'Velori - duka langu: duka-1 (https://velori.app/duka-1)\nNambari ya kurejesha: 7KQ4-M2XD-9TPA-WB3H-R6NC\nUsimpe mtu mwingine.',
    );
  });
});
