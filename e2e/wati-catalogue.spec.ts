import { expect, test } from '@playwright/test';
import { openedLinks, recordOpenedLinks } from './credit-helpers';
import { addRecords, seedShop } from './helpers';
import { onlineShopCard } from './online-helpers';
import { storedRecords } from './pos-helpers';

const WATI_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.wati-secret-token';

test('the price list shared to a WhatsApp chat, and the WATI token kept sealed on the device', async ({
  page,
}, testInfo) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await recordOpenedLinks(page);
  await page.goto('/');
  await expect(page.getByText('+ ONGEZA STOCK')).toBeVisible();
  const now = new Date().toISOString();
  const item = { category: 'Jumla', businessProfile: 'Mama Mboga', costPrice: 10, lastUpdated: now };
  await addRecords(page, 'inventory', [
    { ...item, name: 'Nyanya', unit: 'Kilo', quantity: 5, sellingPrice: 80 },
    { ...item, name: 'Sukuma', unit: 'Fungu', quantity: 0, sellingPrice: 20 },
    { ...item, name: 'Mchele', businessProfile: 'Duka', unit: 'Kilo', quantity: 9, sellingPrice: 150 },
  ]);
  await expect(page.locator('[data-stock-item="Sukuma"]')).toBeVisible();

  const card = onlineShopCard(page);
  await card.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('online-shop-card.png') });
  await card.getByRole('button', { name: 'Catalogue ya WhatsApp (WATI)' }).click();
  const dialog = page.getByRole('dialog', { name: 'WATI API & WHATSAPP CATALOGUE' });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('wati.png') });
  await dialog.getByRole('button', { name: 'TUMA CATALOGUE KWA WHATSAPP' }).click();
  const catalogue =
    '🛍️ *CATALOGUE YA DUKA LA MAMA MBOGA*\n\n' +
    '1. *Nyanya* - KES 80/Kilo (Stock: 5)\n' +
    '2. *Sukuma* - KES 20/Fungu (Stock: 0)\n\n' +
    '📞 *Weka Order au Uliza Kupitia WhatsApp Hapa!*';
  expect(await openedLinks(page)).toEqual([`https://wa.me/?text=${encodeURIComponent(catalogue)}`]);

  const site = dialog.getByRole('link', { name: 'WATI Site' });
  await expect(site).toHaveAttribute('href', 'https://www.wati.io');
  await expect(site).toHaveAttribute('target', '_blank');
  const endpoint = dialog.getByRole('textbox', { name: 'WATI API Endpoint URL:' });
  const token = dialog.getByLabel('WATI Access Token / Bearer Token:');
  await expect(token).toHaveAttribute('type', 'password');
  await endpoint.fill('https://live-mt-server.wati.io/12345');
  await token.fill(WATI_TOKEN);
  await dialog.getByRole('button', { name: 'HIFADHI WATI API' }).click();
  await expect(dialog.getByRole('button', { name: 'WATI SETTINGS ZIMEHIFADHIKA!' })).toBeVisible();
  const [stored] = await storedRecords<{ watiEndpoint: string; watiToken: string }>(page, 'wabaSettings');
  expect(stored?.watiEndpoint).toBe('https://live-mt-server.wati.io/12345');
  expect(stored?.watiToken).toMatch(/^vault:v1:/);
  expect(JSON.stringify(stored)).not.toContain('wati-secret');
  await expect(dialog.getByRole('button', { name: 'HIFADHI WATI API' })).toBeVisible();

  // After a restart the token is opened again for the (masked) input.
  await page.reload();
  await onlineShopCard(page).getByRole('button', { name: 'Catalogue ya WhatsApp (WATI)' }).click();
  await expect(endpoint).toHaveValue('https://live-mt-server.wati.io/12345');
  await expect(token).toHaveValue(WATI_TOKEN);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: testInfo.outputPath('wati-desktop.png') });
});
