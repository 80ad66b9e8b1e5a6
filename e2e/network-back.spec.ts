/*
 * Checks what the app does around the network and the server: uploads on reconnecting, prices
 * reaching the public page, opening offline, settings that outlive a reload, and installability.
 * Each test sets up its own state, some with a shop already registered and others through the
 * setup screen. Where a request or answer is itself examined, the wait for it is started before
 * the action that causes it. Results are read from outside the page where possible, in the request
 * body or the public price list.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { chromium, expect, type Page, test } from '@playwright/test';
import { CHROMIUM_ARGS } from '../scripts/find-chromium.mjs';
import { reloadPage } from './helpers';
import { addStock, onlineShopCard, publicPriceList, seedRegisteredShop, sellForCash } from './online-helpers';
import { createShopInSetup, SETUP, storedSetting, uniqueWord } from './setup-helpers';

/** The account panel's line of what waits on the phone to go up. */
const pendingLine = (page: Page) => page.locator('[data-pending-uploads]');

/** Waits until the offline worker is active and serves this page. */
async function workerInControl(page: Page): Promise<void> {
  // An active worker does not yet control a page that was loaded before it, so readiness alone is
  // not enough. The controller is checked and the listener added with no pause between them, so
  // the change cannot slip past unseen; if a controller is already there, no event need come and
  // the wait is skipped.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}

/** Restocks an item already on the list, at a new selling price. */
async function restockAtPrice(
  page: Page,
  name: string,
  quantity: number,
  buyPrice: number,
  sellPrice: number,
) {
  // Works only for an item already in the list, since it picks from the existing options and types
  // no new name.
  await page
    .getByRole('button', { name: /ONGEZA STOCK/ })
    .first()
    .click();
  const dialog = page.getByRole('dialog', { name: 'ONGEZA STOCK' });
  // The space and bracket after the name keep a longer name with the same beginning from matching.
  // The name goes into the pattern as it is, so it must hold no characters special to regular
  // expressions.
  const option = dialog.locator('option', { hasText: new RegExp(`^${name} \\(`) });
  // Selected by value, because the option's visible text carries more than the name.
  await dialog
    .getByLabel('1. Chagua Au Andika Bidhaa')
    .selectOption((await option.getAttribute('value')) ?? '');
  await dialog.getByRole('spinbutton', { name: 'Ulinunua Ngapi?' }).fill(String(quantity));
  await dialog.getByRole('spinbutton', { name: /^Bei ya Kununua/ }).fill(String(buyPrice));
  await dialog.getByRole('spinbutton', { name: /^Utauza Ngapi/ }).fill(String(sellPrice));
  await dialog.getByRole('button', { name: 'HIFADHI STOCK' }).click();
  await expect(dialog).toBeHidden();
}

test('back online, the sales made offline go up within seconds, and the waiting line clears', async ({
  page,
  context,
  request,
}) => {
  await seedRegisteredShop(page, request, 'Zawadi');
  await page.goto('/');
  await addStock(page, 'Nyanya', 10, 40, 60);
  // The first backup, by hand: from here on a backup sends only what changed.
  await onlineShopCard(page).getByRole('button', { name: 'Hifadhi (Backup)' }).click();
  // An empty line is the starting point: what shows up in it later comes from the offline sales
  // alone.
  await expect(pendingLine(page)).toBeEmpty();

  await context.setOffline(true);
  await sellForCash(page, 'Nyanya');
  await sellForCash(page, 'Nyanya');
  await expect(pendingLine(page)).toHaveText('Inasubiri mtandao: mauzo 2');

  // No 15-minute tick: the network's return alone sends them.
  const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/sync/changes'), {
    timeout: 5_000,
  });
  // The wait for the upload is already running, so a request sent the instant the network returns
  // is not missed. It gives up after 5 seconds.
  await context.setOffline(false);
  const backup = await sent;
  // Taken as bytes, since a gzip body would be damaged if read as text. A request without a body
  // reads as an empty object and fails on the sales below, not on parsing.
  const raw = backup.postDataBuffer() ?? Buffer.from('{}');
  const packed = backup.headers()['content-encoding'] === 'gzip';
  const body = JSON.parse((packed ? gunzipSync(raw) : raw).toString('utf8'));
  // Exactly the two sales made offline, which also shows that neither was lost or sent twice in
  // this upload.
  expect(body.changes?.sales?.put).toHaveLength(2);
  await expect(pendingLine(page)).toBeEmpty();
  await expect(onlineShopCard(page).getByText('Kila kitu kimehifadhiwa ✓')).toBeVisible();
});

