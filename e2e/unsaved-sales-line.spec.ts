import { expect, test } from '@playwright/test';
import { addStock, cardStatus, onlineShopCard, sellForCash } from './online-helpers';
import { safeToCloseLine, seedShopWithCode } from './recovery-helpers';

test('the card counts the sales only on this phone, and says all is saved after a backup', async ({
  page,
  request,
}) => {
  await seedShopWithCode(page, request, 'Atieno');
  await page.goto('/');
  const line = safeToCloseLine(page);
  await addStock(page, 'Nyanya', 10, 40, 60);
  await onlineShopCard(page).getByRole('button', { name: 'Hifadhi (Backup)' }).click();
  await expect(cardStatus(page)).toHaveText('Data imehifadhiwa ✓');
  await expect(line).toHaveText('Kila kitu kimehifadhiwa ✓');
  const backedUpAt = /Backup ya mwisho \d{2}:\d{2}$/;

  await sellForCash(page, 'Nyanya');
  await expect(line).toHaveText(/^Mauzo 1 hayajahifadhiwa mtandaoni • /);
  await expect(line).toHaveText(backedUpAt);
  await sellForCash(page, 'Nyanya');
  await sellForCash(page, 'Nyanya');
  await expect(line).toHaveText(/^Mauzo 3 hayajahifadhiwa mtandaoni • Backup ya mwisho \d{2}:\d{2}$/);
  await line.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/unsaved-line.png' });

  const merged = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/sync/changes'));
  await onlineShopCard(page).getByRole('button', { name: 'Hifadhi (Backup)' }).click();
  await merged;
  await expect(line).toHaveText('Kila kitu kimehifadhiwa ✓');
});
