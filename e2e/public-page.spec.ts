import { expect, test } from '@playwright/test';

// A customer opens the shop's public price page: the shop's name and today's prices, as published.
test('a published catalogue shows on the shop page, names escaped', async ({ page, request }) => {
  const registered = await request.post('/api/shops/register', {
    data: {
      slug: 'mama-<b>tiwela</b>-mboga',
      name: 'Mama <b>Tiwela</b> & Sons',
      ownerName: 'Mama Tiwela',
      bizType: 'mboga',
      town: 'eldoret',
      agentId: 'AG-ELD-001',
    },
  });
  expect(registered.status()).toBe(201);
  const { token, shop } = await registered.json();
  expect(shop.slug).toMatch(/^mama-btiwelab-mboga(-\d+)?$/);

  const published = await request.put('/api/shop/catalog', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      items: [
        { name: 'Nyanya', unit: 'Kilo', price: 1250, inStock: true },
        { name: 'Sukuma <i>wiki</i>', unit: 'Fungu', price: 20, inStock: false },
      ],
    },
  });
  expect(published.status()).toBe(200);

  const scripts: string[] = [];
  page.on('console', (message) => scripts.push(message.text()));
  await page.goto(`/${shop.slug}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mama <b>Tiwela</b> & Sons');
  await expect(page).toHaveTitle('Mama <b>Tiwela</b> & Sons · Bei za leo');
  const nyanya = page.getByRole('listitem').filter({ hasText: 'Nyanya' });
  await expect(nyanya).toContainText('KES 1,250');
  await expect(nyanya).toContainText('✓ Ipo');
  const sukuma = page.getByRole('listitem').filter({ hasText: 'Sukuma <i>wiki</i>' });
  await expect(sukuma).toContainText('KES 20');
  await expect(sukuma).toContainText('✗ Imeisha');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
    'href',
    `/manifest/${shop.slug}.webmanifest`,
  );
  // The page's policy let its stylesheet through: the header carries the shop's colour.
  await expect(page.locator('header')).toHaveCSS('background-color', 'rgb(0, 132, 63)');
  expect(scripts.filter((text) => /Content Security Policy/i.test(text))).toEqual([]);
  await page.screenshot({ path: 'test-results/public-page.png', fullPage: true });
});

// A customer follows an old or mistyped link: a short page says the shop is not there, in Swahili and
// English, while the app's own addresses still open the app.
test('an address that is no shop says so; the app keeps its own addresses', async ({ page }) => {
  const response = await page.goto('/hakuna-duka-kama-hili');
  expect(response?.status()).toBe(404);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Duka hili halipatikani.');
  await expect(page.getByText('This shop was not found')).toBeVisible();
  await expect(page.getByText('/hakuna-duka-kama-hili').first()).toBeVisible();
  expect(await page.locator('#root').count()).toBe(0);
  await page.screenshot({ path: 'test-results/unknown-shop.png', fullPage: true });

  for (const address of ['/karibu', '/join/AG-ELD-001']) {
    const appPage = await page.goto(address);
    expect(appPage?.status()).toBe(200);
    expect(await page.locator('#root').count()).toBe(1);
  }
});