test('a price changed while online is on the price page within a minute, without pressing anything', async ({
  page,
  request,
}) => {
  const shop = await seedRegisteredShop(page, request, 'Mwanaisha');
  await page.goto('/');
  await addStock(page, 'Sukuma', 20, 10, 15);
  // The first price must be public before it is changed; otherwise the later check could pass
  // without any update having taken place.
  await expect.poll(() => publicPriceList(request, shop.slug), { timeout: 60_000 }).toContain('KES 15');
  // Taken before the form is filled, so the minute includes the restocking itself. The poll below
  // starts its own 60 seconds only afterwards, which makes the comparison after it the stricter
  // limit. Both times come from the test's process, not from the page's clock.
  const changed = Date.now();
  await restockAtPrice(page, 'Sukuma', 5, 10, 20);
  await expect.poll(() => publicPriceList(request, shop.slug), { timeout: 60_000 }).toContain('KES 20');
  expect(Date.now() - changed).toBeLessThan(60_000);
  expect(await publicPriceList(request, shop.slug)).not.toContain('KES 15');
});

test('a link with a query opens the app offline after the first visit', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: SETUP.firstStep })).toBeVisible();
  // Going offline earlier would leave the page with nothing to answer its next visit.
  await workerInControl(page);
  await context.setOffline(true);
  for (const address of [
    '/?modal=finance',
    '/karibu?ref=AG-ELD-001',
    '/karibu/?ref=AG-ELD-001',
    '/soko?x=1',
  ]) {
    // Checks that the worker gave the answer, not merely that a page appeared. The address is
    // passed as the message, so a failure names the one that broke.
    const response = await page.goto(address);
    expect(response?.fromServiceWorker(), address).toBe(true);
    // A served document could still be an empty shell; content in the root shows the app started
    // from it.
    await expect(page.locator('#root')).not.toBeEmpty();
  }
  // The gateway's own address with an agent's query is the gateway, from the worker's copy.
  await page.goto('/karibu?ref=AG-ELD-001');
  await expect(page.getByRole('heading', { name: 'KARIBU VELORI', exact: true })).toBeVisible();
  await context.setOffline(false);
});

