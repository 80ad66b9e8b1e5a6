// How long the screen is held while a whole backup and a restore run, on a cheap phone (the CPU
// slowed 4× through the browser's own emulation), for a shop of 5,000 and one of 100,000 records (a
// year of sales and its credit customers). The longest task of the page's thread comes from the Long
// Tasks API, counted from the tap on "Hifadhi (Backup)" to "Data imehifadhiwa ✓" and from the
// accepted "Rejesha" to "Data imerejeshwa ✓".
// The sale tile's tap is timed inside the page, from the finger's press (the pointer event's own time,
// so a busy thread's delay counts) to the frame that shows the dialog's real content (its stock list,
// read from the database, not the frame drawn while its code loads): several taps with nothing
// running, and one tap 300 ms into each of several whole backups; the median of each is shown.
// Each size runs three builds side by side: this one (the backup worker), this one on a platform
// without workers (slices on the page), and the build before the backup worker (BASELINE_REF, built
// into a temporary folder), all against the same server code.
// Bar: with the worker, no task of the page lasts more than 50 ms during either, and the sale dialog
// opens within 200 ms, with nothing running and during a whole backup.
//
// Settings: RECORDS=100000 runs one size; WAYS=worker,before runs only those builds; TRACE=1 takes a
// Chromium trace of the worker build's backup, restore and taps and prints its long tasks with the
// functions that ran in them (build with `npx vite build --minify false` for readable names).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession } from '@playwright/test';
import {
  countLongestTask,
  LONGEST_TASK_SCRIPT,
  launchChromium,
  median,
  registerBenchShop,
  seedSalesHistory,
  seedStockLine,
  signInBenchShop,
  startServer,
  WHOLE_NEXT_SCRIPT,
} from './support';
import { longTasks, printLongTasks, startTrace } from './trace';

const BAR_MS = 50;
const TAP_BAR_MS = 200;
const CPU_SLOWDOWN = 4;
/** Taps of each kind, of which the median is shown. */
const TAPS = 5;
/** The commit before the backup worker; override with BASELINE_REF. */
const BASELINE_REF = process.env.BASELINE_REF ?? '340ecd4';
const TRACE = Boolean(process.env.TRACE);
const SHOPS = [
  { records: 5_000, sales: 4_800, customers: 200 },
  { records: 100_000, sales: 98_000, customers: 2_000 },
].filter((shop) => !process.env.RECORDS || shop.records === Number(process.env.RECORDS));

const ALL_WAYS = ['before', 'worker', 'page slices'] as const;
type Way = (typeof ALL_WAYS)[number];
const WAYS = ALL_WAYS.filter((way) => !process.env.WAYS || process.env.WAYS.split(',').includes(way));

interface Run {
  backupMs: number;
  backupLongest: number;
  /** Median of the taps on the sale tile 300 ms into a whole backup, to its dialog on the screen. */
  tapMs: number;
  /** Median of the same taps with nothing running. */
  idleTapMs: number;
  restoreMs: number;
  restoreLongest: number;
}

async function registerShop(baseUrl: string, slug: string): Promise<string> {
  return (await registerBenchShop(baseUrl, slug)).token;
}

/** The build of BASELINE_REF in a temporary folder, with this tree's node_modules. */
function buildBaseline(): { dist: string; remove(): void } {
  const folder = mkdtempSync(path.join(tmpdir(), 'velori-baseline-'));
  const unpack = spawnSync('sh', ['-c', `git archive ${BASELINE_REF} | tar -x -C ${folder}`], {
    stdio: 'inherit',
  });
  if (unpack.status !== 0) throw new Error(`Cannot unpack ${BASELINE_REF}`);
  symlinkSync(path.resolve('node_modules'), path.join(folder, 'node_modules'));
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: folder, stdio: 'inherit' });
  if (build.status !== 0) throw new Error(`Cannot build ${BASELINE_REF}`);
  return { dist: path.join(folder, 'dist'), remove: () => rmSync(folder, { recursive: true, force: true }) };
}

