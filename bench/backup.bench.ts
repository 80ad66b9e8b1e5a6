// One backup of a realistic shop (5,000 records: 90 days of stock, sales, expenses and credit
// customers) from the app in Chromium to the real server: bytes on the wire and time from the tap
// on "Hifadhi (Backup)" to "Data imehifadhiwa ✓", with the body gzipped (the platform's
// CompressionStream) and plain (a platform without it), on the local network and on a slow 3G
// uplink. Every tap sends the whole tables (the backup state is marked for it first). Bar: the
// gzipped body is at most a quarter of the plain one.
import type { Browser, Page } from '@playwright/test';
import {
  launchChromium,
  median,
  registerBenchShop,
  signInBenchShop,
  startServer,
  WHOLE_NEXT_SCRIPT,
} from './support';

const RUNS = 7;
/** Fewer runs on the slow link, where one plain backup takes most of a minute. */
const SLOW_RUNS = 3;
const BAR = 0.25;
const TABLE_SIZES = { inventory: 80, stockIn: 700, sales: 3_600, expenses: 450, customers: 170 };

/** Slow 3G as the browser's own network emulation defines it, in bytes per second. */
const SLOW_3G = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

interface Run {
  bytes: number;
  ms: number;
}

async function registerShop(baseUrl: string): Promise<{ slug: string; token: string }> {
  const { slug, token } = await registerBenchShop(baseUrl, 'bench-backup-mboga-eldoret');
  return { slug, token };
}

/** A fixed-seed random source in [0, 1): the same shop on every run, with the variety of a real one. */
function randomSource(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 48_271) % 2_147_483_647;
    return state / 2_147_483_647;
  };
}

const PRODUCE = [
  'Nyanya',
  'Sukuma Wiki',
  'Vitunguu',
  'Kabichi',
  'Viazi',
  'Karoti',
  'Dhania',
  'Pilipili',
  'Ndizi',
  'Maembe',
  'Parachichi',
  'Machungwa',
  'Mahindi',
  'Maharagwe',
  'Mchicha',
  'Terere',
];
const UNITS = ['Kilo', 'Fungu', 'Gunia', 'Piece', 'Rula'];
const NAMES = [
  'Wanjiku',
  'Akinyi',
  'Otieno',
  'Chebet',
  'Kamau',
  'Njeri',
  'Mwangi',
  'Atieno',
  'Kiprop',
  'Wambui',
  'Mama Tasolo',
  'Baba Brian',
  'Pelewa',
  'Papaa',
];
const CATEGORIES = ['Sokoni Fare', 'Kibanda Rent', 'Chakula / Chai', 'Airtime / Other'];
const DUES = ['Leo Jioni', 'Kesho', 'Jumamosi', 'Custom'];

/** Ninety days of a vegetable stall's records, as the app's screens would have written them. */
function shopHistory(baseUrl: string): Record<keyof typeof TABLE_SIZES, object[]> {
  const random = randomSource(20_261_222);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
  const span = 90 * 24 * 3600_000;
  const start = Date.now() - span;
  const stamp = (i: number, n: number) =>
    new Date(start + Math.floor(((i + random()) / n) * span)).toISOString();
  const halves = (max: number) => Math.floor(random() * max * 2) / 2;

  const inventory = Array.from({ length: TABLE_SIZES.inventory }, (_, i) => {
    const unit = UNITS[i % UNITS.length] as string;
    const costPrice = 10 + Math.floor(random() * 60) * 2.5;
    return {
      name: `${PRODUCE[i % PRODUCE.length]}${i >= PRODUCE.length ? ` ${Math.floor(i / PRODUCE.length) + 1}` : ''}`,
      category: 'Jumla',
      businessProfile: 'Mama Mboga',
      unit,
      ...(unit === 'Fungu' ? { unitConversionKg: 0.25 } : {}),
      quantity: halves(40),
      costPrice,
      sellingPrice: Math.round(costPrice * (1.3 + random() * 0.5)),
      lastUpdated: stamp(i, TABLE_SIZES.inventory),
    };
  });
  const stockIn = Array.from({ length: TABLE_SIZES.stockIn }, (_, i) => {
    const itemId = 1 + Math.floor(random() * TABLE_SIZES.inventory);
    const item = inventory[itemId - 1]!;
    const quantityAdded = 1 + halves(20);
    return {
      itemId,
      itemName: item.name,
      unit: item.unit,
      quantityAdded,
      costPerUnit: item.costPrice,
      sellingPricePerUnit: item.sellingPrice,
      totalCost: quantityAdded * item.costPrice,
      expectedSales: quantityAdded * item.sellingPrice,
      expectedFaida: quantityAdded * (item.sellingPrice - item.costPrice),
      // A third of the deliveries carry a receipt photo, uploaded long ago.
      ...(random() < 1 / 3
        ? { receiptPhotoUrl: `${baseUrl}/receipts/${Math.floor(random() * 2 ** 52).toString(16)}.jpg` }
        : {}),
      createdAt: stamp(i, TABLE_SIZES.stockIn),
    };
  });
  const sales = Array.from({ length: TABLE_SIZES.sales }, (_, i) => {
    const itemId = 1 + Math.floor(random() * TABLE_SIZES.inventory);
    const item = inventory[itemId - 1]!;
    const quantitySold = 0.5 + halves(4);
    const deni = random() < 0.25;
    const totalAmount = quantitySold * item.sellingPrice;
    const costBasis = quantitySold * item.costPrice;
    return {
      itemId,
      itemName: item.name,
      quantitySold,
      unit: item.unit,
      totalAmount,
      costBasis,
      faida: totalAmount - costBasis,
      paymentType: deni ? 'DENI' : 'CASH',
      ...(deni
        ? { customerId: 1 + Math.floor(random() * TABLE_SIZES.customers), customerName: pick(NAMES) }
        : {}),
      createdAt: stamp(i, TABLE_SIZES.sales),
    };
  });
  const expenses = Array.from({ length: TABLE_SIZES.expenses }, (_, i) => ({
    category: pick(CATEGORIES),
    amount: 10 + Math.floor(random() * 59) * 5,
    ...(random() < 0.2
      ? { note: pick(['Matatu ya Marikiti', 'Chai na mandazi', 'Kodi ya wiki', 'Bodaboda']) }
      : {}),
    createdAt: stamp(i, TABLE_SIZES.expenses),
  }));
  const customers = Array.from({ length: TABLE_SIZES.customers }, (_, i) => {
    const due = pick(DUES);
    return {
      name: `${pick(NAMES)} ${i}`,
      ...(random() < 0.6 ? { phoneNumber: `07${String(Math.floor(random() * 1e8)).padStart(8, '0')}` } : {}),
      totalDeni: random() < 0.3 ? 0 : 20 + Math.floor(random() * 200) * 5,
      dueDate: due,
      duePeriod: due,
      historyCount: 1 + Math.floor(random() * 8),
      paymentScore: random() < 0.3 ? 'GOOD' : 'NEW',
      createdAt: stamp(i, TABLE_SIZES.customers),
    };
  });
  return { inventory, stockIn, sales, expenses, customers };
}

