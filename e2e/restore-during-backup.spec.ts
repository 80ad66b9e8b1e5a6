import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { tileAmount } from './helpers';
import { addStock, cardStatus, onlineShopCard, seedRegisteredShop, sellForCash } from './online-helpers';

/** The records the shop's backup on the server holds: what the trader means to get back. */
function backupOnServer() {
  const now = new Date().toISOString();
  return {
    inventory: [
      {
        id: 1,
        name: 'Sukuma',
        category: 'Mboga',
        businessProfile: 'Mama Mboga',
        unit: 'Kilo',
        quantity: 4,
        costPrice: 40,
        sellingPrice: 62.5,
        lastUpdated: now,
      },
    ],
    stockIn: [],
    sales: [
      {
        id: 1,
        itemId: 1,
        itemName: 'Sukuma',
        quantitySold: 1,
        unit: 'Kilo',
        totalAmount: 62.5,
        costBasis: 40,
        faida: 22.5,
        paymentType: 'CASH',
        createdAt: now,
      },
    ],
    expenses: [],
    customers: [],
  };
}

async function serverTables(request: APIRequestContext, token: string) {
  const response = await request.get('/api/sync', { headers: { Authorization: `Bearer ${token}` } });
  expect(response.status()).toBe(200);
  return ((await response.json()) as { tables: ReturnType<typeof backupOnServer> }).tables;
}

/** Shows the page again, as a trader coming back to the app does: the background backup is due. */
function showAgain(page: Page) {
  return page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/** What the background backup of `page` did once it was due: gave way, or sent the records. */
function backgroundBackupOutcome(page: Page): Promise<'gave way' | 'sent'> {
  return Promise.race([
    page
      .waitForEvent('console', (message) => message.text().startsWith('Backup skipped'))
      .then(() => 'gave way' as const),
    page
      .waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/sync'))
      .then(() => 'sent' as const),
  ]);
}

test('a restore while a background backup is due, here and in a second tab, keeps the restored records on the server and the phone', async ({
  page,
  context,
  request,
}) => {
  const shop = await seedRegisteredShop(page, request, 'Wairimu');
  const copy = backupOnServer();
  const stored = await request.put('/api/sync', {
    headers: { Authorization: `Bearer ${shop.token}` },
    data: { version: 1, clientTime: new Date().toISOString(), tables: copy },
  });
  expect(stored.ok()).toBe(true);

  // The phone holds other records since.
  await page.goto('/');
  await addStock(page, 'Nyanya', 10, 40, 60);
  await sellForCash(page, 'Nyanya');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 60');
  const otherTab = await context.newPage();
  await otherTab.goto('/');
  await expect(tileAmount(otherTab, 'sales')).toHaveText('KES 60');

  // The restore's download is held on its way to the server until both backups have come due.
  let letDownloadGo: () => void = () => {};
  const downloadMayGo = new Promise<void>((resolve) => (letDownloadGo = resolve));
  let downloadAsked: () => void = () => {};
  const downloadHeld = new Promise<void>((resolve) => (downloadAsked = resolve));
  await page.route('**/api/sync', async (route) => {
    if (route.request().method() === 'GET') {
      downloadAsked();
      await downloadMayGo;
    }
    await route.continue();
  });

  page.once('dialog', (dialog) => void dialog.accept());
  await onlineShopCard(page).getByRole('button', { name: 'Rejesha' }).click();
  await downloadHeld;
  await expect(cardStatus(page)).toHaveText('Inarejesha...');

  const here = backgroundBackupOutcome(page);
  await showAgain(page);
  expect(await here).toBe('gave way');
  const there = backgroundBackupOutcome(otherTab);
  await showAgain(otherTab);
  expect(await there).toBe('gave way');

  letDownloadGo();
  await expect(cardStatus(page)).toHaveText('Data imerejeshwa ✓');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 62.5');
  await expect(page.locator('[data-stock-item="Sukuma"]')).toContainText('4 Kilo');
  await expect(page.locator('[data-stock-item="Nyanya"]')).toHaveCount(0);
  await expect(tileAmount(otherTab, 'sales')).toHaveText('KES 62.5');
  // The backup made before the ledger is served with an empty ledger beside its five tables.
  expect(await serverTables(request, shop.token)).toEqual({ ...copy, debtEntries: [] });

  // Once the restore is over, the next background backup goes out again: the phone holds the
  // server's copy at its revision, so it sends only what changed since, here a sale.
  await sellForCash(page, 'Sukuma');
  const answered = page.waitForResponse(
    (r) => r.request().method() === 'POST' && r.url().endsWith('/api/sync/changes'),
  );
  await showAgain(page);
  expect((await answered).ok()).toBe(true);
  const tables = await serverTables(request, shop.token);
  expect(tables.sales).toHaveLength(2);
  expect(tables.sales[0]).toEqual(copy.sales[0]);
  expect(tables.inventory).toEqual([{ ...copy.inventory[0], quantity: 3, lastUpdated: expect.any(String) }]);

  await page.reload();
  await expect(tileAmount(page, 'sales')).toHaveText('KES 125');
});
