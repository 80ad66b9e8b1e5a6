// What a receipt photo costs: a 12-megapixel phone photo of a market receipt (a JPEG of a few MB),
// chosen at stock-in. The app shrinks it to about 1600 pixels on its long side before keeping it,
// in a worker where the platform has one. This prints, for the photo kept whole (as before the
// shrinking: a page without image decoding, where the app keeps the photo as it came), shrunk on
// the page's own thread (no worker), and shrunk in the worker: the stored data URL's size, the
// picture kept, the time from choosing the photo until it is held, the longest stretch the page's
// thread was busy meanwhile, and the time from tapping "HIFADHI STOCK" to the success view.
// It fails when a shrunk photo is 600 KB or more or larger than 1600 pixels, or when the photo kept
// whole is not the whole file.
import type { BrowserContext, Page } from '@playwright/test';
import { phonePhoto, pictureSize } from '../e2e/photo-helpers';
import { launchChromium, median, openBenchShop, startServer } from './support';

const RUNS = 7;
const STORED_LIMIT = 600_000;

type Mode = 'whole' | 'page' | 'worker';
const MODES: readonly { mode: Mode; title: string }[] = [
  { mode: 'whole', title: 'kept whole (before)' },
  { mode: 'page', title: 'shrunk on the page' },
  { mode: 'worker', title: 'shrunk in a worker' },
];

/** Takes away what the app would use, so that it shrinks the way a mode names (or not at all). */
async function limitPlatform(context: BrowserContext, page: Page, mode: Mode): Promise<void> {
  if (mode === 'worker') return;
  await context.addInitScript((mode) => {
    Object.defineProperty(window, 'Worker', { value: undefined, configurable: true });
    if (mode === 'whole')
      Object.defineProperty(window, 'createImageBitmap', { value: undefined, configurable: true });
  }, mode);
  await page.reload();
  await page.locator('[data-tile="sales"] [data-amount]').waitFor();
}

async function openStockIn(page: Page) {
  await page.getByRole('button', { name: /\+ ONGEZA STOCK/ }).click();
  const dialog = page.getByRole('dialog', { name: 'ONGEZA STOCK' });
  await dialog.getByRole('textbox', { name: 'Jina la bidhaa' }).fill('Nyanya');
  const remove = dialog.getByRole('button', { name: 'Ondoa picha ya risiti' });
  if (await remove.count()) await remove.click();
  return dialog;
}

/** Hands the page the photo's bytes once, to be chosen from inside the page (no transfer timed). */
async function putPhotoInPage(page: Page, photo: Buffer): Promise<void> {
  await page.evaluate((base64) => {
    const text = atob(base64);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    (window as unknown as { benchPhoto: File }).benchPhoto = new File([bytes], 'risiti.jpg', {
      type: 'image/jpeg',
    });
  }, photo.toString('base64'));
}

/** Chooses the photo in the open dialog: time until its thumbnail shows, and the longest task meanwhile. */
async function choosePhoto(page: Page): Promise<{ ms: number; longestTaskMs: number }> {
  return page.evaluate(async () => {
    const input = document.querySelector<HTMLInputElement>('[role="dialog"] input[type="file"]')!;
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const held = new Promise<number>((resolve, reject) => {
      setTimeout(() => reject(new Error('The photo was not held within 30 s')), 30_000);
      const watcher = new MutationObserver(() => {
        if (document.querySelector('[role="dialog"] img[alt="Risiti"]')) {
          watcher.disconnect();
          resolve(performance.now());
        }
      });
      watcher.observe(document.body, { childList: true, subtree: true });
    });
    const transfer = new DataTransfer();
    transfer.items.add((window as unknown as { benchPhoto: File }).benchPhoto);
    input.files = transfer.files;
    const start = performance.now();
    input.dispatchEvent(new Event('change', { bubbles: true }));
    const ms = (await held) - start;
    // Long tasks are reported a little after they end.
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    return { ms, longestTaskMs: Math.max(0, ...tasks) };
  });
}

