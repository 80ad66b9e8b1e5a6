import { expect, test } from '@playwright/test';
import { expectDebtTotal } from './credit-helpers';
import { addRecords, reloadPage, seedShop } from './helpers';
import { debtorRow, historyLines, openHistory } from './ledger-helpers';
import { sellOnCredit, storedRecords } from './pos-helpers';

test('a debtor pays part of her debt: one cent too much is refused, 400 of 1,000 leaves 600 in her history', async ({
  page,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();
  await addRecords(page, 'inventory', [
    {
      name: 'Mchele',
      category: 'Jumla',
      businessProfile: 'Mama Mboga',
      unit: 'Kilo',
      quantity: 20,
      costPrice: 400,
      sellingPrice: 500,
      lastUpdated: new Date().toISOString(),
    },
  ]);
  await sellOnCredit(page, { customer: 'Wanjiku', phone: '0712 345 678', due: 'Kesho', quantity: '2' });
  const row = debtorRow(page, 'Wanjiku');
  await expect(row.locator('[data-debt-amount]')).toHaveText('KES 1,000');
  await expectDebtTotal(page, 'KES 1,000', 1);

  await row.getByRole('button', { name: 'Lipa Kiasi' }).click();
  const sheet = page.getByRole('dialog', { name: 'Lipa Kiasi: Wanjiku' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Deni lake sasa: KES 1,000');
  const amount = sheet.getByRole('textbox', { name: 'Kiasi alicholipa (KES)' });

  // One cent above her debt: refused, and nothing is stored.
  await amount.fill('1000.01');
  await sheet.getByRole('button', { name: 'HIFADHI MALIPO' }).click();
  await expect(sheet.getByRole('alert')).toHaveText(
    'Kiasi hiki ni zaidi ya deni lake la KES 1,000. Hakuna kilichohifadhiwa.',
  );
  await expect(sheet).toBeVisible();
  expect(await storedRecords(page, 'debtEntries')).toEqual([
    expect.objectContaining({ kind: 'CHARGE', source: 'SALE', amount: 1000, balance: 1000 }),
  ]);

  await amount.fill('400');
  await expect(sheet.getByRole('alert')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'HIFADHI MALIPO' }).click();
  await expect(sheet).toBeHidden();
  await expect(row.locator('[data-debt-amount]')).toHaveText('KES 600');
  await expectDebtTotal(page, 'KES 600', 1);
  await expect(row.locator('[data-undo="Wanjiku"]')).toContainText('Imelipwa. KES 400');

  // What she owes and how it came about, read back after a reload.
  await reloadPage(page);
  await expect(row.locator('[data-debt-amount]')).toHaveText('KES 600');
  const history = await openHistory(page, 'Wanjiku');
  await expect(history.locator('[data-history-balance]')).toHaveText('Salio: KES 600');
  const lines = historyLines(history);
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toHaveAttribute('data-entry', 'PAYMENT');
  await expect(lines.nth(0)).toContainText('Malipo');
  await expect(lines.nth(0)).toContainText('−KES 400');
  await expect(lines.nth(0)).toContainText('Salio: KES 600');
  await expect(lines.nth(1)).toHaveAttribute('data-entry', 'CHARGE');
  await expect(lines.nth(1)).toContainText('Deni');
  await expect(lines.nth(1)).toContainText('+KES 1,000');
  await expect(lines.nth(1)).toContainText('Salio: KES 1,000');
  await expect(lines.nth(1)).toContainText('22/12/2026');

  const [customer] = await storedRecords(page, 'customers');
  expect(customer).toMatchObject({ name: 'Wanjiku', totalDeni: 600 });
  expect(await storedRecords(page, 'debtEntries')).toEqual([
    expect.objectContaining({ kind: 'CHARGE', amount: 1000, charged: 1000, paid: 0, balance: 1000 }),
    expect.objectContaining({
      kind: 'PAYMENT',
      source: 'TYPED_PAYMENT',
      amount: 400,
      charged: 1000,
      paid: 400,
      balance: 600,
    }),
  ]);
});
