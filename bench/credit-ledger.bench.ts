// The debt ledger must feel the same to a trader with two thousand debtors and a customer of five
// thousand entries as to one with three debtors, on a cheap phone (the CPU slowed 4× through the
// browser's own emulation). Two figures, each the median of several runs, small shop against large:
//
// - History: from the finger's press on a debtor's name in the debt book (the pointer event's own
//   time, so a busy page thread's delay counts) to the frame that shows her history sheet with her
//   balance and her newest entries, read from the database (not the sheet drawn before they arrive).
// - Debt book: from the start of a reload (the page's navigation start, the origin of its clock) to
//   the frame that shows the debt book's rows with its real total and count. This is what a trader
//   feels when she opens the app to see who owes her: everything before it (the app's code, the
//   database opening, the dashboard's own reads) is part of the wait, and any of it may grow with the
//   ledger. The time from the card's mounting (its first element on the page) to the same frame is
//   printed beside it, to tell the card's own reading and drawing from the start-up around it.
//
// Both shops are seeded straight into IndexedDB as the ledger writes it: each entry carries its
// running charged, paid and balance in whole cents, each customer her balance, her oldest unpaid
// charge and its promised day. The large shop has 2,000 debtors, one of them (the biggest debt, the
// first row) with 5,000 entries, charges and payments in turn; the small one has 3 debtors, the
// same customer with 3 entries and the same balance. The bar: neither figure of the large shop may
// be more than 1.5 times the small one's.
//
// Settings: RUNS=n for the number of measured runs; TRACE=1 takes a Chromium trace of one more
// reload and one more tap of each shop and prints its long tasks with the functions that ran in them
// (build with `npx vite build --minify false` for readable names).
import { spawnSync } from 'node:child_process';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { fromCents, toCents } from '../src/domain/money';
import type { CustomerRecord, DebtEntryKind, DebtEntryRecord, DebtEntrySource } from '../src/store/types';
import { launchChromium, openBenchShop, smallAgainstLarge, startServer } from './support';
import { longTasks, printLongTasks, startTrace } from './trace';

const RUNS = Number(process.env.RUNS) || 15;
const WARM_UP = 2;
const BAR = 1.5;
const CPU_SLOWDOWN = 4;
const TRACE = Boolean(process.env.TRACE);
const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;
/** Entries the history sheet draws at first (its HISTORY_PAGE). */
const FIRST_ENTRIES = 30;
/** The customer whose history is opened. */
const CHOSEN = 'Mama Wanjiku';

interface Move {
  kind: DebtEntryKind;
  source: DebtEntrySource;
  cents: number;
  at: number;
  promisedOn?: string;
  mpesaCode?: string;
}

interface Ledger {
  customers: CustomerRecord[];
  entries: DebtEntryRecord[];
  totalCents: number;
}

const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * Appends one customer's entries to `ledger` (ids in table order) and her record, its balance and
 * unpaid marks as the ledger keeps them: payments settle the oldest charges first, so her oldest
 * unpaid charge is the first whose charges so far pass everything she has paid.
 */
function addCustomer(ledger: Ledger, name: string, moves: Move[], phoneNumber: string | undefined): void {
  const customerId = ledger.customers.length + 1;
  let charged = 0;
  let paid = 0;
  const ours: DebtEntryRecord[] = [];
  for (const move of moves) {
    if (!(move.cents > 0) || !Number.isSafeInteger(move.cents)) throw new Error('An entry needs whole cents');
    if (move.kind === 'PAYMENT') paid += move.cents;
    else charged += move.cents;
    if (paid > charged) throw new Error(`${name} would pay more than she owes`);
    ours.push({
      id: ledger.entries.length + ours.length + 1,
      customerId,
      kind: move.kind,
      source: move.source,
      amount: fromCents(move.cents),
      createdAt: new Date(move.at).toISOString(),
      ...(move.promisedOn ? { promisedOn: move.promisedOn } : {}),
      ...(move.mpesaCode ? { mpesaCode: move.mpesaCode } : {}),
      charged: fromCents(charged),
      paid: fromCents(paid),
      balance: fromCents(charged - paid),
    });
  }
  const balance = charged - paid;
  if (!(balance > 0)) throw new Error(`${name} must owe something`);
  const oldest = ours.find((entry) => entry.kind !== 'PAYMENT' && toCents(entry.charged) > paid);
  ledger.entries.push(...ours);
  ledger.customers.push({
    id: customerId,
    name,
    ...(phoneNumber ? { phoneNumber } : {}),
    totalDeni: fromCents(balance),
    dueDate: 'Kesho',
    duePeriod: 'Kesho',
    historyCount: moves.filter((move) => move.kind !== 'PAYMENT').length,
    paymentScore: 'NEW',
    createdAt: ours[0]!.createdAt,
    oldestUnpaidAt: oldest!.createdAt,
    ...(oldest!.promisedOn ? { promisedOn: oldest!.promisedOn } : {}),
  });
  ledger.totalCents += balance;
}

