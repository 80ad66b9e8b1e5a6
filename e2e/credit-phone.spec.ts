import { expect, test } from '@playwright/test';
import { addRecords, PINNED_NOW, seedShop, tileAmount } from './helpers';
import { openSale, stockRow, storedRecords } from './pos-helpers';

test('a credit sale to a known customer with a phone typed without its 0 reaches Kenya and keeps the new phone', async ({
  page,
}, testInfo) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  await expect(page.getByText('+ ONGEZA STOCK')).toBeVisible();
  const now = PINNED_NOW;
  await addRecords(page, 'inventory', [
    {
      name: 'Nyanya',
      category: 'Jumla',
      businessProfile: 'Mama Mboga',
      unit: 'Kilo',
      quantity: 10,
      costPrice: 50,
      sellingPrice: 80,
      lastUpdated: now,
    },
  ]);
  await addRecords(page, 'customers', [
    {
      name: 'Wanjiku',
      phoneNumber: '0799 000 111',
      totalDeni: 100,
      dueDate: 'Kesho',
      duePeriod: 'Kesho',
      historyCount: 1,
      paymentScore: 'NEW',
      createdAt: now,
    },
  ]);
  await expect(stockRow(page, 'Nyanya')).toContainText('10 Kilo');

  const sale = await openSale(page, 'DENI');
  const quantity = sale.getByRole('spinbutton', { name: 'Kiasi Anachotwaa:' });
  // A quantity past any reason is refused on the form, and nothing is stored.
  await quantity.fill('1e300');
  await expect(sale.getByRole('alert')).toHaveText(
    'Kiasi hiki hakiwezekani. Andika kiasi sahihi; hakuna kilichohifadhiwa.',
  );
  await expect(sale.locator('[data-sale-total]')).toHaveText('KES —');
  await sale.getByRole('textbox', { name: /Jina La Mteja/ }).fill('wanjiku');
  await sale.getByRole('textbox', { name: /Namba ya Simu/ }).fill('712 345 678');
  await sale.getByRole('button', { name: 'HIFADHI DENI' }).click();
  await expect(sale.getByRole('alert')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('sale-refused.png') });
  expect(await storedRecords(page, 'sales')).toEqual([]);

  await quantity.fill('2');
  await expect(sale.getByRole('alert')).toHaveCount(0);
  await expect(sale.locator('[data-sale-total]')).toHaveText('KES 160');
  await page.screenshot({ path: testInfo.outputPath('sale-form.png') });
  await sale.getByRole('button', { name: 'HIFADHI DENI' }).click();
  await expect(sale.getByText('Deni Limesajiliwa!')).toBeVisible();
  const receipt = sale.getByRole('link', { name: 'Tuma Risiti kwa WhatsApp' });
  await expect(receipt).toHaveAttribute('href', /^https:\/\/wa\.me\/254712345678\?text=Asante!%20/);
  await page.screenshot({ path: testInfo.outputPath('sale-receipt.png') });
  await sale.getByRole('button', { name: 'Funga' }).last().click();
  await expect(sale).toBeHidden();

  const customers = await storedRecords(page, 'customers');
  expect(customers).toEqual([
    expect.objectContaining({ name: 'Wanjiku', phoneNumber: '712 345 678', totalDeni: 260, historyCount: 2 }),
  ]);
  expect(await storedRecords(page, 'sales')).toEqual([
    expect.objectContaining({ customerId: customers[0]!.id, quantitySold: 2, totalAmount: 160 }),
  ]);
  await expect(tileAmount(page, 'debt')).toHaveText('KES 260');

  const card = page.locator('[data-daily-profit]');
  await card.scrollIntoViewIfNeeded();
  await expect(card.locator('[data-true-profit]')).toHaveText('KES 60');

  // A fare a hair above the day's margin: the card shows break-even, neither "-0" nor red.
  await addRecords(page, 'expenses', [{ category: 'Fare', amount: 60.0001, createdAt: PINNED_NOW }]);
  await expect(card.locator('[data-profit-tile="expenses"] [data-amount]')).toHaveText('KES 60');
  await expect(card.locator('[data-true-profit]')).toHaveText('KES 0');
  await expect(card.locator('[data-profit-panel]')).toHaveAttribute('data-loss', 'false');
  await expect(tileAmount(page, 'profit')).toHaveText('KES 0');
  await expect(page.locator('[data-tile="profit"]')).toHaveClass(/bg-amber-400/);
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('profit-card.png') });
});
