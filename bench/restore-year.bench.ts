// A year of records on a cheap phone: the restore of a backup of 100 and of 100,000 sales (with 20
// and 2,000 credit customers), and a cash sale confirmed while a whole backup or a restore of that
// history runs, the page's CPU slowed 4× through the DevTools protocol.
//
// Timed inside the page: a restore from the tap on "Rejesha" (the confirmation answered yes at once)
// to "Data imerejeshwa ✓" on the card; a sale from the tap on "THIBITISHA MAUZO" to "Mauzo
// Yamekamilika!", with nothing running, and at several moments into a whole backup and into a
// restore (the median and the worst are shown). The longest task of the page's thread comes from the
// Long Tasks API, over each whole step. "kept" counts the sales confirmed during a restore that are
// still on the phone once it has ended: one confirmed while the copy is still downloading is
// replaced with the rest (in both builds), later ones are kept.
//
// Two builds side by side against the same server code: this tree and BASELINE_REF (the commit
// before the batched restore), each built into a temporary folder.
//
// A restore onto a new phone of the shop (a new browser context: empty tables) is timed once ("new
// phone"), beside what the storage alone takes for as many sales ("storage": a bare insert from a
// worker into an empty database with the sales table's indexes), in the same browser.
//
// Settings: WAYS=now or WAYS=before runs one build; SIZES=100000 runs one size; TRACE=1 takes a
// Chromium trace of each restore and whole backup and prints their long tasks with the functions
// that ran in them (bench/trace.ts).
import type { Browser } from '@playwright/test';
import {
  type BuildWay,
  buildWays,
  countLongestTask,
  LONGEST_TASK_SCRIPT,
  launchChromium,
  median,
  registerBenchShop,
  seedSalesHistory,
  seedStockLine,
  serveBuilds,
  signInBenchShop,
  WHOLE_NEXT_SCRIPT,
} from './support';
import { longTasks, printLongTasks, startTrace } from './trace';

const CPU_SLOWDOWN = 4;
const BASELINE_REF = process.env.BASELINE_REF ?? '844fc4616bbcec1c0674c6d14ea5d9b9d8fa736e';
const RESTORES = 3;
const BACKUPS = 2;
const IDLE_SALES = 5;
/** How long after the tap on the card's button each sale is confirmed. */
const BACKUP_DELAYS = [100, 300, 600, 1000, 1500, 2000, 2500];
const RESTORE_DELAYS = [100, 500, 1000, 2000, 3000];
const RESTORE_BAR_MS = 5_000;
const SALE_BAR_MS = 300;
const TASK_BAR_MS = 50;
const TRACE = Boolean(process.env.TRACE);

const SIZES = [
  { sales: 100, customers: 20 },
  { sales: 100_000, customers: 2_000 },
].filter((size) => !process.env.SIZES || process.env.SIZES.split(',').includes(String(size.sales)));
const WAYS = buildWays();

