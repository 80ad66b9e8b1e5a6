import { expect, type Locator, type Page, type Route, test } from '@playwright/test';
import { START_ONBOARDING_TEXT } from '../src/onboarding/VavezorSetup';
import { seedShop } from './helpers';
import { onlineShopCard } from './online-helpers';

// No offline worker: the dialogs' code comes from the network, where the journey can hold it back.
test.use({ serviceWorkers: 'block' });

test("the first tap on a tile shows the sheet's title while the dialog's code is still on the way", async ({
  page,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  // The stock-in dialog's code is held until the journey lets it go.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const held: Route[] = [];
  await page.route('**/assets/StockInModal-*.js', async (route) => {
    held.push(route);
    await released;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();

  await page.getByRole('button', { name: /\+ ONGEZA STOCK/ }).click();
  const sheet = page.getByRole('dialog', { name: 'ONGEZA STOCK' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('status')).toHaveText('Inapakia…');
  expect(held.length).toBeGreaterThan(0);
  release();
  await expect(sheet.getByRole('combobox', { name: '1. Chagua Au Andika Bidhaa' })).toBeVisible();
  await expect(sheet.getByRole('status')).toHaveCount(0);
});

/**
 * Holds each named dialog's code on its way until the journey lets it go: the chunk's request is
 * answered only on `release`, whether it was asked for by a tap or by the fetch while idle.
 */
async function holdChunks(page: Page, chunks: readonly string[]) {
  const gates = new Map<string, () => void>();
  const asked = new Set<string>();
  for (const chunk of chunks) {
    const released = new Promise<void>((resolve) => gates.set(chunk, resolve));
    await page.route(`**/assets/${chunk}-*.js`, async (route) => {
      asked.add(chunk);
      await released;
      await route.continue();
    });
  }
  return { asked, release: (chunk: string) => gates.get(chunk)?.() };
}

/** Taps on the front door of the header, then on one of its journeys. */
const throughGateway = (journey: string) => async (page: Page) => {
  await page.getByRole('button', { name: 'Dazere Derizer Front Door' }).click();
  await page.locator(`[data-journey="${journey}"]`).click();
};
const tap = (find: (page: Page) => Locator) => (page: Page) => find(page).click();
const button = (name: string | RegExp) => tap((page) => page.getByRole('button', { name }).first());

/** Each lazily loaded dialog of the dashboard: its chunk, the tap that opens it, and its own title. */
const DASHBOARD_DIALOGS: { chunk: string; open: (page: Page) => Promise<void>; title: string }[] = [
  { chunk: 'StockInModal', open: button(/\+ ONGEZA STOCK/), title: 'ONGEZA STOCK' },
  { chunk: 'SaleModal', open: button(/Kukopesha/), title: 'WEKA DENI JIPYA' },
  { chunk: 'ExpenseModal', open: button(/MATUMIZI/), title: 'MATUMIZI YA SIKU' },
  {
    chunk: 'WeeklyReportModal',
    open: button('Ripoti ya Wiki (Sunday Report)'),
    title: 'RIPOTI YA WIKI (SUNDAY)',
  },
  { chunk: 'RoleSwitcherModal', open: button('Switch Role'), title: 'Vavezor workspace roles' },
  {
    chunk: 'WhatsAppModal',
    open: button('Mipangilio ya WhatsApp Business'),
    title: 'META WHATSAPP EMBEDDED SIGNUP',
  },
  {
    chunk: 'WatiModal',
    open: tap((page) => onlineShopCard(page).getByRole('button', { name: 'Catalogue ya WhatsApp (WATI)' })),
    title: 'WATI API & WHATSAPP CATALOGUE',
  },
  { chunk: 'HospitalityModal', open: button(/Fungua Meza & Jikoni/), title: 'Restaurant & Hotel Ecosystem' },
  {
    chunk: 'AgentModal',
    open: tap((page) => page.getByTitle('Agent Portal (AG-ELD-001)')),
    title: 'TASOLO LEVEL GOLD',
  },
  // Opened from inside the agent portal, which it replaces.
  { chunk: 'ChecklistModal', open: button(/AGENT CHECKLIST/), title: 'AGENT CHECKLIST (LAMINATED)' },
  {
    chunk: 'ProcurementModal',
    open: throughGateway('nauza_biashara'),
    title: 'B2B Procurement & 3-Way Match',
  },
  { chunk: 'ChamaSaccoModal', open: throughGateway('chama_sacco'), title: 'Chama & SACCO Engine' },
  {
    chunk: 'FinancialDiscoveryModal',
    open: throughGateway('huduma_fedha'),
    title: 'Financial Discovery Network',
  },
  { chunk: 'DeliveryModal', open: throughGateway('delivery'), title: 'Delivery Partner Portal' },
];

/** The frame of `title` is open with its loading line; its chunk was asked for and is still held. */
async function expectFrame(page: Page, title: string, chunk: string, asked: Set<string>) {
  const sheet = page.getByRole('dialog', { name: title, exact: true });
  await expect(sheet, title).toBeVisible();
  await expect(sheet.getByRole('status'), title).toHaveText('Inapakia…');
  expect(asked.has(chunk), chunk).toBe(true);
  return sheet;
}

test("every dialog's first tap shows its own title while its code is still on the way", async ({
  page,
  browser,
}) => {
  await seedShop(page, { displayName: 'Otieno Cafe', ownerName: 'Otieno', profile: 'Restaurant / Cafe' });
  const { asked, release } = await holdChunks(
    page,
    DASHBOARD_DIALOGS.map((dialog) => dialog.chunk),
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Jambo Otieno!' })).toBeVisible();
  for (const { chunk, open, title } of DASHBOARD_DIALOGS) {
    await open(page);
    const sheet = await expectFrame(page, title, chunk, asked);
    release(chunk);
    // The dialog itself (the dialog library's sheet) now stands in the frame's place, under its title.
    await expect(sheet, title).toHaveAttribute('data-state', 'open');
    await expect(sheet.getByText('Inapakia…'), title).toHaveCount(0);
    if (chunk !== 'AgentModal') {
      await page.keyboard.press('Escape');
      await expect(sheet, title).toBeHidden();
    }
  }

  // The guided onboarding of a new device has its frame too; it can be closed like the others (it
  // opens again where it was).
  const fresh = await browser.newContext({ serviceWorkers: 'block' });
  const setup = await fresh.newPage();
  const onboarding = await holdChunks(setup, ['OnboardingModal']);
  await setup.goto(page.url());
  await setup.getByRole('button', { name: START_ONBOARDING_TEXT }).click();
  const title = '60-SECOND ONBOARDING (ZERO TYPING)';
  const sheet = await expectFrame(setup, title, 'OnboardingModal', onboarding.asked);
  onboarding.release('OnboardingModal');
  await expect(sheet).toHaveAttribute('data-state', 'open');
  await expect(sheet.getByText('Inapakia…')).toHaveCount(0);
  await setup.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await fresh.close();
});

test('after the first screen the dialogs’ code is fetched while the phone is idle, before any tap', async ({
  page,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  const fetched: string[] = [];
  page.on('requestfinished', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    fetched.push(file.replace(/-[\w-]{8}\.js$/, ''));
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();
  for (const part of ['StockInModal', 'SaleModal', 'ExpenseModal', 'WeeklyReportModal', 'AgentModal']) {
    await expect.poll(() => fetched.includes(part), { message: part }).toBe(true);
  }
  // Nothing was opened for it.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
