import { expect, test } from '@playwright/test';
import { seedShop } from './helpers';
import { SETUP } from './setup-helpers';

test("Back on the setup's second step returns to the first, keeping the typed name", async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: SETUP.continue }).click();
  const name = page.getByLabel(SETUP.name);
  await name.fill('Amina');
  await page.goBack();
  await expect(page.getByRole('button', { name: SETUP.continue })).toBeVisible();
  await page.getByRole('button', { name: SETUP.continue }).click();
  await expect(name).toHaveValue('Amina');
});

test('on the dashboard Back closes the open dialog, then leaves the app as usual', async ({ page }) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  const greeting = page.getByRole('heading', { name: 'Jambo Amina!' });
  await expect(greeting).toBeVisible();

  // A typed entry outlives Back, as it outlives the close button.
  await page.getByRole('button', { name: /\+ ONGEZA STOCK/ }).click();
  const stockIn = page.getByRole('dialog', { name: 'ONGEZA STOCK' });
  await stockIn.getByRole('combobox', { name: '1. Chagua Au Andika Bidhaa' }).selectOption('NEW');
  await stockIn.getByRole('textbox', { name: 'Jina la bidhaa' }).fill('Sukuma');
  await page.goBack();
  await expect(stockIn).toBeHidden();
  await expect(greeting).toBeVisible();
  await page.getByRole('button', { name: /\+ ONGEZA STOCK/ }).click();
  await expect(stockIn.getByRole('textbox', { name: 'Jina la bidhaa' })).toHaveValue('Sukuma');
  // Closed by its button, the dialog leaves no entry of its own behind.
  await stockIn.getByRole('button', { name: 'Funga' }).first().click();
  await expect(stockIn).toBeHidden();

  // A dialog that opens the next one: one Back closes the checklist and nothing else opens.
  await page.getByTitle('Agent Portal (AG-ELD-001)').click();
  const portal = page.getByRole('dialog', { name: 'TASOLO LEVEL GOLD' });
  await portal.getByRole('button', { name: /AGENT CHECKLIST/ }).click();
  const checklist = page.getByRole('dialog', { name: 'AGENT CHECKLIST (LAMINATED)' });
  await expect(checklist).toBeVisible();
  await checklist.locator('ul button').first().click();
  await expect(checklist.getByText('1 / 7')).toBeVisible();
  await page.goBack();
  await expect(checklist).toBeHidden();
  await expect(portal).toBeHidden();
  await expect(greeting).toBeVisible();

  // The gateway over the dashboard: Back returns to the dashboard.
  await page.getByRole('button', { name: 'Dazere Derizer Front Door' }).click();
  await expect(page.getByRole('heading', { name: 'KARIBU VELORI', exact: true })).toBeVisible();
  await page.goBack();
  await expect(greeting).toBeVisible();

  // Nothing open: Back leaves the app for the page before it.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
