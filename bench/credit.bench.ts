// The weekly report and the debt book must feel the same on the first day and after a year: the
// time from tapping the weekly report button to its figures, and from tapping "Lipa Deni" to the
// debt book's new total, with 100 and with 100,000 sales stored. Both shops keep 2,000 customers
// (two in three of them owing) and the same week of trade (60 sales in the last seven days): what
// differs is only the history before the week. The large shop may take at most 1.3 times as long.
import { spawnSync } from 'node:child_process';
import type { Browser, Page } from '@playwright/test';
import { launchChromium, openBenchShop, seedSalesHistory, smallAgainstLarge, startServer } from './support';

const RUNS = 15;
const WARM_UP = 2;
const BAR = 1.3;
const CUSTOMERS = 2_000;
const WEEKS_SALES = 60;
const WEEK_MS = 7 * 24 * 3600_000;

interface Timing {
  weeklyReport: number;
  payment: number;
}

async function openShop(browser: Browser, baseUrl: string, sales: number): Promise<Page> {
  const { page } = await openBenchShop(browser, baseUrl);
  const weekStart = Date.now() - WEEK_MS;
  await seedSalesHistory(page, sales, CUSTOMERS, weekStart - 3600_000);
  await page.evaluate(
    async ({ count, weekStart }) => {
      const open = indexedDB.open('VerudavARODatabase');
      const database: IDBDatabase = await new Promise((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = database.transaction('sales', 'readwrite');
      const span = Date.now() - weekStart - 60_000;
      for (let i = 0; i < count; i++) {
        tx.objectStore('sales').add({
          itemName: 'Nyanya',
          quantitySold: 1,
          unit: 'Kilo',
          totalAmount: 80,
          costBasis: 50,
          faida: 30,
          paymentType: 'CASH',
          createdAt: new Date(weekStart + 60_000 + Math.floor((i / count) * span)).toISOString(),
        });
      }
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      database.close();
    },
    { count: WEEKS_SALES, weekStart },
  );
  await page.reload();
  await page.locator('[data-debt-book] [data-debtor]').first().waitFor();
  await page.waitForTimeout(500);
  return page;
}

/** Taps the weekly report button and times it until the week's sales show; then closes it. */
async function timeWeeklyReport(page: Page): Promise<number> {
  const elapsed = await page.evaluate(async () => {
    const button = document.querySelector(
      'button[aria-label="Ripoti ya Wiki (Sunday Report)"]',
    ) as HTMLElement;
    const done = new Promise<number>((resolve, reject) => {
      setTimeout(() => reject(new Error('The weekly report did not show within 15 s')), 15_000);
      const observer = new MutationObserver(() => {
        const sales = document.querySelector('[data-week-line="sales"] dd');
        if (sales && sales.textContent !== 'KES 0') {
          observer.disconnect();
          resolve(performance.now());
        }
      });
      observer.observe(document.body, { characterData: true, childList: true, subtree: true });
    });
    const start = performance.now();
    button.click();
    return (await done) - start;
  });
  await page.keyboard.press('Escape');
  await page.locator('[data-weekly-report]').waitFor({ state: 'detached' });
  return elapsed;
}

/** Taps "Lipa Deni" on the first debtor and times it until the total changes; then takes it back. */
async function timePayment(page: Page): Promise<number> {
  const total = page.locator('[data-debt-total]');
  const before = await total.textContent();
  const elapsed = await page.evaluate(async () => {
    const shownTotal = document.querySelector('[data-debt-total]')!;
    const was = shownTotal.textContent;
    const row = document.querySelector('[data-debt-book] [data-debtor]')!;
    const pay = [...row.querySelectorAll('button')].find((button) => button.textContent === 'Lipa Deni')!;
    const done = new Promise<number>((resolve, reject) => {
      setTimeout(() => reject(new Error('The total did not change within 15 s')), 15_000);
      const observer = new MutationObserver(() => {
        if (shownTotal.textContent !== was) {
          observer.disconnect();
          resolve(performance.now());
        }
      });
      observer.observe(shownTotal, { characterData: true, childList: true, subtree: true });
    });
    const start = performance.now();
    pay.click();
    return (await done) - start;
  });
  // A tap on "Tendua" within a moment of the payment counts as the payment's second tap (600 ms).
  await page.waitForTimeout(700);
  await page.getByRole('button', { name: 'Tendua' }).click();
  await page.waitForFunction(
    (text) => document.querySelector('[data-debt-total]')?.textContent === text,
    before,
  );
  return elapsed;
}

const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
if (build.status !== 0) throw new Error('The build failed');

const server = await startServer();
const browser = await launchChromium();
try {
  const small = await openShop(browser, server.baseUrl, 100);
  const large = await openShop(browser, server.baseUrl, 100_000);
  const times = { small: [] as Timing[], large: [] as Timing[] };
  for (let run = 0; run < RUNS + WARM_UP; run++) {
    const a = { weeklyReport: await timeWeeklyReport(small), payment: 0 };
    const b = { weeklyReport: await timeWeeklyReport(large), payment: 0 };
    a.payment = await timePayment(small);
    b.payment = await timePayment(large);
    if (run >= WARM_UP) {
      times.small.push(a);
      times.large.push(b);
    }
  }
  const rows = smallAgainstLarge(times, ['weeklyReport', 'payment'] as const);
  console.log(
    `Median of ${RUNS}, in turns; ${CUSTOMERS} customers and ${WEEKS_SALES} sales this week in both shops`,
  );
  for (const row of rows) {
    const label =
      row.key === 'weeklyReport'
        ? 'Tap on the weekly report until its figures show'
        : 'Tap on "Lipa Deni" until the debt book shows the new total';
    console.log(`  ${label}:`);
    console.log(`    100 sales stored:      ${row.small.toFixed(1)} ms`);
    console.log(`    100,000 sales stored:  ${row.large.toFixed(1)} ms`);
    console.log(`    ratio: ${row.ratio.toFixed(2)} (bar: below ${BAR})`);
  }
  if (rows.some((row) => row.ratio >= BAR)) {
    console.error('The weekly report or a payment takes longer as the history grows.');
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await server.stop();
}
