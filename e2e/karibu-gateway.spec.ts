import { expect, type Page, test } from '@playwright/test';
import { createShopInSetup, SETUP, storedSetting } from './setup-helpers';

const port = Number(process.env.E2E_PORT ?? 8790);

/** How many columns the journey grid shows at the page's current width. */
function gridColumns(page: Page): Promise<number> {
  return page
    .locator('[data-journeys]')
    .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').filter(Boolean).length);
}

const journey = (page: Page, id: string) => page.locator(`[data-journey="${id}"]`);

/** The journey's dialog is open over the dashboard; it is closed again for the next journey. */
async function openedThenClosed(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  await expect(page.locator('[data-tab="home"]')).toBeAttached();
  await dialog.getByRole('button', { name: 'Funga' }).first().click();
  await expect(dialog).toBeHidden();
}

test('the front door at /karibu stores each journey’s role and leads to the dashboard, the Soko tab or a dialog', async ({
  page,
}) => {
  await page.goto('/karibu');
  await expect(page.getByRole('heading', { name: 'KARIBU VELORI', exact: true })).toBeVisible();
  await expect(page.locator('[data-journey]')).toHaveCount(9);
  expect(await gridColumns(page)).toBe(1);

  // Chosen before any shop exists: the setup comes first, then the agent portal is open.
  await journey(page, 'wakala').click();
  await expect(page.getByRole('heading', { name: SETUP.firstStep })).toBeVisible();
  expect(await storedSetting(page, 'ACTIVE_ROLE')).toBe('AGENT');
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
      // Her own shop with its own profile, at the app's address.
      async (p) => {
        await expect(p.getByRole('heading', { name: 'Stock Iliyo Duka (Mama Mboga)' })).toBeVisible();
        expect(new URL(p.url()).pathname).toBe('/');
      },
    ],
    ['kununua', 'CUSTOMER', (p) => expect(p.locator('[data-tab="soko"]')).toBeAttached()],
    ['nauza_biashara', 'SUPPLIER', (p) => openedThenClosed(p, 'B2B Procurement & 3-Way Match')],
    ['chama_sacco', 'SACCO_MEMBER', (p) => openedThenClosed(p, 'Chama & SACCO Engine')],
    ['huduma_fedha', 'FINANCIAL_INTERMEDIARY', (p) => openedThenClosed(p, 'Financial Discovery Network')],
    ['delivery', 'DELIVERY_PARTNER', (p) => openedThenClosed(p, 'Delivery Partner Portal')],
    ['wekeza', 'INVESTOR', (p) => openedThenClosed(p, 'Financial Discovery Network')],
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
  await page.setViewportSize({ width: 1280, height: 900 });
  await expect.poll(() => gridColumns(page)).toBe(3);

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
