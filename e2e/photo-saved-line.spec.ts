import { expect, test } from '@playwright/test';
import { cardStatus, fillStockIn, onlineShopCard } from './online-helpers';
import { safeToCloseLine, seedShopWithCode } from './recovery-helpers';

/** A small receipt-like JPEG made by the page's own canvas. */
async function receiptPhoto(page: import('@playwright/test').Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#f4efe4';
    context.fillRect(0, 0, 640, 480);
    context.fillStyle = '#222';
    context.font = '28px monospace';
    context.fillText('Nyanya 10 x 50 = 500', 40, 80);
    const blob: Blob = await new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
  return Buffer.from(base64, 'base64');
}

test('a receipt photo the network dropped is named on the card line until it has gone up', async ({
  page,
  request,
}) => {
  await seedShopWithCode(page, request, 'Nekesa');
  await page.goto('/');
  const uploads = '**/api/receipts/upload';
  await page.route(uploads, (route) => route.abort('internetdisconnected'));

  const dialog = await fillStockIn(page, 'Nyanya', 10, 50, 70);
  await dialog
    .getByLabel('Piga Picha ya Risiti ya Sokoni')
    .setInputFiles({ name: 'risiti.jpg', mimeType: 'image/jpeg', buffer: await receiptPhoto(page) });
  await expect(dialog.getByText('✓ Picha Imetwaliwa')).toBeVisible();
  await dialog.getByRole('button', { name: 'HIFADHI STOCK' }).click();
  await expect(dialog).toBeHidden();

  const backup = onlineShopCard(page).getByRole('button', { name: 'Hifadhi (Backup)' });
  await backup.click();
  await expect(cardStatus(page)).toHaveText('Data imehifadhiwa ✓');
  const line = safeToCloseLine(page);
  await expect(line).toHaveText(
    /^Picha 1 ya risiti haijahifadhiwa mtandaoni • Backup ya mwisho \d{2}:\d{2}$/,
  );
  await line.scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('photo-not-saved-line.png') });

  await page.unroute(uploads);
  const uploaded = page.waitForResponse(
    (r) => r.url().endsWith('/api/receipts/upload') && r.status() === 201,
  );
  await backup.click();
  await uploaded;
  await expect(line).toHaveText('Kila kitu kimehifadhiwa ✓');
});
