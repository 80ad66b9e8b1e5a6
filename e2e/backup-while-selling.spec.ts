import { expect, test } from '@playwright/test';
import { addRecords, tileAmount } from './helpers';
import { addStock, cardStatus, onlineShopCard, seedRegisteredShop } from './online-helpers';
import { openSale } from './pos-helpers';

// A year of a busy stall's trade, spread over the last 365 days.
const STORED_SALES = 100_000;
const DAYS = 365;
const DAY_MS = 86_400_000;
/** Today's sales tile: today's share of the stored sales at KES 10 each, and what the journey sells. */
const salesTile = (extra: number) =>
  `KES ${(Math.ceil(STORED_SALES / DAYS) * 10 + extra).toLocaleString('en-US')}`;

test('on a slow phone with a big history, a sale is made while the whole backup runs, and the next backup sends it', async ({
  page,
  request,
}) => {
  test.setTimeout(480_000);
  const shop = await seedRegisteredShop(page, request, 'Wambui');
  await page.goto('/');
  await addStock(page, 'Nyanya', 50, 40, 60);
  const now = Date.now();
  await addRecords(
    page,
    'sales',
    Array.from({ length: STORED_SALES }, (_, i) => ({
      itemName: `Sukuma ${i % 40}`,
      quantitySold: 1,
      unit: 'Fungu',
      totalAmount: 10,
      costBasis: 6,
      faida: 4,
      paymentType: 'CASH',
      createdAt: new Date(now - (i % DAYS) * DAY_MS).toISOString(),
    })),
  );
  await expect(tileAmount(page, 'sales')).toHaveText(salesTile(0));

  // The sale dialog has been opened once today: its code is on the phone.
  await openSale(page, 'CASH');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();

  // A cheap phone: the page's thread runs four times slower.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let bodySent = false;
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().endsWith('/api/sync')) bodySent = true;
  });

  const card = onlineShopCard(page);
  await card.getByRole('button', { name: 'Hifadhi (Backup)' }).click();
  const dialog = await openSale(page, 'CASH');
  // The dialog answered while the backup was still reading and packing the records.
  expect(bodySent).toBe(false);
  const option = dialog.locator('option', { hasText: /^Nyanya - / });
  await dialog
    .getByRole('combobox', { name: 'Chagua Bidhaa:' })
    .selectOption((await option.getAttribute('value')) ?? '');
  await dialog.getByRole('button', { name: 'THIBITISHA MAUZO' }).click();
  // The sale is written as soon as the backup's one consistent read of the tables has ended.
  await expect(dialog).toBeHidden({ timeout: 60_000 });
  await expect(tileAmount(page, 'sales')).toHaveText(salesTile(60));
  await expect(cardStatus(page)).toHaveText('Data imehifadhiwa ✓', { timeout: 120_000 });
  expect(bodySent).toBe(true);

  // The sale is in the whole backup or stays logged for the next one, never lost between them.
  await card.getByRole('button', { name: 'Hifadhi (Backup)' }).click();
  await expect(card.getByText('Kila kitu kimehifadhiwa ✓')).toBeVisible({ timeout: 60_000 });
  const stored = await request.get('/api/sync', { headers: { Authorization: `Bearer ${shop.token}` } });
  const tables = ((await stored.json()) as { tables: { sales: { itemName: string }[] } }).tables;
  expect(tables.sales).toHaveLength(STORED_SALES + 1);
  expect(tables.sales.filter((sale) => sale.itemName === 'Nyanya')).toHaveLength(1);

  // The restore parses and writes the same copy off the page's thread; the screens follow it.
  page.once('dialog', (question) => void question.accept());
  await card.getByRole('button', { name: 'Rejesha' }).click();
  await expect(cardStatus(page)).toHaveText('Data imerejeshwa ✓', { timeout: 120_000 });
  await expect(tileAmount(page, 'sales')).toHaveText(salesTile(60));
  await page.reload();
  await expect(tileAmount(page, 'sales')).toHaveText(salesTile(60));
});
