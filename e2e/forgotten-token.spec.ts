import { expect, test } from '@playwright/test';
import { addStock, cardStatus, onlineShopCard, publicPriceList, sellForCash } from './online-helpers';
import { seedShopWithCode } from './recovery-helpers';

test('a phone whose token the backend forgot backs up to its own shop; one another phone took waits until she asks', async ({
  page,
  request,
}) => {
  const shop = await seedShopWithCode(page, request, 'Wairimu');
  // The backend does not know the token this phone holds (its database put back from an older copy).
  await page.addInitScript(() => {
    if (localStorage.getItem('E2E_TOKEN_FORGOTTEN')) return;
    localStorage.setItem('E2E_TOKEN_FORGOTTEN', '1');
    localStorage.setItem('SHOP_TOKEN', 'a-token-this-backend-never-gave');
  });
  await page.goto('/');
  const card = onlineShopCard(page);
  const address = card.getByText(new RegExp(`/${shop.slug}$`));
  await expect(address).toBeVisible();
  await addStock(page, 'Sukuma', 20, 10, 20);
  await sellForCash(page, 'Sukuma');
  await card.getByRole('button', { name: 'Hifadhi (Backup)' }).click();
  await expect(cardStatus(page)).toHaveText('Data imehifadhiwa ✓');
  // The same shop: the same address, its price page, and no numbered second shop.
  await expect(address).toBeVisible();
  await expect(card).toHaveAttribute('data-face', 'registered');
  // The catalogue goes out about 5 s after the stock last changed.
  await expect.poll(() => publicPriceList(request, shop.slug), { timeout: 15_000 }).toContain('Sukuma');
  expect(await (await request.get(`/${shop.slug}-2`)).text()).not.toContain('Wairimu Mboga');

  // Another phone takes the shop with the code: this one stops backing up and says so.
  const taken = await request.post('/api/shops/recover', {
    data: { slug: shop.slug, code: shop.recoveryCode },
  });
  expect(taken.status()).toBe(200);
  await sellForCash(page, 'Sukuma');
  await card.getByRole('button', { name: 'Hifadhi (Backup)' }).click();
  await expect(card).toHaveAttribute('data-face', 'unregistered');
  await expect(card.getByText('Duka hili sasa linatumika kwenye simu nyingine')).toBeVisible();
  await card.screenshot({ path: test.info().outputPath('taken-over-card.png') });
  // Reloaded, it still leaves the shop to the other phone.
  await page.reload();
  await expect(card.getByText('Duka hili sasa linatumika kwenye simu nyingine')).toBeVisible();
  await expect(card).toHaveAttribute('data-face', 'unregistered');

  // She asks: the shop comes back to this phone under the same address, and backs up again.
  await card.getByRole('button', { name: 'Jaribu tena' }).click();
  await expect(cardStatus(page)).toHaveText('Duka limesajiliwa ✓');
  await expect(address).toBeVisible();
  await card.getByRole('button', { name: 'Hifadhi (Backup)' }).click();
  await expect(cardStatus(page)).toHaveText('Data imehifadhiwa ✓');
});
