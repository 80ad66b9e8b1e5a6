import { expect, test } from '@playwright/test';
import { seedShop, tileAmount } from './helpers';
import { openSale, stockRow, storedRecords } from './pos-helpers';

test('10 Kilo bought for 500 in all, then 2 Kilo sold for cash: the sale is costed at 50 a Kilo', async ({
  page,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  await page.getByRole('button', { name: /\+ ONGEZA STOCK/ }).click();
  const dialog = page.getByRole('dialog', { name: 'ONGEZA STOCK' });
  await dialog.getByRole('textbox', { name: 'Jina la bidhaa' }).fill('Nyanya');
  await dialog.getByRole('spinbutton', { name: 'Ulinunua Ngapi?' }).fill('10');
  const buying = dialog.getByRole('spinbutton', { name: 'Bei ya Kununua (Total au kwa Kilo)?' });
  await buying.fill('500');
  // Read per unit at first: 500 a Kilo would be 5,000 for the batch.
  await expect(dialog.getByRole('radio', { name: 'Kwa Kilo' })).toBeChecked();
  await expect(dialog.locator('[data-buying-other]')).toHaveText('= KES 5,000 jumla');
  await dialog.getByText('Total', { exact: true }).click();
  await expect(dialog.getByRole('radio', { name: 'Total' })).toBeChecked();
  await expect(dialog.locator('[data-buying-other]')).toHaveText('= KES 50 kwa Kilo');
  await dialog.getByRole('spinbutton', { name: 'Utauza Ngapi kwa Kilo?' }).fill('80');
  await expect(dialog.locator('[data-figure] [data-amount]')).toHaveText(['KES 500', 'KES 800', '+KES 300']);
  await page.screenshot({ path: test.info().outputPath('stock-in-batch-total.png') });

  // A price that could never be right is refused with a message before anything is stored.
  const selling = dialog.getByRole('spinbutton', { name: 'Utauza Ngapi kwa Kilo?' });
  await selling.fill('1e400');
  await expect(dialog.getByRole('alert')).toHaveText(/^Bei ya kuuza si sahihi/);
  await expect(dialog.getByRole('button', { name: 'HIFADHI STOCK' })).toBeDisabled();
  await dialog.getByRole('button', { name: 'HIFADHI STOCK' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('stock-in-refused.png') });
  await selling.fill('80');
  await expect(dialog.getByRole('alert')).toHaveCount(0);

  await dialog.getByRole('button', { name: 'HIFADHI STOCK' }).click();
  await expect(dialog.getByText('+10 Kilo za Nyanya')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(stockRow(page, 'Nyanya')).toContainText('Kununua: KES 50 • Kuuza: KES 80/Kilo');
  expect(await storedRecords(page, 'stockIn')).toMatchObject([
    { quantityAdded: 10, costPerUnit: 50, totalCost: 500, expectedSales: 800, expectedFaida: 300 },
  ]);

  const sale = await openSale(page, 'CASH');
  await sale.getByRole('button', { name: 'Ongeza kiasi' }).click();
  await expect(sale.locator('[data-sale-total]')).toHaveText('KES 160');
  await sale.getByRole('button', { name: 'THIBITISHA MAUZO' }).click();
  await expect(sale.getByText('Mauzo Yamekamilika!')).toBeVisible();
  await expect(sale).toBeHidden();

  await expect(tileAmount(page, 'profit')).toHaveText('KES 60');
  await expect(page.locator('[data-true-profit]')).toHaveText('KES 60');
  await expect(page.locator('[data-profit-tile="stockCost"] [data-amount]')).toHaveText('KES 100');
  expect(await storedRecords(page, 'sales')).toMatchObject([
    { quantitySold: 2, totalAmount: 160, costBasis: 100, faida: 60 },
  ]);
});