const charge = (cents: number, at: number): Move => ({
  kind: 'CHARGE',
  source: 'SALE',
  cents,
  at,
  promisedOn: day(at + DAY_MS),
});

/** Three entries of an ordinary debtor: a charge, part of it paid, another charge (at most KES 800). */
function ordinaryMoves(index: number, now: number): Move[] {
  const start = now - (30 + (index % 200)) * DAY_MS;
  return [
    charge(30_000 + (index % 200) * 105, start),
    { kind: 'PAYMENT', source: 'TYPED_PAYMENT', cents: 20_000, at: start + 2 * DAY_MS },
    charge(5_000 + (index % 90) * 250, start + 9 * DAY_MS),
  ];
}

/**
 * Her 5,000 entries, three hours apart: 2,500 charges, each followed by a payment (one in three by
 * M-PESA) of all but 45 cents of it, so that she owes KES 1,125 in the end.
 */
function longMoves(now: number): Move[] {
  const moves: Move[] = [];
  const start = now - 5_000 * 3 * HOUR_MS;
  for (let pair = 0; pair < 2_500; pair++) {
    const at = start + pair * 6 * HOUR_MS;
    const cents = 12_035 + (pair % 50) * 315;
    moves.push(charge(cents, at));
    const mpesa = pair % 3 === 0;
    moves.push({
      kind: 'PAYMENT',
      source: mpesa ? 'MPESA' : 'TYPED_PAYMENT',
      cents: cents - 45,
      at: at + 3 * HOUR_MS,
      ...(mpesa ? { mpesaCode: `SBK${String(pair).padStart(7, '0')}` } : {}),
    });
  }
  return moves;
}

/** Her three entries in the small shop, ending on the same balance, KES 1,125. */
function shortMoves(now: number): Move[] {
  return [
    charge(150_035, now - 20 * DAY_MS),
    { kind: 'PAYMENT', source: 'TYPED_PAYMENT', cents: 60_000, at: now - 15 * DAY_MS },
    charge(22_465, now - 3 * DAY_MS),
  ];
}

function buildLedger(debtors: number, chosenMoves: Move[], now: number): Ledger {
  const ledger: Ledger = { customers: [], entries: [], totalCents: 0 };
  for (let i = 0; i < debtors - 1; i++) {
    const phone = i % 4 === 0 ? undefined : `+254199${String(i).padStart(6, '0')}`;
    addCustomer(ledger, `Mteja ${i + 1}`, ordinaryMoves(i, now), phone);
    // She comes after a quarter of the others in the table, not first.
    if (i === Math.floor(debtors / 4)) addCustomer(ledger, CHOSEN, chosenMoves, '+254199900000');
  }
  if (!ledger.customers.some((customer) => customer.name === CHOSEN))
    addCustomer(ledger, CHOSEN, chosenMoves, '+254199900000');
  return ledger;
}

interface Shop {
  label: string;
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  debtors: number;
  chosenEntries: number;
}

/** What the page waits for, in its own words (the page formats the amounts with its own locale). */
interface Expected {
  total: number;
  count: number;
  name: string;
  balance: number;
  /** Rows of her history drawn at first, and the balance after the newest. */
  rows: number;
  newestBalance: number;
}

