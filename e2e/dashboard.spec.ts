import { expect, test } from '@playwright/test';
import { addRecords, openHeaderMenu, PINNED_NOW, seedShop, tileAmount } from './helpers';
import { SETUP } from './setup-helpers';

test('a fresh device gets one member ID that survives a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: SETUP.firstStep })).toBeVisible();
  const id = await page.evaluate(() => localStorage.getItem('VELORI_ID'));
  expect(id).toMatch(/^VLR-[1-9]\d{8}$/);
  await page.reload();
  await expect(page.getByRole('heading', { name: SETUP.firstStep })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('VELORI_ID'))).toBe(id);
});

test('a device holding a shop shows the dashboard in SW, SHENG and EN', async ({ page }) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();
  await expect(page.getByText('Mauzo Ya Leo')).toBeVisible();
  await openHeaderMenu(page);
  await page.getByRole('button', { name: 'SHENG', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Sasa Amina!' })).toBeVisible();
  await expect(page.getByText('+ WEKA STOCK')).toBeVisible();
  await page.getByRole('button', { name: 'EN', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Hello Amina!' })).toBeVisible();
  await expect(page.getByText('True Net Profit')).toBeVisible();
  await expect(page.getByText('Powered by VeloriPOS • One Velori ID • Many Roles')).toBeVisible();
});

test("today's tiles count only today's UTC records and follow a write without a reload", async ({ page }) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 0');
  // The device's clock is pinned (seedShop): "now" is its morning, "yesterday" the day before.
  const now = new Date(PINNED_NOW);
  const yesterday = new Date(now.getTime() - 24 * 3600_000).toISOString();
  const sale = (createdAt: string, totalAmount: number, costBasis: number) => ({
    itemName: 'Nyanya',
    quantitySold: 1,
    unit: 'Kilo',
    totalAmount,
    costBasis,
    faida: totalAmount - costBasis,
    paymentType: 'CASH',
    createdAt,
  });
  await addRecords(page, 'sales', [sale(yesterday, 5000, 1000), sale(now.toISOString(), 1200, 700)]);
  await expect(tileAmount(page, 'sales')).toHaveText('KES 1,200');
  await expect(tileAmount(page, 'profit')).toHaveText('KES 500');
  await addRecords(page, 'expenses', [
    { category: 'Sokoni Fare', amount: 650, createdAt: now.toISOString() },
    { category: 'Kibanda Rent', amount: 999, createdAt: yesterday },
  ]);
  await expect(tileAmount(page, 'profit')).toHaveText('KES -150');
  await expect(tileAmount(page, 'debt')).toHaveText('KES 0');
  await page.reload();
  await expect(tileAmount(page, 'sales')).toHaveText('KES 1,200');
});

test('the connection badge turns red when the network goes away', async ({ page, context }) => {
  await seedShop(page, { displayName: 'Amina Mboga' });
  await page.goto('/');
  const badge = page.getByRole('img', { name: 'Online' });
  await expect(badge).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByRole('img', { name: 'Offline' })).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByRole('img', { name: 'Online' })).toBeVisible();
});

test('the server serves the app at its own paths and JSON 404s under /api', async ({ request }) => {
  for (const path of ['/', '/karibu', '/soko', '/join/AG-1', '/wakala/AG-1']) {
    const response = await request.get(path);
    expect(response.status()).toBe(200);
    expect(response.headers()['cache-control']).toBe('no-cache');
    expect(await response.text()).toContain('<div id="root">');
  }
  const missing = await request.get('/api/nothing-here');
  expect(missing.status()).toBe(404);
  expect(await missing.json()).toEqual({ error: expect.any(String) });
  expect((await request.get('/api/health')).ok()).toBe(true);
});

test('a shop token stored in plain text by an earlier build is sealed at start and still read', async ({
  page,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga' });
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('seeded-token')) {
      localStorage.setItem('SHOP_TOKEN', 'plain-old-token-123');
      sessionStorage.setItem('seeded-token', '1');
    }
  });
  await page.goto('/');
  await expect(page.getByText('+ ONGEZA STOCK')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('SHOP_TOKEN')))
    .toMatch(/^vault:v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
  const sealed = await page.evaluate(() => localStorage.getItem('SHOP_TOKEN'));
  expect(sealed).not.toContain('plain-old-token-123');
  await page.reload();
  await expect(page.getByText('+ ONGEZA STOCK')).toBeVisible();
  // Still the same sealed value: opening it does not rewrite it, and the page never shows it.
  expect(await page.evaluate(() => localStorage.getItem('SHOP_TOKEN'))).toBe(sealed);
  expect(await page.content()).not.toContain('plain-old-token-123');
});
