import { expect, type Page, type Request, type Response, test } from '@playwright/test';
import { reloadPage, seedShop } from './helpers';

/** Waits until the offline worker is active and serves this page. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}

const DIALOGS = [
  { tile: /\+ ONGEZA STOCK/, dialog: 'ONGEZA STOCK' },
  { tile: /UZA HARAKA/, dialog: 'UZA HARAKA (CASH)' },
  { tile: /Kukopesha/, dialog: 'WEKA DENI JIPYA' },
  { tile: /MATUMIZI/, dialog: 'MATUMIZI YA SIKU' },
];

async function openAndClose(page: Page, tile: RegExp, name: string): Promise<void> {
  await page.getByRole('button', { name: tile }).click();
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Funga' }).first().click();
  await expect(dialog).toBeHidden();
}

test('loaded once, then offline: the app starts again and opens every dialog and the privacy notice', async ({
  page,
  context,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();
  await workerInControl(page);

  // Every file the app asks for from here on must come from the worker's copy.
  // (A file asked for before, such as a chunk fetched ahead while idle, may still be answered by
  // the network after this point; only what is asked for from here on counts.)
  const fromNetwork: string[] = [];
  const askedFromHere = new Set<Request>();
  const ask = (request: Request) => askedFromHere.add(request);
  const watch = (response: Response) => {
    if (askedFromHere.has(response.request()) && !response.fromServiceWorker())
      fromNetwork.push(response.url());
  };
  context.on('request', ask);
  context.on('response', watch);
  await context.setOffline(true);

  // The very page of the first visit, never reloaded, already opens a dialog offline.
  await openAndClose(page, /\+ ONGEZA STOCK/, 'ONGEZA STOCK');

  await reloadPage(page);
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();
  for (const { tile, dialog } of DIALOGS) await openAndClose(page, tile, dialog);
  await expect(page.locator('[data-load-failed]')).toHaveCount(0);

  const [privacy] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('link', { name: 'Faragha' }).click(),
  ]);
  await expect(privacy.getByRole('heading', { level: 1 })).toHaveText('VELORI POS Privacy Notice');
  await expect(privacy.getByText('Last updated: 6 October 2026')).toBeVisible();
  await expect(privacy.getByRole('link', { name: /@/ }).first()).toHaveAttribute('href', /^mailto:/);
  expect(await privacy.locator('script').count()).toBe(0);

  expect(fromNetwork.filter((url) => !url.includes('/api/'))).toEqual([]);
});