// Given as text: the bench's own compiler would wrap named functions in a helper the page lacks.
const PAGE_HELPERS = `
  window.confirm = () => true;
  ${LONGEST_TASK_SCRIPT}
  // Taps a button of the online shop card and gives the ms until its status line reads the done
  // text (after it has read something else); fails on any other final text.
  window.benchCardAction = (buttonText, runningText, doneText) => new Promise((resolve, reject) => {
    const card = document.querySelector('[aria-labelledby="online-shop-title"]');
    const button = [...card.querySelectorAll('button')].find((b) => b.textContent.trim() === buttonText);
    if (!button) return reject(new Error('No button ' + buttonText));
    const status = card.querySelector('[role="status"]');
    let left = false;
    const start = performance.now();
    const check = () => {
      const text = status.textContent;
      if (text === doneText) {
        if (!left) return;
        observer.disconnect();
        resolve(performance.now() - start);
      } else if (left && text && !text.startsWith(runningText)) {
        observer.disconnect();
        reject(new Error(buttonText + ': ' + text));
      } else left = true;
    };
    const observer = new MutationObserver(check);
    observer.observe(status, { subtree: true, childList: true, characterData: true });
    button.click();
    check();
  });
  // Taps "THIBITISHA MAUZO" in the open sale dialog; gives the ms until its success view.
  window.benchConfirmSale = () => new Promise((resolve, reject) => {
    const dialog = document.querySelector('[role="dialog"]');
    const confirm = [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'THIBITISHA MAUZO');
    if (!confirm) return reject(new Error('No confirm button'));
    const timer = setTimeout(() => reject(new Error('No success view in 60 s')), 60000);
    const observer = new MutationObserver(() => {
      const status = dialog.querySelector('[role="status"]');
      if (!status || !status.textContent.includes('Mauzo Yamekamilika!')) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve(performance.now() - start);
    });
    observer.observe(dialog, { subtree: true, childList: true, characterData: true });
    const start = performance.now();
    confirm.click();
  });
  ${WHOLE_NEXT_SCRIPT}
  // Puts that many sales, shaped as the seeded ones, into a new database whose sales table has the
  // app's indexes, a thousand per transaction, from a worker; gives the ms from the first
  // transaction to the last one's end.
  window.benchBareInsert = (count) => new Promise((resolve, reject) => {
    const code = \`onmessage = async ({ data: count }) => {
      const name = 'bench-bare-' + Math.random();
      const database = await new Promise((done, fail) => {
        const open = indexedDB.open(name, 1);
        open.onupgradeneeded = () => {
          const sales = open.result.createObjectStore('sales', { keyPath: 'id', autoIncrement: true });
          for (const index of ['itemName', 'paymentType', 'customerId', 'createdAt']) sales.createIndex(index, index);
        };
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      const now = Date.now();
      const yearMs = 365 * 24 * 3600000;
      const records = Array.from({ length: count }, (_, i) => ({
        id: i + 1, itemName: 'Bidhaa ' + (i % 40), quantitySold: 1 + (i % 3), unit: 'Kilo',
        totalAmount: 50 + (i % 17) * 10, costBasis: 30 + (i % 11) * 5, faida: 20,
        paymentType: i % 4 === 0 ? 'DENI' : 'CASH',
        ...(i % 4 === 0 ? { customerId: 1 + (i % 2000), customerName: 'Mteja ' + (i % 2000) } : {}),
        createdAt: new Date(now - yearMs + Math.floor((i / count) * yearMs)).toISOString(),
      }));
      const start = performance.now();
      for (let from = 0; from < count; from += 1000) {
        const tx = database.transaction('sales', 'readwrite', { durability: 'strict' });
        const store = tx.objectStore('sales');
        for (const record of records.slice(from, from + 1000)) store.add(record);
        await new Promise((done, fail) => { tx.oncomplete = done; tx.onerror = () => fail(tx.error); });
      }
      const ms = performance.now() - start;
      database.close();
      indexedDB.deleteDatabase(name);
      postMessage(ms);
    };\`;
    const worker = new Worker(URL.createObjectURL(new Blob([code])));
    worker.onmessage = ({ data }) => { worker.terminate(); resolve(data); };
    worker.onerror = (event) => reject(new Error(event.message));
    worker.postMessage(count);
  });
  // How many sales stamped at or after the time are on the phone.
  window.benchSalesSince = (stamp) => new Promise((resolve, reject) => {
    const open = indexedDB.open('VerudavARODatabase');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const database = open.result;
      const count = database.transaction('sales').objectStore('sales').index('createdAt').count(IDBKeyRange.lowerBound(stamp));
      count.onsuccess = () => { database.close(); resolve(count.result); };
      count.onerror = () => reject(count.error);
    };
  });
`;

interface Run {
  /** A restore onto a new phone of the shop, whose tables are empty. */
  freshRestore: number;
  /** The same number of sales put into an empty database by a worker, in the same browser. */
  storageFloor: number;
  backup: number[];
  backupLongest: number;
  restore: number[];
  restoreLongest: number;
  idleSale: number[];
  saleInBackup: number[];
  saleInRestore: number[];
  /** The longest task while sales were confirmed during the backups and restores, dialog included. */
  withSaleLongest: number;
  kept: number;
}

