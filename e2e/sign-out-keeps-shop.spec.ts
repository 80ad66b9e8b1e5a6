import { expect, test } from '@playwright/test';
import { tileAmount } from './helpers';
import { addStock, onlineShopCard, publicPriceList, sellForCash } from './online-helpers';
import { seedShopWithCode } from './recovery-helpers';

test('a sign-out and the registration that follows keep the price page, its address and the backup', async ({
  page,
  request,
}) => {
  const shop = await seedShopWithCode(page, request, 'Chebet');
  await page.goto('/');
  const address = onlineShopCard(page).getByText(new RegExp(`/${shop.slug}$`));
  await expect(address).toBeVisible();
  await addStock(page, 'Sukuma', 20, 10, 20);
  await sellForCash(page, 'Sukuma');
  await onlineShopCard(page).getByRole('button', { name: 'Hifadhi (Backup)' }).click();
  await expect(onlineShopCard(page).getByRole('status')).toHaveText('Data imehifadhiwa ✓');
  await expect.poll(() => publicPriceList(request, shop.slug)).toContain('Sukuma');

  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Toka kwenye simu hii' }).click();
  // The app restarts and registers the device again: the same shop, not a numbered new one.
  await expect(address).toBeVisible();
  await expect(onlineShopCard(page)).toHaveAttribute('data-face', 'registered');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 20');
  expect(await publicPriceList(request, shop.slug)).toContain('Chebet Mboga');
  // No numbered second shop was made: its address is no shop's.
  expect((await request.get(`/${shop.slug}-2`)).status()).toBe(404);

  // The backup is the same shop's: a restore on the re-attached device brings the sale back.
  await sellForCash(page, 'Sukuma');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 40');
  page.once('dialog', (dialog) => void dialog.accept());
  await onlineShopCard(page).getByRole('button', { name: 'Rejesha' }).click();
  await expect(onlineShopCard(page).getByRole('status')).toHaveText('Data imerejeshwa ✓');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 20');
});
