import { expect, type Request, test } from '@playwright/test';
import { seedShop } from './helpers';
import {
  addStock,
  cardStatus,
  fillStockIn,
  onlineShopCard,
  publicPriceList,
  seedRegisteredShop,
} from './online-helpers';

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
  const publishes: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().endsWith('/api/shop/catalog')) publishes.push(r);
  });
  // Noted inside the page as well, at the page's own time, the moment a publish leaves.
  await page.addInitScript(() => {
    const send = window.fetch.bind(window);
    const noted = window as unknown as { publishTimes: number[] };
    noted.publishTimes = [];
    window.fetch = (input, init) => {
      if (init?.method === 'PUT' && String(input).endsWith('/api/shop/catalog'))
        noted.publishTimes.push(Date.now());
      return send(input, init);
    };
  });
  const publishTimes = () =>
    page.evaluate(() => (window as unknown as { publishTimes: number[] }).publishTimes);
  // The page's clock runs on by itself until the stock is saved; from then on the test moves it.
  await page.clock.install();
  await page.goto('/');
  await expect.poll(async () => (await publishTimes()).length, { timeout: 15_000 }).toBe(1); // 5 s after start

  const dialog = await fillStockIn(page, 'Sukuma', 12, 5, 10);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  const savedAt = await page.evaluate(() => Date.now());
  await dialog.getByRole('button', { name: 'HIFADHI STOCK' }).click();
  await expect(dialog.getByText('Stock Imeongezwa!')).toBeVisible();
  await expect(page.locator('[data-stock-item="Sukuma"]')).toHaveCount(1);
  // A tenth of a second at a time, until the publish has gone or 8 s have passed.
  for (let step = 0; step < 80 && (await publishTimes()).length < 2; step++) await page.clock.runFor(100);
  const waited = ((await publishTimes())[1] ?? Number.POSITIVE_INFINITY) - savedAt;
  expect(waited).toBeGreaterThanOrEqual(5_000);
  expect(waited).toBeLessThan(6_000);
  await expect.poll(() => publishes.length).toBe(2);
  const sent = publishes[1]!;
  expect(sent.postDataJSON()).toEqual({
    items: [{ name: 'Sukuma', unit: 'Kilo', price: 10, inStock: true }],
  });
  await page.clock.resume();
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
  await page.getByRole('button', { name: 'Toka kwenye simu hii' }).click();
  await expect(onlineShopCard(page).getByRole('button', { name: 'Chapisha bei' })).toBeVisible();

  page.once('dialog', (dialog) => {
    expect(dialog.message()).toBe(
      'Utoke kwenye simu hii? Rekodi zako zilizohifadhiwa kwenye simu zitabaki kwenye simu hii.',
    );
    void dialog.accept();
  });
  await Promise.all([
    page.waitForEvent('load'),
    page.getByRole('button', { name: 'Toka kwenye simu hii' }).click(),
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
