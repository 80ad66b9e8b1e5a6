import { expect, type Route, test } from '@playwright/test';
import { seedShop } from './helpers';

// No offline worker: the menu's code comes from the network, where the journey can hold it back.
test.use({ serviceWorkers: 'block' });

test("the header's menu opens at the first tap while its code is on the way, and Back folds it away", async ({
  page,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina', profile: 'Kinyozi' });
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const held: Route[] = [];
  await page.route('**/assets/HeaderMenu-*.js', async (route) => {
    held.push(route);
    await released;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();

  const menu = page.getByRole('button', { name: 'Menyu' });
  await menu.click();
  await expect(menu).toHaveAttribute('aria-expanded', 'true');
  const panel = page.locator(`[id="${await menu.getAttribute('aria-controls')}"]`);
  await expect(panel.getByRole('status')).toHaveText('Inapakia…');
  expect(held.length).toBeGreaterThan(0);
  release();
  await expect(panel.getByRole('button', { name: 'SW', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(panel.getByRole('status')).toHaveCount(0);
  await expect(panel.getByText('Kinyozi', { exact: true })).toBeVisible();

  // A language chosen in the menu reaches the dashboard; Back folds the menu and stays in the app.
  await panel.getByRole('button', { name: 'EN', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Hello Amina!' })).toBeVisible();
  await page.goBack();
  await expect(menu).toHaveAttribute('aria-expanded', 'false');
  await expect(panel).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Hello Amina!' })).toBeVisible();
});
