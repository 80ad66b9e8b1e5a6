import { expect, type Page, test } from '@playwright/test';
import { reloadPage, tileAmount } from './helpers';
import { stockRow } from './posb-helpers';

/** The records the app stored, read straight from IndexedDB. */
function stored(page: Page) {
  return page.evaluate(
    () =>
      new Promise<Record<string, Record<string, unknown>[]>>((resolve, reject) => {
        const open = indexedDB.open('VerudavARODatabase');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tables = ['inventory', 'customers', 'sales', 'debtEntries'];
          const read = open.result.transaction(tables);
          const found: Record<string, Record<string, unknown>[]> = {};
          for (const table of tables) {
            const request = read.objectStore(table).getAll();
            request.onsuccess = () => {
              found[table] = request.result;
            };
          }
          read.oncomplete = () => {
            open.result.close();
            resolve(found);
          };
        };
      }),
  );
}

test('onboarding reloaded in the middle comes back at its step, and finished stores one item, one debt and one sample sale', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Anza kwa sauti (dakika 1)' }).click();
  const dialog = page.getByRole('dialog', { name: '60-SECOND ONBOARDING (ZERO TYPING)' });
  const stepText = (n: number) => dialog.getByText(`Step ${n} of 6 • Fast Eldoret Soko Setup`);
  await dialog.getByLabel('Jina lililotambuliwa na sauti:').fill('Juma');
  await dialog.getByRole('button', { name: 'ENDELEA HATUA YA 2' }).click();
  await dialog.getByRole('button', { name: 'Kinyozi' }).click();
  await dialog.getByRole('button', { name: 'ENDELEA HATUA YA 3' }).click();
  await dialog.getByLabel('Chupa za Aftershave').fill('3');
  await dialog.getByRole('button', { name: 'HIFADHI STOCK (1 ITEM)' }).click();
  await expect(stepText(4)).toBeVisible();
  await dialog.getByLabel('Jina la Anayedaiwa:').fill('Otieno');

  // A reload in the middle: the onboarding opens again by itself, at the same step, as she left it.
  await reloadPage(page);
  await expect(stepText(4)).toBeVisible();
  await expect(dialog.getByLabel('Jina la Anayedaiwa:')).toHaveValue('Otieno');
  await dialog.getByLabel('Kiasi Anachodaiwa (KES):').fill('250');
  await dialog.getByRole('button', { name: 'HIFADHI DENI / RUKA' }).click();
  await expect(stepText(5)).toBeVisible();
  await expect(dialog.locator('[data-onboarding-debt]')).toHaveText(
    '✓ Deni Nje Imehifadhiwa: Otieno KES 250',
  );

  // Back to the stock, saved again with another count: the same item changes.
  await reloadPage(page);
  await expect(stepText(5)).toBeVisible();
  await dialog.getByRole('button', { name: 'Rudi hatua iliyopita' }).click();
  await expect(dialog.locator('[data-onboarding-debt]')).toBeVisible();
  await dialog.getByRole('button', { name: 'Rudi hatua iliyopita' }).click();
  await expect(stepText(3)).toBeVisible();
  await dialog.getByLabel('Chupa za Aftershave').fill('4');
  await dialog.getByRole('button', { name: 'HIFADHI STOCK (1 ITEM)' }).click();
  await dialog.getByRole('button', { name: 'ENDELEA HATUA YA 5' }).click();
  await dialog.getByRole('button', { name: 'UZA KES 200 (LIVE SALE)' }).click();
  await expect(dialog.getByText('Faida Halisi: +KES 80!')).toBeVisible();
  await expect(stepText(6)).toBeVisible();

  // Reloaded on the welcome, it stands there still; closed, it opens again where it was.
  await reloadPage(page);
  await expect(stepText(6)).toBeVisible();
  await dialog.getByRole('button', { name: 'Funga' }).click();
  await expect(dialog).toBeHidden();
  await page.getByRole('button', { name: 'Anza kwa sauti (dakika 1)' }).click();
  await expect(stepText(6)).toBeVisible();
  await dialog.getByRole('button', { name: 'FUNGUA DUKA LEO (START SELLING)' }).click();

  await expect(page.getByRole('heading', { name: 'Jambo Juma!' })).toBeVisible();
  await expect(stockRow(page, 'Aftershave')).toContainText('4 Piece');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 200');
  await expect(tileAmount(page, 'debt')).toHaveText('KES 250');
  const records = await stored(page);
  expect(records.inventory?.map((item) => [item.name, item.businessProfile, item.quantity])).toEqual([
    ['Aftershave', 'Kinyozi', 4],
  ]);
  expect(records.customers?.map((customer) => [customer.name, customer.totalDeni])).toEqual([
    ['Otieno', 250],
  ]);
  expect(records.debtEntries).toHaveLength(1);
  expect(records.sales?.map((sale) => [sale.itemName, sale.totalAmount, sale.sample])).toEqual([
    ['Aftershave', 200, true],
  ]);

  // The shop is registered: its recovery code is shown once; she writes it down later.
  await page
    .getByRole('dialog', { name: 'Andika namba hii mahali salama' })
    .getByRole('button', { name: 'Baadaye' })
    .click();
  // The sample sale leaves today's figures at her word.
  await page.getByRole('button', { name: 'Ondoa mauzo ya mfano kwenye hesabu za leo' }).click();
  await expect(page.getByText('✓ Mauzo ya mfano yameondolewa kwenye hesabu za leo.')).toBeVisible();
  await expect(tileAmount(page, 'sales')).toHaveText('KES 0');
  await expect(tileAmount(page, 'profit')).toHaveText('KES 0');
  expect((await stored(page)).sales).toEqual([]);
});
