// What a receipt photo costs: a 12-megapixel phone photo of a market receipt (a JPEG of a few MB)
// is kept whole in its stock-in record as a data URL. This prints the file's size, the record's
// size, and the time from tapping "HIFADHI STOCK" to the success view with and without the photo.
// It fails only when the stored photo is not the whole file.
import type { Page } from '@playwright/test';
import { launchChromium, median, openBenchShop, startServer } from './support';

const RUNS = 7;

/** A photo-like 4000×3000 JPEG (paper tones, printed lines, sensor noise), made by the browser. */
async function phonePhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 4000;
    canvas.height = 3000;
    const context = canvas.getContext('2d')!;
    const paper = context.createLinearGradient(0, 0, 4000, 3000);
    paper.addColorStop(0, '#d9c7a0');
    paper.addColorStop(0.5, '#f4efe4');
    paper.addColorStop(1, '#8a7b62');
    context.fillStyle = paper;
    context.fillRect(0, 0, 4000, 3000);
    context.fillStyle = '#222';
    context.font = '90px monospace';
    for (let y = 200; y < 2900; y += 130)
      context.fillText(`Nyanya 10 x 50 = 500   Sukuma 4 x 20 = ${y}`, 150, y);
    const pixels = context.getImageData(0, 0, 4000, 3000);
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i += 4) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = ((seed >> 8) % 25) - 12;
      pixels.data[i] = pixels.data[i]! + noise;
      pixels.data[i + 1] = pixels.data[i + 1]! + noise;
      pixels.data[i + 2] = pixels.data[i + 2]! + noise;
    }
    context.putImageData(pixels, 0, 0);
    const blob: Blob = await new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.88));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

async function timeStockIn(page: Page, photo: Buffer | undefined): Promise<number> {
  await page.getByRole('button', { name: /\+ ONGEZA STOCK/ }).click();
  const dialog = page.getByRole('dialog', { name: 'ONGEZA STOCK' });
  await dialog.getByRole('textbox', { name: 'Jina la bidhaa' }).fill('Nyanya');
  const remove = dialog.getByRole('button', { name: 'Ondoa picha ya risiti' });
  if (await remove.count()) await remove.click();
  if (photo) {
    await dialog
      .getByLabel('Piga Picha ya Risiti ya Sokoni')
      .setInputFiles({ name: 'risiti.jpg', mimeType: 'image/jpeg', buffer: photo });
    await dialog.getByRole('img', { name: 'Risiti' }).waitFor();
  }
  const time = await page.evaluate(async () => {
    const save = [...document.querySelectorAll('button')].find((b) => b.textContent === 'HIFADHI STOCK')!;
    const shown = new Promise<number>((resolve, reject) => {
      setTimeout(() => reject(new Error('The success view did not show within 15 s')), 15_000);
      const observer = new MutationObserver(() => {
        if (
          document
            .querySelector('[role="dialog"] [role="status"]')
            ?.textContent?.includes('Stock Imeongezwa!')
        ) {
          observer.disconnect();
          resolve(performance.now());
        }
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const start = performance.now();
    save.click();
    return (await shown) - start;
  });
  await dialog.waitFor({ state: 'hidden' });
  return time;
}

async function lastPhotoLength(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('VerudavARODatabase');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const cursor = database.transaction('stockIn').objectStore('stockIn').openCursor(null, 'prev');
          cursor.onsuccess = () => {
            const record = cursor.result?.value as { receiptPhotoUrl?: string } | undefined;
            database.close();
            resolve(record?.receiptPhotoUrl?.length ?? 0);
          };
        };
      }),
  );
}

const server = await startServer();
const browser = await launchChromium();
try {
  const { context, page } = await openBenchShop(browser, server.baseUrl);
  const photo = await phonePhoto(page);

  const withPhoto: number[] = [];
  const without: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const a = await timeStockIn(page, undefined);
    const b = await timeStockIn(page, photo);
    if (run > 0) {
      without.push(a);
      withPhoto.push(b);
    }
  }
  const stored = await lastPhotoLength(page);
  const expected = 'data:image/jpeg;base64,'.length + 4 * Math.ceil(photo.length / 3);
  const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
  console.log('A 12-megapixel receipt photo in a stock-in record:');
  console.log(`  photo file:          ${mb(photo.length)}`);
  console.log(`  stored data URL:     ${mb(stored)} (${(stored / photo.length).toFixed(3)} times the file)`);
  console.log(`Tap on "HIFADHI STOCK" until the success view (median of ${RUNS}):`);
  console.log(`  without a photo:     ${median(without).toFixed(1)} ms`);
  console.log(`  with the photo:      ${median(withPhoto).toFixed(1)} ms`);
  if (stored !== expected) {
    console.error(`The stored photo is not the whole file (${stored} characters, expected ${expected}).`);
    process.exitCode = 1;
  }
  await context.close();
} finally {
  await browser.close();
  await server.stop();
}