// Given as text: the bench's own compiler would wrap named functions in a helper the page lacks.
const PAGE_HELPERS = `
  window.benchShown = (text) => new Promise((resolve) => {
    const seen = () => document.body.textContent.includes(text);
    if (seen()) return resolve();
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // Arms the timing of the next tap: from its press to the frame that first shows the sale dialog
  // with its stock list (an option of the item list), the dialog's own content.
  window.benchArmTap = () => {
    let pressedAt;
    const opened = () => document.querySelector('[role="dialog"] select option') !== null;
    window.benchTap = new Promise((resolve) => {
      addEventListener('pointerdown', (event) => { pressedAt = event.timeStamp; }, { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (pressedAt === undefined || !opened()) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - pressedAt));
      });
      observer.observe(document.body, { subtree: true, childList: true });
    });
  };
  ${WHOLE_NEXT_SCRIPT}
`;

async function traced<T>(cdp: CDPSession, title: string, action: () => Promise<T>): Promise<T> {
  if (!TRACE) return action();
  const trace = await startTrace(cdp);
  const result = await action();
  const events = await trace.stop();
  if (process.env.TRACE_FILE)
    writeFileSync(`${process.env.TRACE_FILE}-${title.replace(/\W+/g, '-')}.json`, JSON.stringify(events));
  printLongTasks(title, longTasks(events, 30, 4));
  return result;
}

async function measure(
  browser: Browser,
  baseUrl: string,
  shop: (typeof SHOPS)[number],
  way: Way,
): Promise<Run> {
  const slug = `bench-main-${shop.records}-${way.replace(' ', '-')}-${Date.now().toString(36)}`;
  const token = await registerShop(baseUrl, slug);
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await page.addInitScript(
    ({ noWorker }) => {
      if (noWorker) Reflect.deleteProperty(window, 'Worker');
    },
    { noWorker: way === 'page slices' },
  );
  await page.addInitScript(LONGEST_TASK_SCRIPT);
  await signInBenchShop(page, { slug, token });
  await page.addInitScript(PAGE_HELPERS);
  await page.goto(baseUrl);
  // Plain selectors and a wait inside the page: the role queries of Playwright's own polling would
  // run on the page's thread and be counted as the app's long tasks.
  const backup = page.locator('button', { hasText: 'Hifadhi (Backup)' });
  await backup.waitFor();
  await seedSalesHistory(page, shop.sales, shop.customers);
  await seedStockLine(page, 500);
  await page.reload();
  await backup.waitFor();
  await page.locator('[data-tile="sales"] [data-amount]').waitFor();
  // Let the start's own work (the dashboard's sums over the year) settle before counting.
  await page.waitForTimeout(3_000);
  // The sale dialog's code is loaded once before: the tap measures the screen's answer, not the download.
  const saleTile = page.locator('button', { hasText: 'UZA HARAKA' }).first();
  const saleDialog = page.locator('[role="dialog"]');
  await saleTile.click();
  await saleDialog.waitFor();
  await page.keyboard.press('Escape');
  await saleDialog.waitFor({ state: 'hidden' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const shown = async (text: string) => {
    const waited = page.evaluate(`window.benchShown(${JSON.stringify(text)})`);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise((_, reject) => {
      timer = setTimeout(async () => {
        const card = await page.locator('[aria-labelledby="online-shop-title"]').textContent();
        reject(new Error(`"${text}" not shown in 180 s; the card says: ${card}`));
      }, 180_000);
    });
    try {
      await Promise.race([waited, late]);
    } finally {
      clearTimeout(timer);
    }
  };
  const count = (counting: boolean) => countLongestTask(page, counting);
  // A tap where a finger would land: no waiting for the tile first, as Playwright's own click does.
  const tapSale = async (): Promise<number> => {
    // The backup button is at the foot of the page: the trader scrolls back up to the tile first.
    await saleTile.scrollIntoViewIfNeeded();
    const box = await saleTile.boundingBox();
    if (!box) throw new Error('No sale tile on the screen');
    await page.evaluate('window.benchArmTap()');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const ms = (await page.evaluate('window.benchTap')) as number;
    await page.keyboard.press('Escape');
    await saleDialog.waitFor({ state: 'hidden' });
    return ms;
  };

  // The same tap with no backup running: what the dialog itself costs on this phone.
  const idleTaps: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    idleTaps.push(await traced(cdp, `${way}: tap, nothing running`, tapSale));
    await page.waitForTimeout(200);
  }

  // A whole backup, counted from the tap on the button to its answer on the card.
  await page.evaluate('window.benchWholeNext()');
  await count(true);
  let start = Date.now();
  const backupMs = await traced(cdp, `${way}: whole backup`, async () => {
    await backup.click();
    await shown('Data imehifadhiwa ✓');
    const ms = Date.now() - start;
    // A long task is reported once it ends; give the last one the time to arrive.
    await page.waitForTimeout(300);
    return ms;
  });
  const backupLongest = await count(false);

  page.once('dialog', (dialog) => void dialog.accept());
  await count(true);
  start = Date.now();
  const restoreMs = await traced(cdp, `${way}: restore`, async () => {
    await page.locator('button', { hasText: /^Rejesha$/ }).click();
    await shown('Data imerejeshwa ✓');
    const ms = Date.now() - start;
    await page.waitForTimeout(300);
    return ms;
  });
  const restoreLongest = await count(false);

  // Whole backups, the first right after the restore: the sale tile is tapped 300 ms into each.
  const busyTaps: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    await page.evaluate('window.benchWholeNext()');
    busyTaps.push(
      await traced(cdp, `${way}: tap during a whole backup`, async () => {
        await backup.click();
        await page.waitForTimeout(300);
        return tapSale();
      }),
    );
    await shown('Data imehifadhiwa ✓');
  }
  await context.close();
  return {
    backupMs,
    backupLongest,
    idleTapMs: median(idleTaps),
    tapMs: median(busyTaps),
    restoreMs,
    restoreLongest,
  };
}

