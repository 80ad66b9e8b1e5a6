import { expect, test } from '@playwright/test';
import { seedShop } from './helpers';
import { phonePhoto } from './photo-helpers';
import { buyStock, storedRecords } from './pos-helpers';

test('a receipt photo stays with its own stock-in, and choosing it keeps the sheet’s title in sight', async ({
  page,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  const photo = await phonePhoto(page);

  await page.getByRole('button', { name: /\+ ONGEZA STOCK/ }).click();
  const dialog = page.getByRole('dialog', { name: 'ONGEZA STOCK' });
  await dialog.getByRole('textbox', { name: 'Jina la bidhaa' }).fill('Nyanya');
  await dialog
    .getByLabel('Piga Picha ya Risiti ya Sokoni')
    .setInputFiles({ name: 'risiti.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(dialog.getByRole('img', { name: 'Risiti' })).toBeVisible();
  // The hidden file input does not scroll the sheet's frame: its title and close button stay.
  await expect(dialog.getByRole('heading', { name: 'ONGEZA STOCK' })).toBeInViewport();
  await expect(dialog.getByRole('button', { name: 'Funga' }).first()).toBeInViewport();
  await dialog.getByRole('button', { name: 'HIFADHI STOCK' }).click();
  await expect(dialog).toBeHidden();

  // The next delivery, bought without a receipt, carries none.
  await buyStock(page, { name: 'Sukuma', quantity: '5', buyingPrice: '20', sellingPrice: '30' });
  await page.getByRole('button', { name: /\+ ONGEZA STOCK/ }).click();
  await expect(dialog.getByRole('img', { name: 'Risiti' })).toHaveCount(0);
  const deliveries = await storedRecords<{ receiptPhotoUrl?: string }>(page, 'stockIn');
  expect(deliveries).toHaveLength(2);
  expect(deliveries[0]?.receiptPhotoUrl).toMatch(/^data:image\/jpeg;base64,/);
  expect(deliveries[1]?.receiptPhotoUrl).toBeUndefined();
});

test('the price fields of the stock-in show five digits and their decimals in full', async ({ page }) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  await page.getByRole('button', { name: /\+ ONGEZA STOCK/ }).click();
  const dialog = page.getByRole('dialog', { name: 'ONGEZA STOCK' });
  for (const field of [/^Bei ya Kununua/, /^Utauza Ngapi kwa/]) {
    const input = dialog.getByRole('spinbutton', { name: field });
    await input.fill('12345.50');
    await input.blur();
    // Nothing of the number is hidden: the field is as wide as its text.
    expect(await input.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  }
});
