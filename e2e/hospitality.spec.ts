import { expect, test } from '@playwright/test';
import { reloadPage, seedShop } from './helpers';

test('a restaurant opens the hospitality tools from its workspace card', async ({ page }) => {
  await seedShop(page, {
    displayName: 'Mama Otieno Cafe',
    ownerName: 'Otieno',
    profile: 'Restaurant / Cafe',
  });
  await page.goto('/');
  await page.getByRole('button', { name: /Fungua Meza & Jikoni/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Restaurant & Hotel Ecosystem' });
  await expect(dialog).toBeVisible();

  const table = (id: number) => dialog.locator(`[data-table="${id}"]`);
  // Each state in words, never its code.
  await expect(table(1)).toContainText('Ina Wateja');
  await expect(table(1)).toContainText('Total: KES 1,450');
  await expect(table(3)).toContainText('Bili Imechapishwa');
  await expect(table(3)).toContainText('Total: KES 2,800');
  await expect(table(2)).toContainText('Iko Wazi');
  await expect(dialog).not.toContainText(/OCCUPIED|VACANT|BILL_PRINTED/);
  await expect(table(2)).not.toContainText('Total');

  await dialog.getByRole('tab', { name: 'Kitchen Display (KDS)' }).click();
  await expect(dialog.getByRole('heading', { name: 'Live Kitchen Display System (KDS)' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Funga' }).first().click();
  await expect(dialog).toBeHidden();
  // The tab survives closing.
  await page.getByRole('button', { name: /Fungua Meza & Jikoni/ }).click();
  await expect(dialog.getByRole('heading', { name: 'Live Kitchen Display System (KDS)' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Funga' }).first().click();

  // A hustler profile's card offers no such tools.
  await page.evaluate(() => localStorage.setItem('BIZ_PROFILE', 'Mama Mboga'));
  await reloadPage(page);
  await expect(page.getByText('Your focused workspace')).toBeVisible();
  await expect(page.getByRole('button', { name: /Fungua Meza & Jikoni/ })).toHaveCount(0);
});
