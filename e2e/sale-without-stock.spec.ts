import { expect, test } from '@playwright/test';
import { seedShop } from './helpers';
import { openSale } from './pos-helpers';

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
