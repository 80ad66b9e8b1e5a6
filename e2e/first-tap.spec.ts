import { expect, type Route, test } from '@playwright/test';
import { seedShop } from './helpers';

// No offline worker: the dialogs' code comes from the network, where the journey can hold it back.
test.use({ serviceWorkers: 'block' });

test("the first tap on a tile shows the sheet's title while the dialog's code is still on the way", async ({
  page,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  // The stock-in dialog's code is held until the journey lets it go.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const held: Route[] = [];
  await page.route('**/assets/StockInModal-*.js', async (route) => {
    held.push(route);
    await released;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();

  await page.getByRole('button', { name: /\+ ONGEZA STOCK/ }).click();
  const sheet = page.getByRole('dialog', { name: 'ONGEZA STOCK' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('status')).toHaveText('Inapakia…');
  expect(held.length).toBeGreaterThan(0);
  release();
  await expect(sheet.getByRole('combobox', { name: '1. Chagua Au Andika Bidhaa' })).toBeVisible();
  await expect(sheet.getByRole('status')).toHaveCount(0);
});

test('after the first screen the dialogs’ code is fetched while the phone is idle, before any tap', async ({
  page,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  const fetched: string[] = [];
  page.on('requestfinished', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    fetched.push(file.replace(/-[\w-]{8}\.js$/, ''));
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();
  for (const part of ['StockInModal', 'SaleModal', 'ExpenseModal', 'WeeklyReportModal', 'AgentModal']) {
    await expect.poll(() => fetched.includes(part), { message: part }).toBe(true);
  }
  // Nothing was opened for it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
