import { expect, test } from '@playwright/test';
import { openedWindows, recordOpenedWindows } from './ecosystem-helpers';
import { seedShop } from './helpers';

test('the Soko tab: likes that start over when the tab is left, and each supplier on WhatsApp', async ({
  page,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await recordOpenedWindows(page);
  await page.goto('/');
  await page.getByRole('tab', { name: '🛒 Community Soko' }).click();

  const soko = page.locator('[data-tab="soko"]');
  await expect(soko.getByRole('heading', { name: /COMMUNITY SOKO TAB/ })).toBeVisible();
  await expect(soko.locator('[data-mfano]')).toHaveText('Mfano');
  await expect(soko.getByText('KES 50 / kg')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeHidden();

  const first = soko.locator('[data-post="1"]').getByRole('button');
  const second = soko.locator('[data-post="2"]').getByRole('button');
  await first.click();
  await expect(first).toHaveText('13 Likes');
  await expect(first).toHaveAttribute('aria-pressed', 'true');
  await expect(second).toHaveText('8 Likes');
  await second.click();
  await expect(second).toHaveText('9 Likes');
  await first.click();
  await expect(first).toHaveText('12 Likes');
  await expect(first).toHaveAttribute('aria-pressed', 'false');
  await expect(soko.locator('[data-post="1"]')).toContainText('3 Comments');

  await page.getByRole('tab', { name: '🏠 Duka Feed (Pos)' }).click();
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();
  await page.getByRole('tab', { name: '🛒 Community Soko' }).click();
  await expect(soko.locator('[data-post="2"]').getByRole('button')).toHaveText('8 Likes');
  await expect(soko.locator('[data-post="2"]').getByRole('button')).toHaveAttribute('aria-pressed', 'false');

  await soko
    .locator('[data-supplier="Kapsoya Wholesale Fruits"]')
    .getByRole('button', { name: 'WhatsApp' })
    .click();
  await soko
    .locator('[data-supplier="Cheptiret Agro Supplies"]')
    .getByRole('button', { name: 'WhatsApp' })
    .click();
  const [kapsoya, cheptiret] = await openedWindows(page);
  expect(kapsoya).toBe(
    'https://wa.me/254199000102?text=Niaje%2C%20nataka%20Ripe%20Bananas%20%26%20Avocados%2C%20Tasolo%20from%20VeloriPOS',
  );
  expect(cheptiret).toMatch(/^https:\/\/wa\.me\/254199000101\?text=.*Potatoes%2C%20Onions%20%26%20Carrots/);
  // The tab stays as it was.
  await expect(soko.getByRole('heading', { name: /COMMUNITY SOKO TAB/ })).toBeVisible();
});
