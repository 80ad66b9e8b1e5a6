// A market day: from opening the app to today's tiles showing the day's real totals, with 100, 20,000
// and 100,000 sales recorded today, and from a sale's confirmation to the tiles showing it, the
// page's CPU slowed 4× through the DevTools protocol.
//
// Timed inside the page, from the start of the navigation to the frame where the sales tile first
// reads the day's sum of the sales (the figure the bench computes from what it stored); the longest
// task of the page's thread up to then comes from the Long Tasks API. A sale is timed from the tap on
// "THIBITISHA MAUZO" to the sales tile's change. Medians of several opens and sales.
//
// The sales are put straight into the database; the app is opened once on them before the timed
// opens, as a phone that recorded them itself would be. Two builds side by side against the same
// server code: this tree and BASELINE_REF (the commit before the running totals), each built into a
// temporary folder.
//
// Settings: WAYS=now or WAYS=before runs one build; DAYS=20000 runs one day's size.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { buildWays, launchChromium, median, serveBuilds, signInBenchShop } from './support';

const CPU_SLOWDOWN = 4;
const BASELINE_REF = process.env.BASELINE_REF ?? '844fc4616bbcec1c0674c6d14ea5d9b9d8fa736e';
const OPENS = 5;
const SALES = 5;
const LOCALE = 'en-KE';

const DAYS = [100, 20_000, 100_000].filter(
  (count) => !process.env.DAYS || process.env.DAYS.split(',').includes(String(count)),
);
const WAYS = buildWays();

// Given as text: the bench's own compiler would wrap named functions in a helper the page lacks.
const PAGE_HELPERS = `
  window.benchTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.benchTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // When the sales tile first read the awaited text, from the start of the navigation.
  window.benchTileAt = new Promise((resolve) => {
    const awaited = sessionStorage.getItem('benchAwaited');
    const seen = () => document.querySelector('[data-tile="sales"] [data-amount]')?.textContent === awaited;
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      const at = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => resolve(at));
    });
    const watch = () => observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true });
    if (document.documentElement) watch(); else addEventListener('DOMContentLoaded', watch);
  });
  // Taps "THIBITISHA MAUZO" in the open sale dialog; gives the ms until the sales tile changes.
  window.benchSaleToTile = () => new Promise((resolve, reject) => {
    const tile = document.querySelector('[data-tile="sales"] [data-amount]');
    const before = tile.textContent;
    const confirm = [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent === 'THIBITISHA MAUZO');
    if (!confirm) return reject(new Error('No confirm button'));
    const timer = setTimeout(() => reject(new Error('The tile did not change in 30 s')), 30000);
    const observer = new MutationObserver(() => {
      if (tile.textContent === before) return;
      const at = performance.now();
      observer.disconnect();
      clearTimeout(timer);
      requestAnimationFrame(() => resolve(at - start));
    });
    observer.observe(tile, { subtree: true, childList: true, characterData: true });
    const start = performance.now();
    confirm.click();
  });
`;

/**
 * Waits until a build that keeps running day totals has them for the seeded sales (it builds them at
 * the first open on records it did not write itself); at once for a build without them.
 */
const SETTLED = `(count) => new Promise((resolve, reject) => {
  const day = new Date().toISOString().slice(0, 10);
  const deadline = Date.now() + 120000;
  const look = () => {
    const open = indexedDB.open('VerudavARODatabase');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const database = open.result;
      if (!database.objectStoreNames.contains('dayTotals')) { database.close(); return resolve(); }
      const read = database.transaction('dayTotals').objectStore('dayTotals').get(day);
      read.onsuccess = () => {
        database.close();
        if (read.result && read.result.saleRecords === count) return resolve();
        if (Date.now() > deadline) return reject(new Error('The day totals were not built'));
        setTimeout(look, 250);
      };
    };
  };
  look();
})`;

