import { expect, test } from '@playwright/test';
import { seedShop } from './helpers';
import { addStock, cardStatus, onlineShopCard, publicPriceList, seedRegisteredShop } from './online-helpers';

test('a registered shop publishes its prices and customers see them on its page', async ({
  page,
  request,
  baseURL,
}) => {
  const shop = await seedRegisteredShop(page, request, 'Amina');
  await page.goto('/');
  const card = onlineShopCard(page);
  await expect(card.getByText(`${baseURL}/${shop.slug}`)).toBeVisible();
  // The token stored in plain text by an earlier build is sealed at start.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('SHOP_TOKEN'))).toMatch(/^vault:v1:/);

  await addStock(page, 'Nyanya', 20, 40, 65);
  await card.getByRole('button', { name: 'Chapisha bei' }).click();
  await expect(cardStatus(page)).toHaveText('Bei zimechapishwa ✓');

  const listed = await publicPriceList(request, shop.slug);
  expect(listed).toContain('Nyanya');
  expect(listed).toContain('KES 65');
  await page.goto(`/${shop.slug}`);
  await expect(page.getByText('Nyanya')).toBeVisible();
});

test('a stock change is published by itself about 5 seconds later', async ({ page, request }) => {
  const shop = await seedRegisteredShop(page, request, 'Baraka');
  const isPublish = (r: { method(): string; url(): string }) =>
    r.method() === 'PUT' && r.url().endsWith('/api/shop/catalog');
  const firstPublish = page.waitForRequest(isPublish, { timeout: 15_000 });
  await page.goto('/');
  await firstPublish; // once, 5 s after start

  const nextPublish = page.waitForRequest(isPublish, { timeout: 15_000 });
  await addStock(page, 'Sukuma', 12, 5, 10);
  const savedAt = Date.now();
  const sent = await nextPublish;
  const waited = Date.now() - savedAt;
  expect(waited).toBeGreaterThan(3_500);
  expect(waited).toBeLessThan(9_000);
  expect(sent.postDataJSON()).toEqual({
    items: [{ name: 'Sukuma', unit: 'Kilo', price: 10, inStock: true }],
  });
  await (await sent.response())?.finished();
  expect(await publicPriceList(request, shop.slug)).toContain('Sukuma');
  // Nothing about the background work shows on the card.
  await expect(cardStatus(page)).toHaveText('');
});

test('"Jaribu tena" says there is no network while offline, and registers the shop once online', async ({
  page,
  context,
}) => {
  await seedShop(page, {
    displayName: 'Chebet Mboga',
    ownerName: 'Chebet',
    slug: `chebet-mboga-${Date.now().toString(36)}`,
  });
  // The registration attempts the app makes by itself fail until the test lets them through.
  let refused = 0;
  await page.route('**/api/shops/register', (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await page.goto('/');
  const card = onlineShopCard(page);
  await expect(
    card.getByText('Duka bado halijasajiliwa mtandaoni (inahitaji mtandao mara moja).'),
  ).toBeVisible();
  await expect.poll(() => refused).toBe(1); // the start-up attempt

  await context.setOffline(true);
  await card.getByRole('button', { name: 'Jaribu tena' }).click();
  await expect(cardStatus(page)).toHaveText('Bado hakuna mtandao. Jaribu tena baadaye.');
  await expect(card.getByRole('button', { name: 'Jaribu tena' })).toBeEnabled();

  const refusedOffline = refused;
  await context.setOffline(false);
  await expect.poll(() => refused).toBe(refusedOffline + 1); // the attempt when the network came back
  await page.unroute('**/api/shops/register');
  await card.getByRole('button', { name: 'Jaribu tena' }).click();
  await expect(cardStatus(page)).toHaveText('Duka limesajiliwa ✓');
  await expect(card.getByRole('button', { name: 'Chapisha bei' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Jaribu tena' })).toHaveCount(0);
});

test('sign-out keeps the member ID, the shop and its records on the device', async ({ page, request }) => {
  await seedRegisteredShop(page, request, 'Wanjiku');
  await page.goto('/');
  await addStock(page, 'Vitunguu', 7, 80, 120);
  const memberId = await page.evaluate(() => localStorage.getItem('VELORI_ID'));
  // Keeps the restarted app from registering again at once, so that the signed-out face shows.
  await page.route('**/api/shops/register', (route) => route.abort('internetdisconnected'));

  page.once('dialog', (dialog) => void dialog.dismiss());
  await page.getByRole('button', { name: 'Sign out device' }).click();
  await expect(onlineShopCard(page).getByRole('button', { name: 'Chapisha bei' })).toBeVisible();

  page.once('dialog', (dialog) => {
    expect(dialog.message()).toBe(
      'Sign out this device? Your locally saved offline records will remain on this device.',
    );
    void dialog.accept();
  });
  await Promise.all([
    page.waitForEvent('load'),
    page.getByRole('button', { name: 'Sign out device' }).click(),
  ]);

  await expect(
    onlineShopCard(page).getByText('Duka bado halijasajiliwa mtandaoni (inahitaji mtandao mara moja).'),
  ).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('SHOP_TOKEN'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('VELORI_ID'))).toBe(memberId);
  await expect(page.getByText(`Velori ID: ${memberId} (VAVEZOR)`)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Jambo Wanjiku!' })).toBeVisible();
  await expect(page.locator('[data-stock-item="Vitunguu"]')).toContainText('7 Kilo');
});
