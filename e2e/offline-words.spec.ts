import { expect, test } from '@playwright/test';
import { addStock, cardStatus, onlineShopCard, seedRegisteredShop } from './online-helpers';

test("offline, the shop card's network actions say in Swahili that the network is missing", async ({
  page,
  context,
  request,
}) => {
  await seedRegisteredShop(page, request, 'Neema');
  await page.goto('/');
  const card = onlineShopCard(page);
  await expect(card).toBeVisible();
  await addStock(page, 'Nyanya', 10, 50, 80);
  await context.setOffline(true);
  for (const action of ['Hifadhi (Backup)', 'Chapisha bei']) {
    await card.getByRole('button', { name: action }).click();
    await expect(cardStatus(page)).toHaveText('Hakuna mtandao. Jaribu tena ukiwa na mtandao.');
    await expect(cardStatus(page)).not.toContainText('fetch');
  }
});
