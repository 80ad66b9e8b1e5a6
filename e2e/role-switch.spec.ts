import { expect, test } from '@playwright/test';
import { openHeaderMenu, reloadPage, seedShop } from './helpers';
import { storedSetting } from './setup-helpers';

test('a member switches her role from the header and from the member ID strip, and each role is added once', async ({
  page,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  const strip = page.getByText(/^Velori ID: VLR-\d{9} \(/);
  await expect(strip).toHaveText(/\(VAVEZOR\)$/);

  await openHeaderMenu(page);
  await page.getByRole('button', { name: 'Active Role: VAVEZOR' }).click();
  const switcher = page.getByRole('dialog', { name: 'Vavezor workspace roles' });
  await expect(switcher.getByText(`ID: ${await storedSetting(page, 'VELORI_ID')}`)).toBeVisible();
  await expect(switcher.locator('[data-role][aria-pressed="true"]')).toHaveAttribute('data-role', 'VAVEZOR');
  await switcher.getByRole('button', { name: /^Supplier/ }).click();
  // It says what it did, in Swahili, then closes.
  await expect(switcher.getByRole('status')).toHaveText(
    '✓ Umechagua "Supplier". Inaonyeshwa kando ya Velori ID yako.',
  );
  await expect(switcher).toBeHidden();
  await expect(strip).toHaveText(/\(SUPPLIER\)$/);
  await openHeaderMenu(page);
  await expect(page.getByRole('button', { name: 'Active Role: SUPPLIER' })).toBeVisible();

  await page.getByRole('button', { name: 'Switch Role' }).click();
  await expect(switcher.locator('[data-role][aria-pressed="true"]')).toHaveAttribute('data-role', 'SUPPLIER');
  await switcher.getByRole('button', { name: /^Wakala \/ Agent/ }).click();
  await expect(strip).toHaveText(/\(AGENT\)$/);

  await page.getByRole('button', { name: 'Switch Role' }).click();
  await switcher.getByRole('button', { name: /^Supplier/ }).click();
  await expect(strip).toHaveText(/\(SUPPLIER\)$/);
  expect(await storedSetting(page, 'ACTIVE_ROLE')).toBe('SUPPLIER');
  expect(JSON.parse((await storedSetting(page, 'ASSIGNED_ROLES')) ?? '[]')).toEqual([
    'VAVEZOR',
    'CUSTOMER',
    'SUPPLIER',
    'AGENT',
  ]);

  // The cross closes it without a change; the choice survives a restart.
  await openHeaderMenu(page);
  await page.getByRole('button', { name: 'Active Role: SUPPLIER' }).click();
  await switcher.getByRole('button', { name: 'Funga' }).click();
  await expect(switcher).toBeHidden();
  await reloadPage(page);
  await expect(strip).toHaveText(/\(SUPPLIER\)$/);
});
