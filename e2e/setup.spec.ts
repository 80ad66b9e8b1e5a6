import { expect, test } from '@playwright/test';
import {
  createShopInSetup,
  registerElsewhere,
  SETUP,
  storedSetting,
  themeColour,
  uniqueWord,
} from './setup-helpers';

test('a fresh device creates its shop in two steps and keeps the slug the backend gave', async ({
  page,
  request,
}) => {
  const owner = `Wanjiku Njeri ${uniqueWord()}`;
  const proposed = `${owner.toLowerCase().replaceAll(' ', '-')}-mboga-eldoret`;
  // The slug this device will propose is taken already, so the backend assigns another.
  await registerElsewhere(request, proposed, 'Wanjiku wa Soko');
  await page.goto('/');
  const registration = page.waitForResponse(
    (response) => response.url().endsWith('/api/shops/register') && response.request().method() === 'POST',
  );
  await createShopInSetup(page, `  ${owner} `);

  await expect(page.getByRole('heading', { name: `Jambo ${owner}!` })).toBeVisible();
  const answer = await (await registration).json();
  expect(answer.shop.slug).not.toBe(proposed);
  await expect.poll(() => storedSetting(page, 'SLUG')).toBe(answer.shop.slug);
  expect(await storedSetting(page, 'CUSTOM_LABEL')).toBe(`${owner} Mboga`);
  expect(await storedSetting(page, 'OWNER_NAME')).toBe(owner);
  expect(await storedSetting(page, 'SHOP_PENDING_REGISTER')).toBeNull();
  const token = await storedSetting(page, 'SHOP_TOKEN');
  expect(token).toBeTruthy();
  expect(token).not.toContain(answer.token);

  // The shop's public page answers at the assigned slug.
  const shopPage = await request.get(`/${answer.shop.slug}`);
  expect(await shopPage.text()).toContain(`${owner} Mboga`);
});

test('with the network off the shop is created on the device and registered once the network returns', async ({
  page,
  context,
  request,
}) => {
  const owner = `Akinyi Atieno ${uniqueWord()}`;
  const slug = `${owner.toLowerCase().replaceAll(' ', '-')}-duka-eldoret`;
  await page.goto('/');
  await expect(page.getByRole('button', { name: SETUP.continue })).toBeVisible();
  await context.setOffline(true);
  await createShopInSetup(page, owner, 'Hawker / Street Seller');

  await expect(page.getByRole('heading', { name: `Jambo ${owner}!` })).toBeVisible();
  await expect(page.getByText(`${owner} Duka`).first()).toBeVisible();
  await expect.poll(() => storedSetting(page, 'SHOP_PENDING_REGISTER')).toBe('1');
  expect(await storedSetting(page, 'SLUG')).toBe(slug);
  expect(await storedSetting(page, 'SHOP_TOKEN')).toBeNull();

  const registration = page.waitForResponse((response) => response.url().endsWith('/api/shops/register'));
  await context.setOffline(false);
  expect((await registration).ok()).toBe(true);
  await expect.poll(() => storedSetting(page, 'SHOP_TOKEN')).toBeTruthy();
  expect(await storedSetting(page, 'SHOP_PENDING_REGISTER')).toBeNull();
  expect(await storedSetting(page, 'SLUG')).toBe(slug);
  expect(await (await request.get(`/${slug}`)).text()).toContain(`${owner} Duka`);
});

test('the profile "Kinyozi" gives the page the shop name as title and the colour #7B61FF', async ({
  page,
}) => {
  await page.goto('/');
  expect(await themeColour(page)).toBe('#047857');
  await createShopInSetup(page, 'Baraka Otieno', 'Kinyozi');
  await expect(page.getByRole('heading', { name: 'Jambo Baraka Otieno!' })).toBeVisible();
  await expect(page).toHaveTitle('Baraka Otieno Kinyozi');
  expect(await themeColour(page)).toBe('#7B61FF');

  // A later start brands the page again from the stored shop.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Jambo Baraka Otieno!' })).toBeVisible();
  await expect(page).toHaveTitle('Baraka Otieno Kinyozi');
  expect(await themeColour(page)).toBe('#7B61FF');
});