const baseline = WAYS.includes('before') ? buildBaseline() : undefined;
const current = await startServer();
const before = baseline ? await startServer({ STATIC_DIR: baseline.dist }) : undefined;
const browser = await launchChromium();
let failed = false;
try {
  const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(9);
  console.log(
    `Whole backup and restore at ${CPU_SLOWDOWN}× CPU slowdown; longest task of the page's thread; sale tile tap to its dialog, median of ${TAPS}:`,
  );
  console.log(
    '  records   way            backup total  longest   restore total  longest   tap idle  tap in backup',
  );
  for (const shop of SHOPS) {
    for (const way of WAYS) {
      const run = await measure(browser, way === 'before' ? before!.baseUrl : current.baseUrl, shop, way);
      console.log(
        `  ${shop.records.toLocaleString('en').padStart(7)}   ${way.padEnd(12)}   ${ms(run.backupMs)}    ${ms(run.backupLongest)}   ${ms(run.restoreMs)}    ${ms(run.restoreLongest)} ${ms(run.idleTapMs)}  ${ms(run.tapMs)}`,
      );
      const held =
        run.backupLongest > BAR_MS ||
        run.restoreLongest > BAR_MS ||
        run.tapMs > TAP_BAR_MS ||
        run.idleTapMs > TAP_BAR_MS;
      if (way === 'worker' && held) failed = true;
    }
  }
  console.log(
    `  bar: with the worker, no task longer than ${BAR_MS} ms, and the sale dialog open within ${TAP_BAR_MS} ms`,
  );
  if (failed) {
    console.error('A task of the page held the screen longer than the bar.');
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await current.stop();
  await before?.stop();
  baseline?.remove();
}
