import { expect, type Page, test } from '@playwright/test';
import { createShopInSetup, storedSetting } from './setup-helpers';

const port = Number(process.env.E2E_PORT ?? 8790);

/** How many columns the journey grid shows at the page's current width. */
function gridColumns(page: Page): Promise<number> {
  return page
    .locator('[data-journeys]')
    .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').filter(Boolean).length);
}

const journey = (page: Page, id: string) => page.locator(`[data-journey="${id}"]`);

test('the front door at /karibu stores each journey’s role and leads to the dashboard, the Soko tab or a dialog', async ({
  page,
}) => {
  await page.goto('/karibu');
  await expect(page.getByRole('heading', { name: 'KARIBU VELORI', exact: true })).toBeVisible();
  await expect(page.locator('[data-journey]')).toHaveCount(9);
  expect(await gridColumns(page)).toBe(1);
  await page.screenshot({ path: '/tmp/shots/karibu-360.png' });
  await page.screenshot({ path: '/tmp/shots/karibu-360-full.png', fullPage: true });

  // Chosen before any shop exists: the setup comes first, then the agent portal is open.
  await journey(page, 'wakala').click();
  await expect(page.getByRole('heading', { name: 'Start your Vavezor workspace' })).toBeVisible();
  expect(await storedSetting(page, 'ACTIVE_ROLE')).toBe('AGENT');
  await page.screenshot({ path: '/tmp/shots/setup-opener.png' });
  await createShopInSetup(page, 'Nekesa Wafula');
  const portal = page.getByRole('dialog', { name: 'TASOLO LEVEL GOLD' });
  await expect(portal).toBeVisible();
  await expect(page.getByText(/^Velori ID: VLR-\d{9} \(AGENT\)$/)).toBeVisible();
  await portal.getByRole('button', { name: 'Funga' }).click();

  const outcomes: [string, string, (page: Page) => Promise<void>][] = [
    ['hustle', 'VAVEZOR', (p) => expect(p.locator('[data-tab="home"]')).toBeVisible()],
    [
      'biashara',
      'BUSINESS_OWNER',
      (p) => expect(p.getByRole('heading', { name: 'Stock Iliyo Duka (Duka)' })).toBeVisible(),
    ],
    ['kununua', 'CUSTOMER', (p) => expect(p.locator('[data-tab="soko"]')).toBeAttached()],
    ['nauza_biashara', 'SUPPLIER', (p) => expect(p.locator('[data-tab="home"]')).toBeVisible()],
    ['chama_sacco', 'SACCO_MEMBER', (p) => expect(p.locator('[data-tab="home"]')).toBeVisible()],
    ['huduma_fedha', 'FINANCIAL_INTERMEDIARY', (p) => expect(p.locator('[data-tab="home"]')).toBeVisible()],
    ['delivery', 'DELIVERY_PARTNER', (p) => expect(p.locator('[data-tab="home"]')).toBeVisible()],
    ['wekeza', 'INVESTOR', (p) => expect(p.locator('[data-tab="home"]')).toBeVisible()],
    ['wakala', 'AGENT', (p) => expect(p.getByRole('dialog', { name: 'TASOLO LEVEL GOLD' })).toBeVisible()],
  ];
  for (const [id, role, arrived] of outcomes) {
    await page.getByRole('button', { name: 'Dazere Derizer Front Door' }).click();
    await journey(page, id).click();
    await expect(page.locator('[data-face="dashboard"]')).toBeVisible();
    await arrived(page);
    await expect(page.getByText(/^Velori ID: VLR-\d{9} \(/)).toHaveText(new RegExp(`\\(${role}\\)$`));
    expect(await storedSetting(page, 'ACTIVE_ROLE')).toBe(role);
  }
  expect(JSON.parse((await storedSetting(page, 'ASSIGNED_ROLES')) ?? '[]')).toEqual([
    'VAVEZOR',
    'CUSTOMER',
    'AGENT',
    'BUSINESS_OWNER',
    'SUPPLIER',
    'SACCO_MEMBER',
    'FINANCIAL_INTERMEDIARY',
    'DELIVERY_PARTNER',
    'INVESTOR',
  ]);
  await page
    .getByRole('dialog', { name: 'TASOLO LEVEL GOLD' })
    .getByRole('button', { name: 'Funga' })
    .click();

  // The top bar and both hero buttons lead into the shop as the first journey does.
  for (const button of ['Ingia (App)', 'START FREE NOW', 'I ALREADY HAVE A VELORI ID']) {
    await page.getByRole('button', { name: 'Dazere Derizer Front Door' }).click();
    await page.getByRole('button', { name: button }).click();
    await expect(page.getByRole('heading', { name: 'Jambo Nekesa Wafula!' })).toBeVisible();
    expect(await storedSetting(page, 'ACTIVE_ROLE')).toBe('VAVEZOR');
  }

  // Two columns from small widths, three on wide screens.
  await page.getByRole('button', { name: 'Dazere Derizer Front Door' }).click();
  await page.setViewportSize({ width: 700, height: 900 });
  await expect.poll(() => gridColumns(page)).toBe(2);
  await page.screenshot({ path: '/tmp/shots/karibu-700.png', fullPage: true });
  await page.setViewportSize({ width: 1280, height: 900 });
  await expect.poll(() => gridColumns(page)).toBe(3);
  await page.screenshot({ path: '/tmp/shots/karibu-1280.png', fullPage: true });

  // On the gateway's own host the business journey stores its role and leaves for the website.
  await page.route('https://velori.co.ke/**', (route) =>
    route.fulfill({ body: '<title>Velori Business</title>', contentType: 'text/html' }),
  );
  await page.goto(`http://karibu.localhost:${port}/`);
  await expect(page.getByRole('heading', { name: 'KARIBU VELORI', exact: true })).toBeVisible();
  await journey(page, 'biashara').click();
  await page.waitForURL('https://velori.co.ke/');
  await page.goto(`http://karibu.localhost:${port}/`);
  expect(await storedSetting(page, 'ACTIVE_ROLE')).toBe('BUSINESS_OWNER');
});
