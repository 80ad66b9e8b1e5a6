import { expect, test } from '@playwright/test';
import { seedShop } from './helpers';
import { buyStock, openSale } from './pos-helpers';

test('the sale dialog with nothing in stock offers the stock-in in its place', async ({ page }) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  const sale = await openSale(page, 'CASH');
  const notice = sale.getByRole('alert').filter({ hasText: 'Ongeza stock kwanza' });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: '+ Ongeza' }).click();
  await expect(sale).toBeHidden();
  const stockIn = page.getByRole('dialog', { name: 'ONGEZA STOCK' });
  await expect(stockIn).toBeVisible();
  // One Back closes the stock-in and leaves the dashboard, with no sale dialog behind it.
  await page.goBack();
  await expect(stockIn).toBeHidden();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();
});

test('the sale shows the chosen item’s price and stock in full, and warns of a sale above the stock', async ({
  page,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  await buyStock(page, { name: 'Sukuma', quantity: '2', buyingPrice: '20', sellingPrice: '12345.5' });
  const sale = await openSale(page, 'CASH');
  await expect(sale.locator('[data-sale-item-line]')).toHaveText('KES 12,345.5/Kilo • Stock: 2 Kilo');
  await expect(sale.locator('[data-above-stock]')).toHaveCount(0);
  await sale.getByRole('button', { name: 'Ongeza kiasi' }).click();
  await sale.getByRole('button', { name: 'Ongeza kiasi' }).click();
  await expect(sale.locator('[data-above-stock]')).toContainText('Zaidi ya stock iliyopo (2 Kilo)');
  // Still allowed: the trader knows her stall better than the count does.
  await sale.getByRole('button', { name: 'THIBITISHA MAUZO' }).click();
  await expect(sale).toBeHidden();
});
