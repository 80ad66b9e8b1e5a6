import { type APIRequestContext, expect, type Page } from '@playwright/test';

export interface RegisteredShop {
  slug: string;
  token: string;
  displayName: string;
}

/**
 * Registers a shop through the real backend and puts it on this browser's device, token included,
 * as the first-run setup would have left it. The token is stored in plain text, as an earlier build
 * stored it; the app reads it and seals it at start.
 */
export async function seedRegisteredShop(
  page: Page,
  request: APIRequestContext,
  ownerName: string,
): Promise<RegisteredShop> {
  const displayName = `${ownerName} Mboga`;
  const proposed = `${ownerName.toLowerCase()}-mboga-${Date.now().toString(36)}`;
  const response = await request.post('/api/shops/register', {
    data: {
      slug: proposed,
      name: displayName,
      ownerName,
      bizType: 'mboga',
      town: 'eldoret',
      agentId: 'AG-ELD-001',
    },
  });
  expect(response.ok()).toBe(true);
  const answer = (await response.json()) as { token: string; shop: { slug: string } };
  const shop = { slug: answer.shop.slug, token: answer.token, displayName };
  await page.addInitScript(
    ({ shop, ownerName }) => {
      if (localStorage.getItem('CUSTOM_LABEL')) return;
      localStorage.setItem('CUSTOM_LABEL', shop.displayName);
      localStorage.setItem('OWNER_NAME', ownerName);
      localStorage.setItem('BIZ_PROFILE', 'Mama Mboga');
      localStorage.setItem('SLUG', shop.slug);
      localStorage.setItem('TOWN', 'eldoret');
      localStorage.setItem('SHOP_TOKEN', shop.token);
    },
    { shop, ownerName },
  );
  return shop;
}

export function onlineShopCard(page: Page) {
  return page.getByRole('region', { name: 'Kiungo cha duka lako' });
}

export function cardStatus(page: Page) {
  return onlineShopCard(page).getByRole('status');
}

/** Opens the stock-in dialog and fills it in for a new item bought by the kilo, without saving. */
export async function fillStockIn(
  page: Page,
  name: string,
  quantity: number,
  buyPrice: number,
  sellPrice: number,
) {
  await page
    .getByRole('button', { name: /ONGEZA STOCK/ })
    .first()
    .click();
  const dialog = page.getByRole('dialog', { name: 'ONGEZA STOCK' });
  await dialog.getByRole('textbox', { name: 'Jina la bidhaa' }).fill(name);
  await dialog.getByRole('spinbutton', { name: 'Ulinunua Ngapi?' }).fill(String(quantity));
  await dialog.getByRole('spinbutton', { name: /^Bei ya Kununua/ }).fill(String(buyPrice));
  await dialog.getByRole('spinbutton', { name: /^Utauza Ngapi/ }).fill(String(sellPrice));
  return dialog;
}

/** Goes through the stock-in dialog as a trader would, for a new item bought by the kilo. */
export async function addStock(
  page: Page,
  name: string,
  quantity: number,
  buyPrice: number,
  sellPrice: number,
) {
  const dialog = await fillStockIn(page, name, quantity, buyPrice, sellPrice);
  await dialog.getByRole('button', { name: 'HIFADHI STOCK' }).click();
  await expect(dialog.getByText('Stock Imeongezwa!')).toBeVisible();
  await expect(dialog).toBeHidden();
}

/** Sells one unit of an item for cash through the quick-sale dialog. */
export async function sellForCash(page: Page, itemName: string) {
  await page
    .getByRole('button', { name: /UZA HARAKA/ })
    .first()
    .click();
  const dialog = page.getByRole('dialog', { name: 'UZA HARAKA (CASH)' });
  const option = dialog.locator('option', { hasText: new RegExp(`^${itemName} - `) });
  await expect(option).toHaveCount(1);
  const value = await option.getAttribute('value');
  await dialog.getByRole('combobox', { name: 'Chagua Bidhaa:' }).selectOption(value ?? '');
  await dialog.getByRole('button', { name: 'THIBITISHA MAUZO' }).click();
  await expect(dialog).toBeHidden();
}

/** The shop's public price page as a customer's phone receives it. */
export async function publicPriceList(request: APIRequestContext, slug: string): Promise<string> {
  const response = await request.get(`/${slug}`);
  expect(response.status()).toBe(200);
  return response.text();
}
