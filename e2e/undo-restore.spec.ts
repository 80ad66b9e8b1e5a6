import { expect, test } from '@playwright/test';
import { tileAmount } from './helpers';
import { addStock, cardStatus, onlineShopCard, sellForCash } from './online-helpers';
import { seedShopWithCode } from './recovery-helpers';

test('a restore, then "Rudisha data ya kabla ya restore" brings the newer sale back', async ({
  page,
  request,
}) => {
  await seedShopWithCode(page, request, 'Njeri');
  await page.goto('/');
  const card = onlineShopCard(page);
  const undo = card.getByRole('button', { name: 'Rudisha data ya kabla ya restore' });
  await addStock(page, 'Nyanya', 10, 40, 60);
  await sellForCash(page, 'Nyanya');
  await card.getByRole('button', { name: 'Hifadhi (Backup)' }).click();
  await expect(cardStatus(page)).toHaveText('Data imehifadhiwa ✓');
  await expect(undo).toHaveCount(0);

  // A newer sale, then a restore of the older backup over it.
  await sellForCash(page, 'Nyanya');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 120');
  page.once('dialog', (dialog) => void dialog.accept());
  await card.getByRole('button', { name: 'Rejesha' }).click();
  await expect(cardStatus(page)).toHaveText('Data imerejeshwa ✓');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 60');
  await undo.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/undo-restore.png' });

  page.once('dialog', (dialog) => void dialog.accept());
  await undo.click();
  await expect(cardStatus(page)).toHaveText('Data ya kabla ya restore imerudi ✓');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 120');
  await expect(page.locator('[data-stock-item="Nyanya"]')).toContainText('8 Kilo');
  await expect(undo).toHaveCount(0);
  await page.reload();
  await expect(tileAmount(page, 'sales')).toHaveText('KES 120');
});