/** Taps "HIFADHI STOCK": time until the success view shows. */
async function timeSave(page: Page): Promise<number> {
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
  await page.getByRole('dialog', { name: 'ONGEZA STOCK' }).waitFor({ state: 'hidden' });
  return time;
}

async function lastPhoto(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('VerudavARODatabase');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const cursor = database.transaction('stockIn').objectStore('stockIn').openCursor(null, 'prev');
          cursor.onsuccess = () => {
            const record = cursor.result?.value as { receiptPhotoUrl?: string } | undefined;
            database.close();
            resolve(record?.receiptPhotoUrl ?? '');
          };
        };
      }),
  );
}

interface Result {
  stored: number;
  size: { width: number; height: number };
  choose: number;
  longestTask: number;
  save: number;
  saveWithout: number;
}

const server = await startServer();
const browser = await launchChromium();
try {
  const results = new Map<Mode, Result>();
  let photo: Buffer | undefined;
  for (const { mode } of MODES) {
    const { context, page } = await openBenchShop(browser, server.baseUrl);
    photo ??= await phonePhoto(page);
    await limitPlatform(context, page, mode);
    await putPhotoInPage(page, photo);
    const choose: number[] = [];
    const longest: number[] = [];
    const save: number[] = [];
    const without: number[] = [];
    for (let run = 0; run < RUNS + 1; run++) {
      await openStockIn(page);
      const a = await timeSave(page);
      await openStockIn(page);
      const chosen = await choosePhoto(page);
      const b = await timeSave(page);
      if (run > 0) {
        without.push(a);
        choose.push(chosen.ms);
        longest.push(chosen.longestTaskMs);
        save.push(b);
      }
    }
    const stored = await lastPhoto(page);
    results.set(mode, {
      stored: stored.length,
      size: await pictureSize(page, stored),
      choose: median(choose),
      longestTask: median(longest),
      save: median(save),
      saveWithout: median(without),
    });
    await context.close();
  }

  const file = photo?.length ?? 0;
  const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const rows: [string, (result: Result) => string][] = [
    ['stored data URL', (r) => mb(r.stored)],
    ['picture kept', (r) => `${r.size.width}×${r.size.height}`],
    ['choose → photo held', (r) => ms(r.choose)],
    ['longest page task then', (r) => ms(r.longestTask)],
    ['tap save → success', (r) => ms(r.save)],
    ['same, without a photo', (r) => ms(r.saveWithout)],
  ];
  console.log(
    `A 12-megapixel receipt photo (a 4000×3000 JPEG of ${mb(file)}) at stock-in, median of ${RUNS}:`,
  );
  console.log(`  ${''.padEnd(24)}${MODES.map(({ title }) => title.padEnd(22)).join('')}`);
  for (const [label, cell] of rows) {
    console.log(
      `  ${label.padEnd(24)}${MODES.map(({ mode }) => cell(results.get(mode)!).padEnd(22)).join('')}`,
    );
  }

  const whole = results.get('whole')!;
  const expected = 'data:image/jpeg;base64,'.length + 4 * Math.ceil(file / 3);
  if (whole.stored !== expected) {
    console.error(
      `The photo kept whole is not the whole file (${whole.stored} characters, expected ${expected}).`,
    );
    process.exitCode = 1;
  }
  for (const mode of ['page', 'worker'] as const) {
    const { stored, size } = results.get(mode)!;
    if (stored >= STORED_LIMIT || Math.max(size.width, size.height) > 1600) {
      console.error(
        `The photo ${mode === 'page' ? 'shrunk on the page' : 'shrunk in a worker'} is ${stored} characters, ${size.width}×${size.height}.`,
      );
      process.exitCode = 1;
    }
  }
} finally {
  await browser.close();
  await server.stop();
}