test('the language chosen in the setup is kept after a reload, and the dashboard opens in it', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Anzisha Vavezor yako' })).toBeVisible();
  await page.getByRole('button', { name: 'EN', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Start your Vavezor workspace' })).toBeVisible();
  await reloadPage(page);
  await expect(page.getByRole('heading', { name: 'Start your Vavezor workspace' })).toBeVisible();
  // The heading shows the language in use, and this shows it is held in storage, before any shop
  // exists.
  expect(await storedSetting(page, 'UI_LANGUAGE')).toBe('EN');
  await createShopInSetup(page, 'Halima Said');
  await expect(page.getByRole('heading', { name: 'Hello Halima Said!' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Account, privacy and support' })).toBeAttached();
  await reloadPage(page);
  await expect(page.getByRole('heading', { name: 'Hello Halima Said!' })).toBeVisible();
  await expect(page.getByRole('button', { name: /QUICK SALE/ }).first()).toBeVisible();
});

test('the town chosen in the setup is in the shop’s address and on its price page', async ({
  page,
  request,
}) => {
  // The unique word keeps the slug from being taken by an earlier run, which matters because the
  // test expects it exactly.
  const owner = `Zuhura ${uniqueWord()}`;
  await page.goto('/');
  const registration = page.waitForResponse(
    (r) => r.url().endsWith('/api/shops/register') && r.request().method() === 'POST',
  );
  await createShopInSetup(page, owner, 'Mama Mboga', 'Mombasa');
  const answer = await (await registration).json();
  // The slug is built from the owner, the trade and the town: an owner "Zuhura abc" gives
  // "zuhura-abc-mboga-mombasa". Only the first space is replaced, so the unique word must contain
  // none.
  expect(answer.shop.slug).toBe(`${owner.toLowerCase().replace(' ', '-')}-mboga-mombasa`);
  expect(await storedSetting(page, 'TOWN')).toBe('Mombasa');
  // Fetched by the slug the server answered with, so the town is checked on the page the public
  // sees and not in the app's own storage.
  const pageHtml = await publicPriceList(request, answer.shop.slug);
  expect(pageHtml).toContain('Mombasa · Bei za leo');
  expect(pageHtml).toMatch(/<meta name="description" content="Bei za leo za [^"]*, Mombasa\.">/);
});

test('after the setup the recovery code is shown once, to be written down, and the panel reminds her', async ({
  page,
}) => {
  await page.goto('/');
  // The setup is pressed through step by step here, which leaves the recovery dialog open for the
  // checks that follow.
  await page.getByRole('button', { name: SETUP.continue }).click();
  await page.getByLabel(SETUP.name).fill('Neema Achieng');
  await page.getByRole('button', { name: SETUP.create }).click();
  const prompt = page.getByRole('dialog', { name: 'Andika namba hii mahali salama' });
  await expect(prompt).toBeVisible();
  // Five groups of four capitals or digits, joined by hyphens.
  await expect(prompt.locator('[data-recovery-code]')).toHaveText(/^([0-9A-Z]{4}-){4}[0-9A-Z]{4}$/);
  // Putting it off closes the dialog without confirming, and that is what brings up the reminder.
  await prompt.getByRole('button', { name: 'Baadaye' }).click();
  const reminder = page.getByText('Bado hujathibitisha kwamba umeiandika nambari yako ya kurejesha.');
  await expect(reminder).toBeVisible();
  await reloadPage(page);
  await expect(page.getByRole('heading', { name: 'Jambo Neema Achieng!' })).toBeVisible();
  // Checked after the dashboard's heading is visible, since a dialog is also hidden on a page not
  // yet drawn. The code is not pushed at her again; she has to ask for it.
  await expect(prompt).toBeHidden();
  await page.getByRole('button', { name: 'Onyesha nambari' }).click();
  await page.getByRole('button', { name: 'Nimeiandika' }).click();
  await expect(reminder).toBeHidden();
  expect(await storedSetting(page, 'RECOVERY_CODE_NOTED')).toBe('NOTED');
});

test('the app is installable: its manifest is found and Chromium reports nothing in the way', async ({
  baseURL,
  request,
}) => {
  // A browser profile of its own: Chromium installs nothing from a private (incognito) window.
  const profile = mkdtempSync(path.join(tmpdir(), 'velori-install-'));
  // A persistent context is browser and context in one and keeps its data in the given folder. It
  // does not take the test's own settings, so the base address and screen size are passed on by
  // hand.
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: [...CHROMIUM_ARGS],
    baseURL,
    viewport: { width: 360, height: 740 },
  });
  try {
    const page = browser.pages()[0] ?? (await browser.newPage());
    await page.goto('/');
    await expect(page.getByRole('heading', { name: SETUP.firstStep })).toBeVisible();
    // The manifest and installability are asked for only once the worker serves the page, so a
    // slow start is not mistaken for an obstacle.
    await workerInControl(page);
    // Playwright has no call of its own for these two questions, so they go to Chromium over the
    // DevTools protocol.
    const cdp = await browser.newCDPSession(page);
    const { url, errors } = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: { message: string }[];
    };
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');
    expect(errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser is closed before its folder is removed, as it may still be writing there. Both
    // happen even when a check fails.
    await browser.close();
    rmSync(profile, { recursive: true, force: true });
  }
  // These requests come from the test's own client, so they still work after the browser has
  // closed and show the headers as the server sends them.
  const manifest = await request.get('/manifest.webmanifest');
  expect(manifest.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const robots = await request.get('/robots.txt');
  expect(robots.headers()['content-type']).toBe('text/plain; charset=utf-8');
  expect(await robots.text()).toContain('Disallow: /api/');
});