/** Writes the shop's history straight into the app's database. */
async function seedShop(page: Page, baseUrl: string): Promise<void> {
  await page.evaluate(async (tables) => {
    const open = indexedDB.open('VerudavARODatabase');
    const database: IDBDatabase = await new Promise((resolve, reject) => {
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = database.transaction(Object.keys(tables), 'readwrite');
    for (const [name, records] of Object.entries(tables)) {
      for (const record of records) tx.objectStore(name).add(record);
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    database.close();
  }, shopHistory(baseUrl));
}

async function measure(
  browser: Browser,
  baseUrl: string,
  shop: { slug: string; token: string },
  gzip: boolean,
  slow: boolean,
): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await page.addInitScript(
    ({ gzip }) => {
      if (!gzip) Reflect.deleteProperty(window, 'CompressionStream');
    },
    { gzip },
  );
  await signInBenchShop(page, shop);
  await page.addInitScript(WHOLE_NEXT_SCRIPT);
  await page.goto(baseUrl);
  await page.getByRole('button', { name: 'Hifadhi (Backup)' }).waitFor();
  await seedShop(page, baseUrl);
  await page.reload();
  const button = page.getByRole('button', { name: 'Hifadhi (Backup)' });
  await button.waitFor();
  if (slow) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  }
  const status = page.getByRole('region', { name: 'Kiungo cha duka lako' }).getByRole('status');
  const runs: Run[] = [];
  const count = slow ? SLOW_RUNS : RUNS;
  for (let run = 0; run < count + 1; run++) {
    // Each tap sends the whole tables, as a first backup does: after one, only changes would go.
    await page.evaluate('window.benchWholeNext()');
    const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith('/api/sync'));
    const start = Date.now();
    await button.click();
    await status.filter({ hasText: 'Data imehifadhiwa ✓' }).waitFor({ timeout: 120_000 });
    const ms = Date.now() - start;
    const request = await sent;
    const encoded = request.headers()['content-encoding'] === 'gzip';
    if (encoded !== gzip) throw new Error(`Expected a ${gzip ? 'gzipped' : 'plain'} body`);
    // A body handed over as a blob is not kept by the driver: its length is in the request's header.
    const length = Number((await request.allHeaders())['content-length']);
    const bytes = request.postDataBuffer()?.length || (Number.isFinite(length) ? length : 0);
    if (bytes === 0) throw new Error('The backup request carried no body');
    if (run > 0) runs.push({ bytes, ms }); // the first warms the page up
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  }
  await context.close();
  return { bytes: median(runs.map((r) => r.bytes)), ms: median(runs.map((r) => r.ms)) };
}

const server = await startServer();
const browser = await launchChromium();
try {
  const shop = await registerShop(server.baseUrl);
  const records = Object.values(TABLE_SIZES).reduce((sum, n) => sum + n, 0);
  const local = {
    gzip: await measure(browser, server.baseUrl, shop, true, false),
    plain: await measure(browser, server.baseUrl, shop, false, false),
  };
  const slow = {
    gzip: await measure(browser, server.baseUrl, shop, true, true),
    plain: await measure(browser, server.baseUrl, shop, false, true),
  };
  const ratio = local.gzip.bytes / local.plain.bytes;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`.padStart(10);
  const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(9);
  console.log(
    `One backup of ${records.toLocaleString('en')} records (median of ${RUNS}, ${SLOW_RUNS} on slow 3G):`,
  );
  console.log('                       bytes sent   local net   slow 3G (400 kbit/s up)');
  console.log(
    `  plain JSON           ${kb(local.plain.bytes)}   ${ms(local.plain.ms)}   ${ms(slow.plain.ms)}`,
  );
  console.log(`  gzip                 ${kb(local.gzip.bytes)}   ${ms(local.gzip.ms)}   ${ms(slow.gzip.ms)}`);
  console.log(
    `  gzip / plain: ${(ratio * 100).toFixed(1)} % of the bytes (1 : ${(1 / ratio).toFixed(1)}); bar: at most ${BAR * 100} %`,
  );
  if (!(ratio <= BAR)) {
    console.error('The gzipped backup is larger than the bar.');
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await server.stop();
}
