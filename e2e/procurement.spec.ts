import { expect, test } from '@playwright/test';
import { seedShop } from './helpers';

test('an LPO is refused with a bad quantity, then stored, listed and kept', async ({ page }) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/?modal=procurement');
  const dialog = page.getByRole('dialog', { name: 'B2B Procurement & 3-Way Match' });
  await expect(dialog).toBeVisible();

  await dialog.getByLabel('Supplier Name').fill('Eldoret Farmers Wholesalers');
  await dialog.getByLabel('Item Name').fill('50kg Tomatoes');
  await dialog.getByLabel('Quantity').fill('0');
  await dialog.getByLabel('Unit Price (KES)').fill('3500');
  const generate = dialog.getByRole('button', { name: 'Generate Local Purchase Order (LPO)' });
  await generate.click();
  await expect(dialog.getByRole('alert')).toHaveText(
    'Quantity lazima iwe namba kubwa kuliko 0. Hakuna LPO iliyohifadhiwa.',
  );
  await expect(dialog.locator('[data-lpo]')).toHaveCount(0);

  await dialog.getByLabel('Quantity').fill('10');
  await dialog.getByLabel('Unit Price (KES)').press('Enter');
  const row = dialog.locator('[data-lpo]');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Eldoret Farmers Wholesalers');
  await expect(row).toContainText('50kg Tomatoes (x10)');
  await expect(row).toContainText('KES 35,000');
  const number = await row.getAttribute('data-lpo');
  expect(number).toMatch(/^LPO-[1-9]\d{3}$/);
  // What happened, in Swahili: kept on the phone, sent to nobody.
  await expect(dialog.getByRole('status')).toHaveText(
    `✓ ${number} imehifadhiwa kwenye simu hii. Haijatumwa kwa Eldoret Farmers Wholesalers: mpelekee wewe mwenyewe.`,
  );
  for (const label of ['Supplier Name', 'Item Name', 'Quantity', 'Unit Price (KES)']) {
    await expect(dialog.getByLabel(label)).toHaveValue('');
  }

  // Typed entries survive switching tabs and closing.
  await dialog.getByLabel('Supplier Name').fill('Kapsoya Fruits');
  await expect(dialog.getByRole('status')).toHaveCount(0);
  await dialog.getByRole('tab', { name: 'Goods Received (GRN)' }).click();
  await expect(dialog.getByRole('heading', { name: 'Goods Received Note (GRN) Inspector' })).toBeVisible();
  await dialog.getByRole('tab', { name: 'Create LPO' }).click();
  await expect(dialog.getByLabel('Supplier Name')).toHaveValue('Kapsoya Fruits');

  await page.reload();
  await expect(
    page.getByRole('dialog', { name: 'B2B Procurement & 3-Way Match' }).locator('[data-lpo]'),
  ).toHaveCount(1);
});