// Given as text: the bench's own compiler would wrap named functions in a helper the page lacks.
function pageWatch(expected: Expected): string {
  return `
    (() => {
      const expected = ${JSON.stringify(expected)};
      const kes = (amount) => 'KES ' + Number(amount.toFixed(3)).toLocaleString(undefined, { maximumFractionDigits: 3 });
      // From the start of this page: when the debt book's card first appears, and the frame that
      // shows its rows with the real total and count.
      const book = { mounted: -1, seen: -1, shown: -1 };
      window.benchBook = book;
      const bookShown = () => {
        const card = document.querySelector('[data-debt-book]');
        if (!card) return false;
        if (book.mounted < 0) book.mounted = performance.now();
        return (
          card.querySelector('[data-debtor]') !== null &&
          card.querySelector('[data-debt-total]')?.textContent === kes(expected.total) &&
          card.querySelector('[data-debt-count]')?.textContent === expected.count + ' Madeni'
        );
      };
      const bookObserver = new MutationObserver(() => {
        if (!bookShown()) return;
        bookObserver.disconnect();
        book.seen = performance.now();
        requestAnimationFrame(() => { book.shown = performance.now(); });
      });
      bookObserver.observe(document, { subtree: true, childList: true, characterData: true });

      // Arms the timing of the next tap: from its press to the frame that shows her history sheet
      // with her name, her balance and her newest entries.
      window.benchArmHistory = () => {
        let pressedAt;
        const historyShown = () => {
          const dialog = document.querySelector('[role="dialog"]');
          if (!dialog) return false;
          const title = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
          const rows = dialog.querySelectorAll('li[data-entry]');
          return (
            title?.textContent === 'Historia ya ' + expected.name &&
            dialog.querySelector('[data-history-balance]')?.textContent === 'Salio: ' + kes(expected.balance) &&
            rows.length === expected.rows &&
            rows[0].textContent.includes('Salio: ' + kes(expected.newestBalance))
          );
        };
        window.benchHistory = new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error('Her history did not show within 30 s')), 30000);
          addEventListener('pointerdown', (event) => { pressedAt = event.timeStamp; }, { capture: true, once: true });
          const observer = new MutationObserver(() => {
            if (pressedAt === undefined || !historyShown()) return;
            observer.disconnect();
            clearTimeout(timer);
            requestAnimationFrame(() => resolve(performance.now() - pressedAt));
          });
          observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        });
      };
    })();
  `;
}

