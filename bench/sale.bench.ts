// A cash sale must feel the same on the first day and after a year: the time from tapping
// "THIBITISHA MAUZO" to the success view, and to the tiles showing the new totals, with 100 and with
// 100,000 sales stored. The large shop may take at most 1.3 times as long as the small one.
//
// Both shops have the same day's trade (60 sales so far today): what differs is only the history
// stored before today, so the bar measures the cost of history, not of a busier day. Both are open
// at once in their own browser contexts and measured in turns, so that drift of the machine (heat,
// other work) falls on both alike.
import { spawnSync } from 'node:child_process';
import type { Browser, Page } from '@playwright/test';
import { launchChromium, openBenchShop, seedSalesHistory, smallAgainstLarge, startServer } from './support';

const RUNS = 15;
const WARM_UP = 2;
const BAR = 1.3;

interface Timing {
  successView: number;
  tiles: number;
}

const TODAYS_SALES = 60;

/** A shop with a year of history, today's trade and one item on the shelf, reopened on its records. */
async function openShop(browser: Browser, baseUrl: string, sales: number, customers: number): Promise<Page> {
  const { page } = await openBenchShop(browser, baseUrl);
  const startOfToday = new Date(new Date().toISOString().slice(0, 10)).getTime();
  await seedSalesHistory(page, sales, customers, startOfToday - 1);
  await page.evaluate(async (todaysSales) => {
    const open = indexedDB.open('VerudavARODatabase');
    const database: IDBDatabase = await new Promise((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = database.transaction(['inventory', 'sales'], 'readwrite');
    const startOfToday = new Date(new Date().toISOString().slice(0, 10)).getTime();
    const elapsed = Date.now() - startOfToday;
    for (let i = 0; i < todaysSales; i++) {
      tx.objectStore('sales').add({
        itemId: 1,
        itemName: 'Nyanya',
        quantitySold: 1,
        unit: 'Kilo',
        totalAmount: 80,
        costBasis: 50,
        faida: 30,
        paymentType: 'CASH',
        createdAt: new Date(startOfToday + Math.floor((i / todaysSales) * elapsed)).toISOString(),
      });
    }
    tx.objectStore('inventory').add({
      name: 'Nyanya',
      category: 'Jumla',
      businessProfile: 'Mama Mboga',
      unit: 'Kilo',
      quantity: 1_000_000,
      costPrice: 50,
      sellingPrice: 80,
      lastUpdated: new Date().toISOString(),
    });
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    database.close();
  }, TODAYS_SALES);
  await page.reload();
  await page.locator('[data-stock-item="Nyanya"]').waitFor();
  await page.waitForTimeout(500);
  return page;
}

/** Opens the quick sale, taps "THIBITISHA MAUZO" and times both answers, then waits for the close. */
async function timeOneSale(page: Page): Promise<Timing> {
  await page.getByRole('button', { name: /UZA HARAKA/ }).click();
  const dialog = page.getByRole('dialog', { name: 'UZA HARAKA (CASH)' });
  await dialog.getByRole('button', { name: 'THIBITISHA MAUZO' }).waitFor();
  const timing = await page.evaluate(async () => {
    const tile = document.querySelector('[data-tile="sales"] [data-amount]')!;
    const before = tile.textContent;
    const confirm = [...document.querySelectorAll('button')].find(
      (button) => button.textContent === 'THIBITISHA MAUZO',
    )!;
    // One observer for both answers. (No named helper functions in here: the page runs this code as
    // it is, without the bundler's helpers.)
    const seen: { success?: number; tiles?: number } = {};
    const done = new Promise<void>((resolve, reject) => {
      setTimeout(() => reject(new Error('The sale did not show within 15 s')), 15_000);
      const observer = new MutationObserver(() => {
        const now = performance.now();
        const status = document.querySelector('[role="dialog"] [role="status"]')?.textContent ?? '';
        if (seen.success === undefined && status.includes('Mauzo Yamekamilika!')) seen.success = now;
        if (seen.tiles === undefined && tile.textContent !== before) seen.tiles = now;
        if (seen.success !== undefined && seen.tiles !== undefined) {
          observer.disconnect();
          resolve();
        }
      });
      observer.observe(document.body, { characterData: true, childList: true, subtree: true });
    });
    const start = performance.now();
    confirm.click();
    await done;
    return { successView: seen.success! - start, tiles: seen.tiles! - start };
  });
  await dialog.waitFor({ state: 'hidden' });
  return timing;
}

const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
if (build.status !== 0) throw new Error('The build failed');

const server = await startServer();
const browser = await launchChromium();
try {
  const small = await openShop(browser, server.baseUrl, 100, 20);
  const large = await openShop(browser, server.baseUrl, 100_000, 2_000);
  const times = { small: [] as Timing[], large: [] as Timing[] };
  for (let run = 0; run < RUNS + WARM_UP; run++) {
    const a = await timeOneSale(small);
    const b = await timeOneSale(large);
    if (run >= WARM_UP) {
      times.small.push(a);
      times.large.push(b);
    }
  }
  const rows = smallAgainstLarge(times, ['successView', 'tiles'] as const);
  console.log(
    `Tap on "THIBITISHA MAUZO" until… (median of ${RUNS}, in turns; ${TODAYS_SALES} sales today in both)`,
  );
  for (const row of rows) {
    const label = row.key === 'successView' ? 'the success view' : 'the tiles show the new totals';
    console.log(`  ${label}:`);
    console.log(`    100 sales stored:      ${row.small.toFixed(1)} ms`);
    console.log(`    100,000 sales stored:  ${row.large.toFixed(1)} ms`);
    console.log(`    ratio: ${row.ratio.toFixed(2)} (bar: below ${BAR})`);
  }
  if (rows.some((row) => row.ratio >= BAR)) {
    console.error('A sale takes longer as the history grows.');
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await server.stop();
}
