import { expect, test } from '@playwright/test';
import { seedShop } from './helpers';
import { phonePhoto, pictureSize } from './photo-helpers';
import { storedRecords } from './pos-helpers';

test('a 12-megapixel receipt photo is shrunk in a worker and stored under 600 KB', async ({ page }) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  const photo = await phonePhoto(page);
  expect(photo.length).toBeGreaterThan(2_000_000);

  await page.getByRole('button', { name: /\+ ONGEZA STOCK/ }).click();
  const dialog = page.getByRole('dialog', { name: 'ONGEZA STOCK' });
  await dialog.getByRole('textbox', { name: 'Jina la bidhaa' }).fill('Nyanya');
  const worker = page.waitForEvent('worker');
  await dialog
    .getByLabel('Piga Picha ya Risiti ya Sokoni')
    .setInputFiles({ name: 'risiti.jpg', mimeType: 'image/jpeg', buffer: photo });
  expect((await worker).url()).toMatch(/imageShrink\.worker/);
  await expect(dialog.getByRole('img', { name: 'Risiti' })).toBeVisible();
  await expect(dialog.getByText('✓ Picha Imetwaliwa')).toBeVisible();
  await dialog.getByRole('button', { name: 'HIFADHI STOCK' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('stock-in-photo.png') });
  await dialog.getByRole('button', { name: 'HIFADHI STOCK' }).click();
  await expect(dialog.getByText('Stock Imeongezwa!')).toBeVisible();
  await expect(dialog).toBeHidden();

  const [delivery] = await storedRecords<{ receiptPhotoUrl?: string }>(page, 'stockIn');
  const stored = delivery?.receiptPhotoUrl ?? '';
  expect(stored).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  expect(stored.length).toBeLessThan(600_000);
  expect(await pictureSize(page, stored)).toEqual({ width: 1600, height: 1200 });
});