/** Seeds the ledger into the app's database in one transaction; the app sees it after a reload. */
async function seedLedger(page: Page, ledger: Ledger): Promise<void> {
  await page.evaluate(
    async ({ customers, entries }) => {
      const open = indexedDB.open('VerudavARODatabase');
      const database: IDBDatabase = await new Promise((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = database.transaction(['customers', 'debtEntries'], 'readwrite');
      for (const customer of customers) tx.objectStore('customers').add(customer);
      for (const entry of entries) tx.objectStore('debtEntries').add(entry);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      database.close();
    },
    { customers: ledger.customers, entries: ledger.entries },
  );
}

async function openShop(
  browser: Browser,
  baseUrl: string,
  label: string,
  debtors: number,
  chosenMoves: Move[],
): Promise<Shop> {
  const now = Date.now();
  const ledger = buildLedger(debtors, chosenMoves, now);
  const chosen = ledger.customers.find((customer) => customer.name === CHOSEN)!;
  const hers = ledger.entries.filter((entry) => entry.customerId === chosen.id);
  const { context, page } = await openBenchShop(browser, baseUrl);
  await seedLedger(page, ledger);
  await page.addInitScript(
    pageWatch({
      total: fromCents(ledger.totalCents),
      count: ledger.customers.length,
      name: CHOSEN,
      balance: chosen.totalDeni,
      rows: Math.min(FIRST_ENTRIES, hers.length),
      newestBalance: hers.at(-1)!.balance,
    }),
  );
  await page.reload();
  await page.waitForFunction(
    () => (window as unknown as { benchBook: { shown: number } }).benchBook.shown >= 0,
  );
  // The history sheet's code and the dialogs fetched while idle are in before anything is timed.
  await page.waitForTimeout(3_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { label, page, context, cdp, debtors, chosenEntries: hers.length };
}

async function traced<T>(shop: Shop, title: string, action: () => Promise<T>): Promise<T> {
  const trace = await startTrace(shop.cdp);
  const result = await action();
  const events = await trace.stop();
  printLongTasks(`${shop.label}: ${title}`, longTasks(events, 30, 4));
  return result;
}

interface BookTiming {
  book: number;
  fromMount: number;
}

/** Reloads the page and times it until the debt book shows its rows and total. */
async function timeDebtBook(shop: Shop): Promise<BookTiming> {
  const { page } = shop;
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(
    () =>
      (window as unknown as { benchBook?: { shown: number } }).benchBook?.shown !== undefined &&
      (window as unknown as { benchBook: { shown: number } }).benchBook.shown >= 0,
    undefined,
    { timeout: 120_000, polling: 250 },
  );
  const book = await page.evaluate(
    () => (window as unknown as { benchBook: { mounted: number; shown: number } }).benchBook,
  );
  return { book: book.shown, fromMount: book.shown - book.mounted };
}

/** Taps her name in the debt book and times it until her history shows; then closes the sheet. */
async function timeHistory(shop: Shop): Promise<number> {
  const { page } = shop;
  const name = page.locator(`[data-debt-book] button[aria-label="Historia ya ${CHOSEN}"]`);
  await name.scrollIntoViewIfNeeded();
  // The debt book redraws its window of rows a frame after a scroll.
  await page.waitForTimeout(300);
  const box = await name.boundingBox();
  if (!box) throw new Error(`${CHOSEN} is not on the screen`);
  await page.evaluate('window.benchArmHistory()');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const ms = (await page.evaluate('window.benchHistory')) as number;
  await page.keyboard.press('Escape');
  await page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  return ms;
}

const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
if (build.status !== 0) throw new Error('The build failed');

const server = await startServer();
const browser = await launchChromium();
try {
  const now = Date.now();
  const small = await openShop(browser, server.baseUrl, 'small shop', 3, shortMoves(now));
  const large = await openShop(browser, server.baseUrl, 'large shop', 2_000, longMoves(now));
  const books = { small: [] as BookTiming[], large: [] as BookTiming[] };
  const histories = { small: [] as { history: number }[], large: [] as { history: number }[] };
  for (let run = 0; run < RUNS + WARM_UP; run++) {
    const a = await timeDebtBook(small);
    const b = await timeDebtBook(large);
    if (run >= WARM_UP) {
      books.small.push(a);
      books.large.push(b);
    }
  }
  // The pages settle after their last reload (the idle fetches of the dashboard's dialogs).
  await small.page.waitForTimeout(5_000);
  for (let run = 0; run < RUNS + WARM_UP; run++) {
    const a = await timeHistory(small);
    const b = await timeHistory(large);
    if (run >= WARM_UP) {
      histories.small.push({ history: a });
      histories.large.push({ history: b });
    }
  }
  if (TRACE) {
    for (const shop of [small, large]) {
      await traced(shop, 'reload to the debt book', () => timeDebtBook(shop));
      await shop.page.waitForTimeout(5_000);
      await traced(shop, 'tap to her history', () => timeHistory(shop));
    }
  }

  const rows = [
    ...smallAgainstLarge(histories, ['history'] as const),
    ...smallAgainstLarge(books, ['book', 'fromMount'] as const),
  ];
  const labels: Record<string, string> = {
    history: `Tap on "${CHOSEN}" until her balance and newest entries show`,
    book: 'Reload until the debt book shows its rows and total',
    fromMount: '  of which from the card mounting (not held to the bar)',
  };
  console.log(`Median of ${RUNS} runs at ${CPU_SLOWDOWN}× CPU slowdown, in turns`);
  for (const row of rows) {
    console.log(`  ${labels[row.key]}:`);
    console.log(
      `    ${small.debtors} debtors, ${small.chosenEntries} entries:      ${row.small.toFixed(1)} ms`,
    );
    console.log(`    ${large.debtors} debtors, ${large.chosenEntries} entries:  ${row.large.toFixed(1)} ms`);
    console.log(
      `    ratio: ${row.ratio.toFixed(2)}${row.key === 'fromMount' ? '' : ` (bar: at most ${BAR})`}`,
    );
  }
  const failed = rows.filter((row) => row.key !== 'fromMount' && row.ratio > BAR);
  if (failed.length > 0) {
    console.error(`Slower with a long ledger: ${failed.map((row) => labels[row.key]).join('; ')}.`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await server.stop();
}
