// The online shop card against the real backend: what the trader reads when the backend refuses.
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MESSAGES } from '../../server/http';
import { SYNC_MESSAGES } from '../../server/sync/backup-body';
import { storeRecoveryCode } from '../identity/identity';
import { forgetSecretsForTests } from '../identity/settings';
import { db } from '../store/db';
import { routeFetchTo, startBackend, type TestBackend } from '../test/backend';
import { inventoryItem, saleRecord } from '../test/records';
import { registerShopOnDevice } from '../test/registeredShop';
import { apiJson, jsonBody, shopPageUrl } from './client';
import { OnlineShopCard } from './OnlineShopCard';
import { CARD_TEXT, newAddressText } from './onlineShop';

let backend: TestBackend | undefined;

/** Starts the backend with `env` as its settings and sends the app's requests to it. */
async function serve(env: Record<string, string> = {}): Promise<TestBackend> {
  backend = await startBackend(env);
  routeFetchTo(backend.origin);
  return backend;
}

beforeEach(async () => {
  forgetSecretsForTests();
  await Promise.all(db.tables.map((table) => table.clear()));
  vi.spyOn(window, 'confirm').mockReturnValue(true);
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await backend?.close();
  backend = undefined;
});

it.each<[string, string, string, () => Promise<unknown>]>([
  [
    'a token a recovery on another phone replaced (401)',
    'Chapisha bei',
    MESSAGES.replacedToken,
    async () => {
      const shop = await registerShopOnDevice(await serve());
      await db.inventory.add(inventoryItem({ name: 'Nyanya', businessProfile: 'Mama Mboga' }));
      // Another phone takes the shop with the code.
      await apiJson('/api/shops/recover', jsonBody('POST', { slug: shop.slug, code: shop.code }));
    },
  ],
  [
    'no backup stored yet (404)',
    'Rejesha',
    SYNC_MESSAGES.noBackup,
    async () => registerShopOnDevice(await serve()),
  ],
  [
    'a backup larger than the backend takes (413)',
    'Hifadhi (Backup)',
    SYNC_MESSAGES.tooLarge,
    async () => {
      await registerShopOnDevice(await serve({ BACKUP_BODY_LIMIT: '1024' }));
      await db.sales.bulkAdd(Array.from({ length: 20 }, () => saleRecord({ itemName: 'Nyanya' })));
    },
  ],
])('after %s, "%s" shows the backend\'s own answer', async (_case, action, shown, arrange) => {
  await arrange();
  render(<OnlineShopCard />);
  await userEvent.click(screen.getByRole('button', { name: action }));
  await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(shown));
  // The card may have turned to the face of a shop that is not attached: its own button is enabled.
  expect(
    screen.getAllByRole('button', { name: /Chapisha bei|Rejesha|Hifadhi|Jaribu tena/ })[0],
  ).toBeEnabled();
});

it('tells the trader, after the backend forgot her token and she kept no code, that the address changed', async () => {
  const shop = await registerShopOnDevice(await serve());
  await backend?.database.updateTable('shops').set({ token_hash: 'forgotten' }).execute();
  await db.sales.add(saleRecord({ itemName: 'Nyanya' }));
  render(<OnlineShopCard />);
  await userEvent.click(screen.getByRole('button', { name: 'Hifadhi (Backup)' }));
  await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(CARD_TEXT.backedUp));
  expect(screen.getByText(newAddressText(shop.slug))).toBeVisible();
  expect(screen.getByText(shopPageUrl(`${shop.slug}-2`))).toBeVisible();
  // Once she has passed the new address on, the line goes.
  await userEvent.click(screen.getByRole('button', { name: 'Tuma WhatsApp' }));
  expect(screen.queryByText(newAddressText(shop.slug))).toBeNull();
});

it('tells a phone whose shop another phone took that it no longer backs up, and takes it back on request', async () => {
  const shop = await registerShopOnDevice(await serve());
  await db.sales.add(saleRecord({ itemName: 'Nyanya' }));
  await apiJson('/api/shops/recover', jsonBody('POST', { slug: shop.slug, code: shop.code }));
  await storeRecoveryCode(shop.code);
  render(<OnlineShopCard />);
  await userEvent.click(screen.getByRole('button', { name: 'Hifadhi (Backup)' }));
  await waitFor(() => expect(screen.getByText(CARD_TEXT.takenOver)).toBeVisible());
  await userEvent.click(screen.getByRole('button', { name: 'Jaribu tena' }));
  await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(CARD_TEXT.registered));
  expect(screen.getByText(shopPageUrl(shop.slug))).toBeVisible();
});
