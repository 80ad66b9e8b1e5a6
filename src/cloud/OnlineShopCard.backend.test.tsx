// The online shop card against the real backend: what the trader reads when the backend refuses.
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MESSAGES } from '../../server/http';
import { SYNC_MESSAGES } from '../../server/sync/backup-body';
import { saveShopIdentity, saveShopToken } from '../identity/identity';
import { forgetSecretsForTests } from '../identity/settings';
import { db } from '../store/db';
import { routeFetchTo, startBackend, type TestBackend } from '../test/backend';
import { saleRecord } from '../test/records';
import { registerShopOnDevice } from '../test/registeredShop';
import { OnlineShopCard } from './OnlineShopCard';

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
    'a token the backend does not know (401)',
    'Chapisha bei',
    MESSAGES.unknownToken,
    async () => {
      await serve();
      saveShopIdentity({
        slug: 'amina-mboga-eldoret',
        displayName: 'Amina Mboga',
        ownerName: 'Amina',
        profile: 'Mama Mboga',
      });
      saveShopToken('a-token-this-backend-never-gave', 'amina-mboga-eldoret');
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
  expect(screen.getByRole('button', { name: action })).toBeEnabled();
});
