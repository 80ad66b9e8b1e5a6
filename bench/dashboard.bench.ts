// The cost of one more sale must not grow with the shop's history: with a year of 100,000 sales and
// 2,000 customers, the tiles show a new sale as fast as with 100 sales (ratio below 1.5).
import type { Browser, Page } from '@playwright/test';
import { launchChromium, median, openBenchShop, seedSalesHistory, startServer } from './support';

const RUNS = 15;
const BAR = 1.5;

/** Writes one sale beside the app, tells its live queries, and times until the sales tile changes. */
async function timeOneSale(page: Page, amount: number): Promise<number> {
  return page.evaluate(async (amount) => {
    const tile = document.querySelector('[data-tile="sales"] [data-amount]')!;
    const before = tile.textContent;
    const open = indexedDB.open('VerudavARODatabase');
    const database: IDBDatabase = await new Promise((resolve) => {
      open.onsuccess = () => resolve(open.result);
    });
    const changed = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        if (tile.textContent !== before) {
          observer.disconnect();
          resolve(performance.now());
        }
      });
      observer.observe(tile, { characterData: true, childList: true, subtree: true });
    });
    const start = performance.now();
    const sale = {
      itemName: 'Nyanya',
      quantitySold: 1,
      unit: 'Kilo',
      totalAmount: amount,
      costBasis: amount / 2,
      faida: amount / 2,
      paymentType: 'CASH',
      createdAt: new Date().toISOString(),
    };
    const tx = database.transaction('sales', 'readwrite');
    const request = tx.objectStore('sales').add(sale);
    await new Promise<void>((resolve) => {
      tx.oncomplete = () => resolve();
    });
    database.close();
    // Tell the app's live queries exactly what the database library itself tells other tabs after
    // such an add: the new key and the new index values, nothing else.
    // (No helper functions in here: the page runs this code as it is, without the bundler's helpers.)
    const prefix = 'idb://VerudavARODatabase/sales/';
    const channel = new BroadcastChannel('x-storagemutated-1');
    channel.postMessage({
      [prefix]: { d: 1, from: request.result, to: request.result },
      [`${prefix}:dels`]: { d: 0 },
      [`${prefix}itemName`]: { d: 1, from: sale.itemName, to: sale.itemName },
      [`${prefix}paymentType`]: { d: 1, from: sale.paymentType, to: sale.paymentType },
      [`${prefix}createdAt`]: { d: 1, from: sale.createdAt, to: sale.createdAt },
    });
    channel.close();
    return (await changed) - start;
  }, amount);
}

async function measure(browser: Browser, baseUrl: string, sales: number, customers: number): Promise<number> {
  const { context, page } = await openBenchShop(browser, baseUrl);
  await seedSalesHistory(page, sales, customers);
  await page.reload();
  await page.locator('[data-tile="sales"] [data-amount]').waitFor();
  await page.waitForTimeout(500);
  const times: number[] = [];
  for (let run = 0; run < RUNS + 2; run++) {
    const time = await timeOneSale(page, 10 + run);
    if (run >= 2) times.push(time); // the first two warm the page up
  }
  await context.close();
  return median(times);
}

const server = await startServer();
const browser = await launchChromium();
try {
  const small = await measure(browser, server.baseUrl, 100, 20);
  const large = await measure(browser, server.baseUrl, 100_000, 2_000);
  const ratio = large / small;
  console.log(`One more sale until the tiles show it (median of ${RUNS}):`);
  console.log(`  100 sales:                       ${small.toFixed(1)} ms`);
  console.log(`  100,000 sales, 2,000 customers:  ${large.toFixed(1)} ms`);
  console.log(`  ratio: ${ratio.toFixed(2)} (bar: below ${BAR})`);
  if (ratio >= BAR) {
    console.error('The cost of a write grows with the history.');
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await server.stop();
}
