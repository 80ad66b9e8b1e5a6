// How long the screen is held while a whole backup and a restore run, on a cheap phone (the CPU
// slowed 4× through the browser's own emulation), for a shop of 5,000 and one of 100,000 records (a
// year of sales and its credit customers). The longest task of the page's thread comes from the Long
// Tasks API, counted from the tap on "Hifadhi (Backup)" to "Data imehifadhiwa ✓" and from the
// accepted "Rejesha" to "Data imerejeshwa ✓". The sale tile is then tapped 300 ms into the whole
// backup that follows a restore, and its dialog (its code loaded once before) timed to the screen.
// Each size runs three builds side by side: this one (the backup worker), this one on a platform
// without workers (slices on the page), and the build before the backup worker (BASELINE_REF, built
// into a temporary folder), all against the same server code.
// Bar: with the worker, no task of the page lasts more than 50 ms during either, and the sale dialog
// opens within 200 ms.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { launchChromium, registerBenchShop, seedSalesHistory, startServer } from './support';

const BAR_MS = 50;
const TAP_BAR_MS = 200;
const CPU_SLOWDOWN = 4;
/** The commit before the backup worker; override with BASELINE_REF. */
const BASELINE_REF = process.env.BASELINE_REF ?? '340ecd4';
const SHOPS = [
  { records: 5_000, sales: 4_800, customers: 200 },
  { records: 100_000, sales: 98_000, customers: 2_000 },
];

type Way = 'worker' | 'page slices' | 'before';

interface Run {
  backupMs: number;
  backupLongest: number;
  /** From the tap on the sale tile during the backup to its dialog on the screen. */
  tapMs: number;
  /** The same tap with nothing running. */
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
    ({ slug, token, noWorker }) => {
      if (noWorker) Reflect.deleteProperty(window, 'Worker');
      const longest = { value: 0, counting: false };
      (window as unknown as { benchLongest: typeof longest }).benchLongest = longest;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (longest.counting) longest.value = Math.max(longest.value, entry.duration);
        }
      }).observe({ type: 'longtask' });
      if (localStorage.getItem('CUSTOM_LABEL')) return;
      localStorage.setItem('CUSTOM_LABEL', 'Bench Mboga');
      localStorage.setItem('OWNER_NAME', 'Bench');
      localStorage.setItem('BIZ_PROFILE', 'Mama Mboga');
      localStorage.setItem('SLUG', slug);
      localStorage.setItem('SHOP_TOKEN', token);
    },
    { slug, token, noWorker: way === 'page slices' },
  );
  await page.goto(baseUrl);
  // Plain selectors and a wait inside the page: the role queries of Playwright's own polling would
  // run on the page's thread and be counted as the app's long tasks.
  const backup = page.locator('button', { hasText: 'Hifadhi (Backup)' });
  await backup.waitFor();
  await seedSalesHistory(page, shop.sales, shop.customers);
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
  // Given as text: the bench's own compiler would wrap named functions in a helper the page lacks.
  const shown = (text: string) =>
    page.evaluate(`new Promise((resolve) => {
      const text = ${JSON.stringify(text)};
      const seen = () => document.body.textContent.includes(text);
      if (seen()) return resolve();
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    })`);
  const count = (counting: boolean) =>
    page.evaluate((counting) => {
      const longest = (window as unknown as { benchLongest: { value: number; counting: boolean } })
        .benchLongest;
      if (counting) longest.value = 0;
      longest.counting = counting;
      return longest.value;
    }, counting);

  // For reference, the same tap with no backup running: what the dialog itself costs on this phone.
  let tapAt = Date.now();
  await saleTile.click();
  await saleDialog.waitFor();
  const idleTapMs = Date.now() - tapAt;
  await page.keyboard.press('Escape');
  await saleDialog.waitFor({ state: 'hidden' });

  // A whole backup, counted from the tap on the button to its answer on the card.
  await count(true);
  let start = Date.now();
  await backup.click();
  await shown('Data imehifadhiwa ✓');
  const backupMs = Date.now() - start;
  // A long task is reported once it ends; give the last one the time to arrive.
  await page.waitForTimeout(300);
  const backupLongest = await count(false);

  page.once('dialog', (dialog) => void dialog.accept());
  await count(true);
  start = Date.now();
  await page.locator('button', { hasText: /^Rejesha$/ }).click();
  await shown('Data imerejeshwa ✓');
  const restoreMs = Date.now() - start;
  await page.waitForTimeout(300);
  const restoreLongest = await count(false);

  // After the restore the next backup goes whole again: the sale tile is tapped 300 ms into it.
  await backup.click();
  await page.waitForTimeout(300);
  tapAt = Date.now();
  await saleTile.click();
  await saleDialog.waitFor();
  const tapMs = Date.now() - tapAt;
  await page.keyboard.press('Escape');
  await saleDialog.waitFor({ state: 'hidden' });
  await shown('Data imehifadhiwa ✓');
  await context.close();
  return { backupMs, backupLongest, idleTapMs, tapMs, restoreMs, restoreLongest };
}

const baseline = buildBaseline();
const current = await startServer();
const before = await startServer({ STATIC_DIR: baseline.dist });
const browser = await launchChromium();
let failed = false;
try {
  const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(9);
  console.log(
    `Whole backup and restore at ${CPU_SLOWDOWN}× CPU slowdown; longest task of the page's thread:`,
  );
  console.log('  records   way            backup total  longest  sale tile (idle)   restore total  longest');
  for (const shop of SHOPS) {
    for (const way of ['before', 'worker', 'page slices'] as const) {
      const run = await measure(browser, way === 'before' ? before.baseUrl : current.baseUrl, shop, way);
      console.log(
        `  ${shop.records.toLocaleString('en').padStart(7)}   ${way.padEnd(12)}   ${ms(run.backupMs)}    ${ms(run.backupLongest)} ${ms(run.tapMs)} (${ms(run.idleTapMs).trim()})   ${ms(run.restoreMs)}    ${ms(run.restoreLongest)}`,
      );
      const held = run.backupLongest > BAR_MS || run.restoreLongest > BAR_MS || run.tapMs > TAP_BAR_MS;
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
  await before.stop();
  baseline.remove();
}
