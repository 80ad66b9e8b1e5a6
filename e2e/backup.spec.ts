import { expect, test } from '@playwright/test';
import { tileAmount } from './helpers';
import { addStock, cardStatus, onlineShopCard, seedRegisteredShop, sellForCash } from './online-helpers';

// The sale made after the backup is the one the restore would replace, and the question says so.
const RESTORE_QUESTION =
  'Hii itabadilisha data yote kwenye simu hii na backup ya mwisho. Mauzo 1 ya simu hii bado hayajahifadhiwa mtandaoni: restore itayaondoa (kwa siku 7 unaweza kuyarudisha kwa "Rudisha data ya kabla ya restore"). Endelea?';

test('backup, a later sale, then restore brings the backup back; declining the question changes nothing', async ({
  page,
  request,
}) => {
  await seedRegisteredShop(page, request, 'Akinyi');
  await page.goto('/');
  const card = onlineShopCard(page);
  const stock = page.locator('[data-stock-item="Nyanya"]');

  await addStock(page, 'Nyanya', 10, 40, 60);
  await sellForCash(page, 'Nyanya');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 60');

  const backupSent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/sync'));
  await card.getByRole('button', { name: 'Hifadhi (Backup)' }).click();
  await expect(cardStatus(page)).toHaveText('Data imehifadhiwa ✓');
  expect((await backupSent).headers()['content-encoding']).toBe('gzip');

  await sellForCash(page, 'Nyanya');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 120');
  await expect(stock).toContainText('8 Kilo');

  let asked = '';
  page.once('dialog', (dialog) => {
    asked = dialog.message();
    void dialog.dismiss();
  });
  await card.getByRole('button', { name: 'Rejesha' }).click();
  await expect.poll(() => asked).toBe(RESTORE_QUESTION);
  await expect(cardStatus(page)).toHaveText('Data imehifadhiwa ✓');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 120');

  page.once('dialog', (dialog) => void dialog.accept());
  await card.getByRole('button', { name: 'Rejesha' }).click();
  await expect(cardStatus(page)).toHaveText('Data imerejeshwa ✓');
  // The screens follow the restored records at once, without a restart.
  await expect(tileAmount(page, 'sales')).toHaveText('KES 60');
  await expect(stock).toContainText('9 Kilo');

  // A sale after the restore is stored beside the restored one, not over it.
  await sellForCash(page, 'Nyanya');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 120');
  await page.reload();
  await expect(tileAmount(page, 'sales')).toHaveText('KES 120');
});

test('a restore before any backup says there is none and changes nothing', async ({ page, request }) => {
  await seedRegisteredShop(page, request, 'Otieno');
  await page.goto('/');
  await addStock(page, 'Mayai', 30, 12, 15);
  page.once('dialog', (dialog) => void dialog.accept());
  await onlineShopCard(page).getByRole('button', { name: 'Rejesha' }).click();
  await expect(cardStatus(page)).toHaveText('Hakuna backup iliyohifadhiwa bado.');
  await expect(page.locator('[data-stock-item="Mayai"]')).toContainText('30 Kilo');
});
