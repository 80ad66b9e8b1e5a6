import { expect, test } from '@playwright/test';
import { addRecords, seedShop, tileAmount } from './helpers';
import { storedRecords } from './pos-helpers';
import { profitCard, saleToday, stockItem, stockRow } from './posb-helpers';

test('expenses above the margin turn the true profit red', async ({ page }) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 0');
  await addRecords(page, 'sales', [saleToday('Nyanya', 500, 300)]);
  await page.reload();

  const card = profitCard(page);
  await expect(card.locator('[data-true-profit]')).toHaveText('KES 200');
  await expect(card.getByText('🎉 Hongera Mama!', { exact: false })).toBeVisible();

  await page.getByRole('button', { name: /MATUMIZI/ }).click();
  const dialog = page.getByRole('dialog', { name: 'MATUMIZI YA SIKU' });
  await expect(dialog.getByLabel('Kiasi Ulichotumia (KES):')).toHaveValue('100');
  await dialog.getByRole('button', { name: /Kibanda Rent/ }).click();
  await expect(dialog.getByLabel('Kiasi Ulichotumia (KES):')).toHaveValue('50');
  await dialog.getByLabel('Kiasi Ulichotumia (KES):').fill('250');
  await dialog.getByLabel('Maelezo Kidogo (Optional):').fill('  Kodi ya wiki  ');
  await dialog.getByRole('button', { name: 'HIFADHI MATUMIZI' }).click();
  await expect(dialog.getByText('Matumizi Yamehifadhiwa!')).toBeVisible();
  await expect(dialog.getByText('KES 250 - Kibanda Rent')).toBeVisible();
  await expect(dialog).toBeHidden();

  await expect(card.locator('[data-true-profit]')).toHaveText('KES -50');
  await expect(card.locator('[data-profit-panel]')).toHaveAttribute('data-loss', 'true');
  await expect(card.getByText('⚠️ Tahadhari: Matumizi na gharama zimezidi mauzo ya leo.')).toBeVisible();
  await expect(card.locator('[data-profit-tile="expenses"] [data-amount]')).toHaveText('KES 250');
  await expect(tileAmount(page, 'profit')).toHaveText('KES -50');

  // The entries outlive the dialog; the note was stored trimmed.
  await page.getByRole('button', { name: /MATUMIZI/ }).click();
  await expect(dialog.getByLabel('Kiasi Ulichotumia (KES):')).toHaveValue('250');
  const stored = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('VerudavARODatabase');
        open.onsuccess = () => {
          const read = open.result.transaction('expenses').objectStore('expenses').getAll();
          read.onsuccess = () => {
            open.result.close();
            resolve(read.result);
          };
        };
      }),
  );
  expect(stored).toEqual([
    expect.objectContaining({ category: 'Kibanda Rent', amount: 250, note: 'Kodi ya wiki' }),
  ]);
});

test('the evening count by the slider records what was sold and lowers the stock', async ({ page }) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  await addRecords(page, 'inventory', [
    stockItem('Nyanya', 10, 40, 60),
    stockItem('Sukuma', 8, 10, 20, 'Fungu'),
  ]);
  await page.reload();

  const count = page.getByRole('region', { name: 'KUPIMA STOCK (HESABU YA JIONI)' });
  await count.getByRole('button', { name: 'Nyanya (10 Kilo)' }).click();
  await expect(count.locator('[data-sold-today]')).toHaveText('Umeuza Leo:0 Kilo(KES 0)');
  const slider = count.getByLabel('"Nyanya" zimebaki ngapi?');
  await slider.focus();
  for (let step = 0; step < 4; step += 1) await page.keyboard.press('ArrowLeft');
  await expect(count.locator('[data-sold-today]')).toHaveText('Umeuza Leo:4 Kilo(KES 240)');
  await expect(count.locator('[data-remaining]')).toHaveText('Zimebaki Kwa Duka:6 Kilo');

  await count.getByRole('button', { name: 'THIBITISHA HESABU YA LEO' }).click();
  await expect(count.getByRole('button', { name: 'HESABU IMEHIFADHIWA!' })).toBeVisible();
  await expect(count.getByText('Stock ya awali: 6 Kilo')).toBeVisible();
  await expect(count.locator('[data-sold-today]')).toHaveText('Umeuza Leo:0 Kilo(KES 0)');
  await expect(stockRow(page, 'Nyanya')).toContainText('6 Kilo');
  await expect(stockRow(page, 'Nyanya')).toContainText('Thamani: KES 360');
  await expect(stockRow(page, 'Sukuma')).toContainText('8 Fungu');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 240');
  await expect(tileAmount(page, 'profit')).toHaveText('KES 80');
  await expect(profitCard(page).locator('[data-profit-tile="stockCost"] [data-amount]')).toHaveText(
    'KES 160',
  );
  await expect(count.getByRole('button', { name: 'THIBITISHA HESABU YA LEO' })).toBeVisible({
    timeout: 4000,
  });

  // Sliding above what is left changes nothing. The saved view shows once a write would be stored.
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await expect(count.locator('[data-remaining]')).toHaveText('Zimebaki Kwa Duka:7 Kilo');
  await expect(count.locator('[data-sold-today]')).toHaveText('Umeuza Leo:0 Kilo(KES 0)');
  await count.getByRole('button', { name: 'THIBITISHA HESABU YA LEO' }).click();
  await expect(count.getByRole('button', { name: 'HESABU IMEHIFADHIWA!' })).toBeVisible();
  expect(await storedRecords(page, 'sales')).toHaveLength(1);
  expect(await storedRecords(page, 'inventory')).toContainEqual(
    expect.objectContaining({ name: 'Nyanya', quantity: 6 }),
  );
  await expect(tileAmount(page, 'sales')).toHaveText('KES 240');
  await expect(stockRow(page, 'Nyanya')).toContainText('6 Kilo');
});
