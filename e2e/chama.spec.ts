import { expect, test } from '@playwright/test';
import { PINNED_NOW, reloadPage, seedShop } from './helpers';

test('a chama group is registered, saves what its recorded contributions bring, and is kept', async ({
  page,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/?modal=chama');
  const dialog = page.getByRole('dialog', { name: 'Chama & SACCO Engine' });
  await expect(dialog).toBeVisible();

  await dialog.getByLabel('Chama Name').fill('Eldoret Smart Vavezors Chama');
  await dialog.getByLabel('Monthly Contribution (KES)').fill('-2000');
  await dialog.getByRole('button', { name: 'Register New Chama Group' }).click();
  await expect(dialog.getByRole('alert')).toContainText(
    'Monthly Contribution lazima iwe namba kubwa kuliko 0',
  );
  await expect(dialog.locator('[data-chama]')).toHaveCount(0);

  await dialog.getByLabel('Monthly Contribution (KES)').fill('2000');
  // The page's clock starts from PINNED_NOW (seedShop) and has run on only seconds since.
  const before = Date.parse(PINNED_NOW);
  await dialog.getByRole('button', { name: 'Register New Chama Group' }).click();
  const row = dialog.locator('[data-chama]');
  await expect(row).toContainText('Eldoret Smart Vavezors Chama');
  await expect(row).toContainText('1 Members • Monthly: KES 2,000');
  // No contribution is recorded yet, so nothing is saved.
  await expect(row.locator('[data-savings]')).toHaveText('Savings: KES 0');
  await row.getByRole('button', { name: 'Rekodi Mchango (KES 2,000)' }).click();
  await expect(dialog.getByRole('status')).toHaveText(
    'Mchango wa KES 2,000 umerekodiwa kwa Eldoret Smart Vavezors Chama.',
  );
  await expect(row.locator('[data-savings]')).toHaveText('Savings: KES 2,000');
  await expect(row).toContainText('Michango: 1');
  const meeting = new Date(before + 14 * 86_400_000).toISOString().slice(0, 10);
  await expect(row).toContainText(`Meeting: ${meeting}`);
  await expect(dialog.getByLabel('Chama Name')).toHaveValue('');

  await dialog.getByRole('tab', { name: 'SACCO Loans' }).click();
  await expect(dialog.getByRole('heading', { name: 'SACCO Loan & Guarantor Approval Flow' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Funga' }).first().click();
  await expect(dialog).toBeHidden();

  await reloadPage(page);
  const kept = page.getByRole('dialog', { name: 'Chama & SACCO Engine' }).locator('[data-chama]');
  await expect(kept).toHaveCount(1);
  await expect(kept.locator('[data-savings]')).toHaveText('Savings: KES 2,000');
});