async function measure(
  browser: Browser,
  baseUrl: string,
  size: (typeof SIZES)[number],
  way: BuildWay,
): Promise<Run> {
  const slug = `bench-year-${size.sales}-${way}-${Date.now().toString(36)}`;
  const { token } = await registerBenchShop(baseUrl, slug);
  // A phone of the shop: the one that made the records, or a new one that holds nothing yet.
  const openPhone = async () => {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: 'en-KE' });
    const page = await context.newPage();
    await signInBenchShop(page, { slug, token });
    await page.addInitScript(PAGE_HELPERS);
    await page.goto(baseUrl);
    const backupButton = page.locator('button', { hasText: 'Hifadhi (Backup)' });
    await backupButton.waitFor();
    return { context, page, backupButton };
  };
  const { context, page, backupButton } = await openPhone();
  await seedSalesHistory(page, size.sales, size.customers);
  await seedStockLine(page, 100_000);
  await page.reload();
  await backupButton.waitFor();
  await page.locator('[data-tile="sales"] [data-amount]').waitFor();
  await page.waitForTimeout(3_000);
  // The copy on the backend that every restore brings back, as a shop keeps it: the seeded records
  // came without their ledger, which a first restore opens (once, as for a backup made before the
  // ledger), so the copy is made after one.
  for (const [button, running, done] of [
    ['Hifadhi (Backup)', 'Inahifadhi', 'Data imehifadhiwa ✓'],
    ['Rejesha', 'Inarejesha', 'Data imerejeshwa ✓'],
    ['Hifadhi (Backup)', 'Inahifadhi', 'Data imehifadhiwa ✓'],
  ]) {
    await page.evaluate('window.benchWholeNext()');
    await page.evaluate(`window.benchCardAction(${JSON.stringify(button)}, '${running}', '${done}')`);
  }

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const traced = async <T>(title: string, action: () => Promise<T>): Promise<T> => {
    if (!TRACE) return action();
    const trace = await startTrace(cdp);
    const result = await action();
    printLongTasks(`${way} ${size.sales}: ${title}`, longTasks(await trace.stop(), 40, 4));
    return result;
  };
  const counting = (on: boolean) => countLongestTask(page, on);
  const saleDialog = page.locator('[role="dialog"]');
  const openSale = async () => {
    await page.locator('button', { hasText: 'UZA HARAKA' }).first().click();
    await saleDialog.locator('button', { hasText: 'THIBITISHA MAUZO' }).waitFor();
    await saleDialog.locator('select option').first().waitFor({ state: 'attached' });
  };
  const closed = () => saleDialog.waitFor({ state: 'hidden', timeout: 30_000 });

  const idleSale: number[] = [];
  for (let i = 0; i < IDLE_SALES; i++) {
    await openSale();
    idleSale.push((await page.evaluate('window.benchConfirmSale()')) as number);
    await closed();
  }

  const backup: number[] = [];
  let backupLongest = 0;
  for (let i = 0; i < BACKUPS; i++) {
    await page.waitForTimeout(500);
    await page.evaluate('window.benchWholeNext()');
    await counting(true);
    backup.push(
      await traced(
        'whole backup',
        async () =>
          (await page.evaluate(
            `window.benchCardAction('Hifadhi (Backup)', 'Inahifadhi', 'Data imehifadhiwa ✓')`,
          )) as number,
      ),
    );
    await page.waitForTimeout(300);
    backupLongest = Math.max(backupLongest, await counting(false));
  }

  const restore: number[] = [];
  let restoreLongest = 0;
  for (let i = 0; i < RESTORES; i++) {
    await page.waitForTimeout(500);
    await counting(true);
    restore.push(
      await traced(
        'restore',
        async () =>
          (await page.evaluate(
            `window.benchCardAction('Rejesha', 'Inarejesha', 'Data imerejeshwa ✓')`,
          )) as number,
      ),
    );
    await page.waitForTimeout(300);
    restoreLongest = Math.max(restoreLongest, await counting(false));
  }

  // The copy restored onto a new phone of the shop, whose tables are empty; then the same number of
  // sales put into an empty database with the sales table's indexes, a thousand per transaction, by
  // a worker with nothing else to do: what the storage itself takes.
  const newPhone = await openPhone();
  await newPhone.page.locator('[data-tile="sales"] [data-amount]').waitFor();
  const newCdp = await newPhone.context.newCDPSession(newPhone.page);
  await newCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await newPhone.page.waitForTimeout(1_000);
  await countLongestTask(newPhone.page, true);
  const freshRestore = (await newPhone.page.evaluate(
    `window.benchCardAction('Rejesha', 'Inarejesha', 'Data imerejeshwa ✓')`,
  )) as number;
  await newPhone.page.waitForTimeout(300);
  restoreLongest = Math.max(restoreLongest, await countLongestTask(newPhone.page, false));
  const storageFloor = (await newPhone.page.evaluate(`window.benchBareInsert(${size.sales})`)) as number;
  await newPhone.context.close();

  // A sale confirmed some time into an action of the card, timed to its success view; the action
  // is then waited for.
  const saleDuring = async (button: string, running: string, done: string, delay: number) => {
    await openSale();
    const stamp = new Date().toISOString();
    const ms = (await page.evaluate(
      async ({ button, running, done, delay }) => {
        const w = window as unknown as {
          benchCardAction(button: string, running: string, done: string): Promise<number>;
          benchConfirmSale(): Promise<number>;
          benchAction?: Promise<number>;
        };
        w.benchAction = w.benchCardAction(button, running, done);
        await new Promise((resolve) => setTimeout(resolve, delay));
        return w.benchConfirmSale();
      },
      { button, running, done, delay },
    )) as number;
    await page.evaluate('window.benchAction');
    await closed();
    return { ms, kept: (await page.evaluate(`window.benchSalesSince(${JSON.stringify(stamp)})`)) as number };
  };

  const saleInBackup: number[] = [];
  await counting(true);
  for (const delay of BACKUP_DELAYS) {
    await page.evaluate('window.benchWholeNext()');
    saleInBackup.push((await saleDuring('Hifadhi (Backup)', 'Inahifadhi', 'Data imehifadhiwa ✓', delay)).ms);
    await page.waitForTimeout(300);
  }

  const saleInRestore: number[] = [];
  let kept = 0;
  for (const delay of RESTORE_DELAYS) {
    const sale = await saleDuring('Rejesha', 'Inarejesha', 'Data imerejeshwa ✓', delay);
    saleInRestore.push(sale.ms);
    if (sale.kept > 0) kept++;
    await page.waitForTimeout(300);
  }
  const withSaleLongest = await counting(false);
  await context.close();
  return {
    freshRestore,
    storageFloor,
    backup,
    backupLongest,
    restore,
    restoreLongest,
    idleSale,
    saleInBackup,
    saleInRestore,
    withSaleLongest,
    kept,
  };
}

