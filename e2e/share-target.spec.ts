/*
 * Checks that the address a phone's share opens is answered by the service worker with no network.
 * The first visit must be online, so that the worker can take control before the connection is
 * cut.
 */
import { expect, type Page, test } from '@playwright/test';
import { seedShop } from './helpers';

/** Waits until the offline worker is active and serves this page. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker may not control this page yet. The check comes first because a change that
    // has already happened sends no further event, and the wait would never end.
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}

const SMS =
  'TLP4H7XQ2B Confirmed.You have received Ksh300.00 from AKINYI OTIENO 0712345678 on 24/12/26 at 3:45 PM  New M-PESA balance is Ksh1,300.00.';

test('an SMS shared to the app opens the app at its address, offline too', async ({ page, context }) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();
  await workerInControl(page);

  // The address the phone's "Share" opens, as the manifest's share target builds it.
  const shared = `/?${new URLSearchParams({ title: 'M-PESA', text: SMS, url: 'https://example.org/a.html' })}`;
  await context.setOffline(true);
  const response = await page.goto(shared);
  // Shows that the answer came from the worker.
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();
});