/** The day's sales (cash, 10 to 170 shillings each) and one item to sell; gives their sum. */
async function seedDay(page: Page, count: number): Promise<number> {
  return page.evaluate(async (count) => {
    const open = indexedDB.open('VerudavARODatabase');
    const database: IDBDatabase = await new Promise((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const startOfToday = new Date(new Date().toISOString().slice(0, 10)).getTime();
    const elapsed = Date.now() - startOfToday;
    const tx = database.transaction(['sales', 'inventory'], 'readwrite');
    let sum = 0;
    for (let i = 0; i < count; i++) {
      const totalAmount = 10 + (i % 17) * 10;
      sum += totalAmount;
      tx.objectStore('sales').add({
        itemName: `Bidhaa ${i % 40}`,
        quantitySold: 1,
        unit: 'Kilo',
        totalAmount,
        costBasis: 6 + (i % 11) * 4,
        faida: 4,
        paymentType: 'CASH',
        createdAt: new Date(startOfToday + Math.floor((i / count) * elapsed)).toISOString(),
      });
    }
    tx.objectStore('inventory').add({
      name: 'Sukuma',
      category: 'Mboga',
      businessProfile: 'Mama Mboga',
      unit: 'Fungu',
      quantity: 100000,
      costPrice: 6,
      sellingPrice: 10,
      lastUpdated: new Date().toISOString(),
    });
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    database.close();
    return sum;
  }, count);
}

/** The value of an expression in the page (a promise's, once it settles), asked through the protocol. */
async function pageValue<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
  return result.value as T;
}

interface Run {
  open: number[];
  longest: number[];
  sale: number[];
}

const kes = (amount: number) => `KES ${amount.toLocaleString(LOCALE, { maximumFractionDigits: 3 })}`;

async function measure(browser: Browser, baseUrl: string, count: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: LOCALE });
  const page = await context.newPage();
  await signInBenchShop(page, { slug: 'bench-mboga-eldoret' });
  await page.addInitScript(PAGE_HELPERS);
  await page.goto(baseUrl);
  await page.locator('[data-tile="sales"] [data-amount]').waitFor();
  const sum = await seedDay(page, count);
  await page.evaluate((awaited) => sessionStorage.setItem('benchAwaited', awaited), kes(sum));
  // The first open on the new records, until whatever the app keeps of them is written.
  await page.reload();
  await page.evaluate('window.benchTileAt');
  await page.evaluate(`(${SETTLED})(${count})`);
  await page.waitForTimeout(2_000);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const open: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < OPENS; i++) {
    await page.reload();
    // Read through the protocol itself: the driver's own evaluation compiles a helper script in the
    // page, a task of its own that the count would otherwise lay on the app.
    const at = await pageValue<number>(cdp, 'window.benchTileAt');
    open.push(at);
    const tasks = await pageValue<[number, number][]>(cdp, 'window.benchTasks');
    longest.push(Math.max(0, ...tasks.filter(([start]) => start < at).map(([, duration]) => duration)));
    await page.waitForTimeout(1_000);
  }

  const sale: number[] = [];
  const dialog = page.locator('[role="dialog"]');
  for (let i = 0; i < SALES; i++) {
    await page.locator('button', { hasText: 'UZA HARAKA' }).first().click();
    await dialog.locator('button', { hasText: 'THIBITISHA MAUZO' }).waitFor();
    await dialog.locator('select option').first().waitFor({ state: 'attached' });
    sale.push((await page.evaluate('window.benchSaleToTile()')) as number);
    await dialog.waitFor({ state: 'hidden', timeout: 30_000 });
  }
  await context.close();
  return { open, longest, sale };
}

const { servers, stop: stopBuilds } = await serveBuilds('velori-day-', WAYS, BASELINE_REF);
const browser = await launchChromium();
let failed = false;
try {
  const results = new Map<string, Run>();
  // In turns, so that drift of the machine falls on both builds alike.
  for (const count of DAYS) {
    for (const way of WAYS)
      results.set(`${way} ${count}`, await measure(browser, servers[way].baseUrl, count));
  }
  const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(9);
  console.log(
    `\nToday's tiles at ${CPU_SLOWDOWN}× CPU slowdown (page thread); median of ${OPENS} opens and ${SALES} sales:`,
  );
  console.log('  build    sales today   open to tiles   ratio to 100   longest task   sale to tiles');
  for (const way of WAYS) {
    const reference = results.get(`${way} ${DAYS[0]}`)!;
    for (const count of DAYS) {
      const run = results.get(`${way} ${count}`)!;
      const ratio = median(run.open) / median(reference.open);
      console.log(
        `  ${way.padEnd(7)} ${count.toLocaleString('en').padStart(11)}   ${ms(median(run.open))}      ${ratio.toFixed(2).padStart(6)}     ${ms(median(run.longest))}    ${ms(median(run.sale))}`,
      );
      if (way !== 'now') continue;
      const bar = count >= 100_000 ? 2_000 : 1_000;
      if (
        median(run.open) > bar ||
        (count === 20_000 && ratio > 1.5) ||
        median(run.longest) > 50 ||
        median(run.sale) > 100
      )
        failed = true;
    }
  }
  console.log(
    '  bar (this build): tiles ≤ 1 s with 20,000 sales (ratio ≤ 1.5 to 100), ≤ 2 s with 100,000; no task over 50 ms; ≤ 100 ms after a sale',
  );
  if (failed) {
    console.error('This build misses the bar.');
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await stopBuilds();
}
