import { expect, test } from '@playwright/test';
import { seedShop, tileAmount } from './helpers';

// No offline worker: the stock-in dialog's code is fetched from the network, and that fetch fails,
// as for a page left open across a new release whose old files are gone.
test.use({ serviceWorkers: 'block' });

test('a dialog whose code fails to load offers "Jaribu tena", and the rest of the dashboard keeps working', async ({
  page,
}) => {
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  const stockInChunk = '**/assets/StockInModal-*.js';
  await page.route(stockInChunk, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();

  await page.getByRole('button', { name: /\+ ONGEZA STOCK/ }).click();
  const notice = page.getByRole('alert').filter({ hasText: 'Sehemu hii haikupakia.' });
  await expect(notice).toBeVisible();
  await expect(notice.getByRole('button', { name: 'Jaribu tena' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();
  await page.screenshot({ path: 'test-results/chunk-failure-notice.png' });

  // Beside the notice, the other dialogs still open and save.
  await page.getByRole('button', { name: /MATUMIZI/ }).click();
  const expenses = page.getByRole('dialog', { name: 'MATUMIZI YA SIKU' });
  await expenses.getByLabel('Kiasi Ulichotumia (KES):').fill('70');
  await expenses.getByRole('button', { name: 'HIFADHI MATUMIZI' }).click();
  await expect(expenses.getByText('Matumizi Yamehifadhiwa!')).toBeVisible();
  await expect(expenses).toBeHidden();
  await expect(tileAmount(page, 'profit')).toHaveText('KES -70');

  // "Funga" puts the notice away with the dialog; opening it again brings the notice back.
  await notice.getByRole('button', { name: 'Funga' }).click();
  await expect(notice).toBeHidden();
  await page.getByRole('button', { name: /\+ ONGEZA STOCK/ }).click();
  await expect(notice).toBeVisible();

  // Once the network answers again, "Jaribu tena" starts the app afresh and the dialog opens.
  await page.unroute(stockInChunk);
  await notice.getByRole('button', { name: 'Jaribu tena' }).click();
  await expect(page.getByRole('heading', { name: 'Jambo Amina!' })).toBeVisible();
  await page.getByRole('button', { name: /\+ ONGEZA STOCK/ }).click();
  await expect(page.getByRole('dialog', { name: 'ONGEZA STOCK' })).toBeVisible();
  await expect(tileAmount(page, 'profit')).toHaveText('KES -70');
});
