import { expect, test } from '@playwright/test';
import { tileAmount } from './helpers';
import { hearOnStart, stockRow } from './posb-helpers';
import { storedSetting } from './setup-helpers';

test('a new trader says her name, chooses her business, puts in stock, a debt and a live sale, and opens her shop on its dashboard', async ({
  page,
}) => {
  await hearOnStart(page, 'Mama Nemwa');
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.goto('/');

  await page.getByRole('button', { name: 'Anza kwa sauti (dakika 1)' }).click();
  const dialog = page.getByRole('dialog', { name: '60-SECOND ONBOARDING (ZERO TYPING)' });
  await expect(dialog.getByText('Step 1 of 6 • Fast Eldoret Soko Setup')).toBeVisible();
  await dialog.getByRole('button', { name: 'Mic: sema jina lako' }).click();
  await expect(dialog.getByLabel('Jina lililotambuliwa na sauti:')).toHaveValue('Mama Nemwa');
  await dialog.getByRole('button', { name: 'ENDELEA HATUA YA 2' }).click();

  await expect(dialog.getByText('Step 2 of 6 • Fast Eldoret Soko Setup')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'ENDELEA HATUA YA 3' })).toBeDisabled();
  await dialog.getByRole('button', { name: 'Mama Mboga' }).click();
  await dialog.getByRole('button', { name: 'ENDELEA HATUA YA 3' }).click();

  await expect(dialog.getByText('Step 3 of 6 • Fast Eldoret Soko Setup')).toBeVisible();
  await dialog.getByLabel('Kilo za Nyanya').fill('12');
  await expect(dialog.getByText('Stock: 12 kg')).toBeVisible();
  await expect(dialog.getByText('Mauzo Tarajiwa: KES 960')).toBeVisible();
  await dialog.getByRole('button', { name: 'HIFADHI STOCK (1 ITEM)' }).click();

  await expect(dialog.getByText('Step 4 of 6 • Fast Eldoret Soko Setup')).toBeVisible();
  await dialog.getByLabel('Jina la Anayedaiwa:').fill(' Mama Tasolo ');
  await dialog.getByLabel('Kiasi Anachodaiwa (KES):').fill('200');
  // Stored only once she presses the button, and said only then.
  await expect(dialog.getByText(/Deni Nje Imehifadhiwa/)).toHaveCount(0);
  await dialog.getByRole('button', { name: 'HIFADHI DENI / RUKA' }).click();

  await expect(dialog.getByText('Step 5 of 6 • Fast Eldoret Soko Setup')).toBeVisible();
  await expect(dialog.locator('[data-onboarding-debt]')).toHaveText(
    '✓ Deni Nje Imehifadhiwa: Mama Tasolo KES 200',
  );
  await dialog.getByRole('button', { name: 'UZA KES 100 (LIVE SALE)' }).click();
  await expect(dialog.getByText('UZA LEO: KES 100!')).toBeVisible();
  await expect(dialog.getByText('Faida Halisi: +KES 37.50!')).toBeVisible();

  await expect(dialog.getByText('Step 6 of 6 • Fast Eldoret Soko Setup')).toBeVisible();
  await expect(dialog.getByText('✓ Inafanya Bila Bundles (Offline Mode Active)')).toBeVisible();
  await expect(dialog.getByText(/^Hongera Mama Nemwa/)).toBeVisible();
  await dialog.getByRole('button', { name: 'FUNGUA DUKA LEO (START SELLING)' }).click();

  // Her dashboard: the shop, the stock item, the debtor and the sale.
  await expect(page.getByRole('heading', { name: 'Jambo Mama Nemwa!' })).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(stockRow(page, 'Nyanya (Tomatoes)')).toContainText('12 Kilo');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 100');
  await expect(tileAmount(page, 'profit')).toHaveText('KES 37.5');
  await expect(tileAmount(page, 'debt')).toHaveText('KES 200');
  expect(await storedSetting(page, 'OWNER_NAME')).toBe('Mama Nemwa');
  expect(await storedSetting(page, 'CUSTOM_LABEL')).toBe('Mama Nemwa Mboga');
  await expect.poll(() => storedSetting(page, 'SHOP_TOKEN')).toBeTruthy();
  const debtors = await page.evaluate(
    () =>
      new Promise<unknown[]>((resolve) => {
        const open = indexedDB.open('VerudavARODatabase');
        open.onsuccess = () => {
          const read = open.result.transaction('customers').objectStore('customers').getAll();
          read.onsuccess = () => {
            open.result.close();
            resolve(read.result.map((c) => [c.name, c.totalDeni, c.paymentScore]));
          };
        };
      }),
  );
  expect(debtors).toEqual([['Mama Tasolo', 200, 'NEW']]);
  const notice = logged.find((line) => line.startsWith('Sending agent notification:'));
  expect(notice).toMatch(/^Sending agent notification: https:\/\/wa\.me\/254700100200\?text=/);
});
