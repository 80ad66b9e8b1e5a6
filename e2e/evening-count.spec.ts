import { expect, type Page, test } from '@playwright/test';
import { addRecords, seedShop, tileAmount } from './helpers';
import { hearOnStart, stockItem, stockRow, withFakeMicrophone } from './posb-helpers';

/** The app's stored records of one table, read from its own database inside the page. */
function storedRecords(page: Page, table: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (name) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const open = indexedDB.open('VerudavARODatabase');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction(name).objectStore(name).getAll();
          read.onsuccess = () => {
            open.result.close();
            resolve(read.result);
          };
        };
      }),
    table,
  );
}

withFakeMicrophone();

test('the evening count confirmed at once books nothing, and a voice sale of an item is not booked twice', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['microphone']);
  await hearOnStart(page, 'nimeuza nyanya za 120');
  await seedShop(page, { displayName: 'Amina Mboga', ownerName: 'Amina' });
  await page.goto('/');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 0');
  await addRecords(page, 'inventory', [
    stockItem('Nyanya', 10, 40, 60),
    stockItem('Sukuma', 8, 10, 20, 'Fungu'),
  ]);

  // The card appears only once the stock has loaded; confirm straight away.
  const count = page.getByRole('region', { name: 'KUPIMA STOCK (HESABU YA JIONI)' });
  await expect(count.getByRole('button', { name: 'Nyanya (10 Kilo)' })).toBeVisible();
  await expect(count.locator('[data-sold-today]')).toHaveText('Umeuza Leo:0 Kilo(KES 0)');
  await count.getByRole('button', { name: 'THIBITISHA HESABU YA LEO' }).click();
  await expect(count.getByRole('button', { name: 'HESABU IMEHIFADHIWA!' })).toBeVisible();
  expect(await storedRecords(page, 'sales')).toEqual([]);
  expect((await storedRecords(page, 'inventory')).map((item) => [item.name, item.quantity])).toEqual([
    ['Nyanya', 10],
    ['Sukuma', 8],
  ]);
  await expect(stockRow(page, 'Nyanya')).toContainText('10 Kilo');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 0');

  // A delivery lands while the card shows: still nothing sold.
  await page.evaluate(async () => {
    const open = indexedDB.open('VerudavARODatabase');
    await new Promise<void>((resolve) => {
      open.onsuccess = () => {
        const tx = open.result.transaction('inventory', 'readwrite');
        const store = tx.objectStore('inventory');
        const read = store.get(1);
        read.onsuccess = () => store.put({ ...read.result, quantity: 15 });
        tx.oncomplete = () => {
          open.result.close();
          const channel = new BroadcastChannel('x-storagemutated-1');
          channel.postMessage({ all: { d: 1, from: Number.NEGATIVE_INFINITY, to: [[]] } });
          channel.close();
          resolve();
        };
      };
    });
  });
  await expect(count.getByText('Stock ya awali: 15 Kilo')).toBeVisible();
  await expect(count.locator('[data-sold-today]')).toHaveText('Umeuza Leo:0 Kilo(KES 0)');

  // A voice sale of nyanya: the review names the stock item and the sale lowers its stock.
  const voice = page.getByRole('region', { name: 'Rekodi Mauzo kwa Sauti' });
  await voice.getByRole('button', { name: 'RECORD' }).click();
  await expect(voice.getByRole('button', { name: 'STOP (1s)' })).toBeVisible();
  await voice.getByRole('button', { name: /^STOP/ }).click();
  const review = voice.locator('[data-voice-review]');
  await expect(review.getByLabel('Kiasi (KES):')).toHaveValue('120');
  await expect(review.getByLabel('Bidhaa:')).toHaveValue('1');
  await expect(review.getByText('Stock ya Nyanya itapungua 2 Kilo')).toBeVisible();
  await review.getByRole('button', { name: 'HIFADHI MAUZO' }).click();
  await expect(voice.getByText('Mauzo ya sauti yamehifadhiwa kwa faida halisi!')).toBeVisible();
  await expect(stockRow(page, 'Nyanya')).toContainText('13 Kilo');
  await expect(tileAmount(page, 'sales')).toHaveText('KES 120');

  // In the evening 10 Kilo are left: only the 3 Kilo not told by voice are booked by the count.
  await expect(count.getByText('Stock ya awali: 13 Kilo')).toBeVisible();
  const slider = count.getByLabel('"Nyanya" zimebaki ngapi?');
  await slider.focus();
  for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowLeft');
  await expect(count.locator('[data-sold-today]')).toHaveText('Umeuza Leo:3 Kilo(KES 180)');
  await count.getByRole('button', { name: 'THIBITISHA HESABU YA LEO' }).click();
  await expect(count.getByText('Stock ya awali: 10 Kilo')).toBeVisible();
  await expect(tileAmount(page, 'sales')).toHaveText('KES 300');
  expect(
    (await storedRecords(page, 'sales')).map((sale) => [sale.itemId, sale.quantitySold, sale.totalAmount]),
  ).toEqual([
    [1, 2, 120],
    [1, 3, 180],
  ]);
});