const { servers, stop: stopBuilds } = await serveBuilds('velori-year-', WAYS, BASELINE_REF);
const browser = await launchChromium();
let failed = false;
try {
  const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(9);
  const worst = (values: number[]) => Math.max(...values);
  const results = new Map<string, Run>();
  for (const size of SIZES) {
    for (const way of WAYS) {
      results.set(`${way} ${size.sales}`, await measure(browser, servers[way].baseUrl, size, way));
    }
  }
  console.log(
    `\nA year of records at ${CPU_SLOWDOWN}× CPU slowdown (page thread), times inside the page; median (worst):`,
  );
  console.log(
    '  build    sales   whole backup  longest    restore (worst)        new phone   storage   longest   sale idle   sale in backup (worst)   sale in restore (worst)  longest¹  kept',
  );
  for (const size of SIZES) {
    for (const way of WAYS) {
      const run = results.get(`${way} ${size.sales}`)!;
      console.log(
        `  ${way.padEnd(7)} ${size.sales.toLocaleString('en').padStart(7)} ${ms(median(run.backup))} ${ms(run.backupLongest)}  ${ms(median(run.restore))} (${ms(worst(run.restore))}) ${ms(run.freshRestore)} ${ms(run.storageFloor)} ${ms(run.restoreLongest)}  ${ms(median(run.idleSale))}   ${ms(median(run.saleInBackup))} (${ms(worst(run.saleInBackup))})   ${ms(median(run.saleInRestore))} (${ms(worst(run.saleInRestore))}) ${ms(run.withSaleLongest)}  ${run.kept}/${RESTORE_DELAYS.length}`,
      );
      if (way === 'now' && size.sales === 100_000) {
        const held =
          median(run.restore) > RESTORE_BAR_MS ||
          run.freshRestore > RESTORE_BAR_MS ||
          worst(run.saleInBackup) > SALE_BAR_MS ||
          worst(run.saleInRestore) > SALE_BAR_MS ||
          Math.max(run.restoreLongest, run.backupLongest) > TASK_BAR_MS;
        if (held) failed = true;
      }
    }
  }
  const [small, large] = [SIZES[0], SIZES[SIZES.length - 1]];
  if (small && large && small !== large) {
    console.log('  ratio 100,000 / 100 (medians):');
    for (const way of WAYS) {
      const a = results.get(`${way} ${small.sales}`)!;
      const b = results.get(`${way} ${large.sales}`)!;
      const ratio = (x: number[], y: number[]) => (median(y) / median(x)).toFixed(2);
      console.log(
        `    ${way.padEnd(7)} backup ${ratio(a.backup, b.backup)}  restore ${ratio(a.restore, b.restore)}  sale idle ${ratio(a.idleSale, b.idleSale)}  sale in backup ${ratio(a.saleInBackup, b.saleInBackup)}  sale in restore ${ratio(a.saleInRestore, b.saleInRestore)}`,
      );
    }
  }
  console.log(
    '  ¹ the longest task while the sales were confirmed during the backups and restores, the dialog included',
  );
  console.log(
    `  bar (this build, 100,000 sales): restore ≤ ${RESTORE_BAR_MS} ms, every sale ≤ ${SALE_BAR_MS} ms, no task over ${TASK_BAR_MS} ms`,
  );
  if (failed) {
    console.error('This build misses the bar.');
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await stopBuilds();
}
