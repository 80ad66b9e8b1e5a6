// Shared plumbing of the browser benchmarks: the built app served by the real server on a free
// port with a fresh data folder, and Debian's Chromium driven by Playwright.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';

export interface BenchServer {
  baseUrl: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export function ensureBuilt(): void {
  if (existsSync('dist/index.html')) return;
  const result = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The build failed');
}

/** The server on a free port with a fresh data folder; `env` adds settings (a higher rate limit, say). */
export async function startServer(env: Record<string, string> = {}): Promise<BenchServer> {
  if (!env.STATIC_DIR) ensureBuilt();
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velori-bench-'));
  const child: ChildProcess = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${baseUrl}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('The server did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    baseUrl,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH');
  return chromium.launch({
    executablePath,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** For each measured step, the median of a small shop's timings and a large one's, and their ratio. */
export function smallAgainstLarge<T extends Record<K, number>, K extends keyof T & string>(
  times: { small: T[]; large: T[] },
  keys: readonly K[],
): { key: K; small: number; large: number; ratio: number }[] {
  return keys.map((key) => {
    const small = median(times.small.map((timing) => timing[key]));
    const large = median(times.large.map((timing) => timing[key]));
    return { key, small, large, ratio: large / small };
  });
}

/** A phone-sized page of a shop ("Bench Mboga", Mama Mboga) showing its dashboard. */
export async function openBenchShop(
  browser: Browser,
  baseUrl: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
  const page = await context.newPage();
  await signInBenchShop(page, { slug: 'bench-mboga-eldoret' });
  await page.goto(baseUrl);
  await page.locator('[data-tile="sales"] [data-amount]').waitFor();
  return { context, page };
}

/**
 * A year of sales (one in four on credit) and some credit customers, put straight into the app's
 * database. The app's database library sees only its own writes: reload the page afterwards.
 * The year ends now, or at `endAt` (milliseconds since 1970) when given.
 */
export async function seedSalesHistory(
  page: Page,
  sales: number,
  customers: number,
  endAt?: number,
): Promise<void> {
  await page.evaluate(
    async ({ sales, customers, endAt }) => {
      const open = indexedDB.open('VerudavARODatabase');
      const database: IDBDatabase = await new Promise((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const now = endAt ?? Date.now();
      const yearMs = 365 * 24 * 3600_000;
      const tx = database.transaction(['sales', 'customers'], 'readwrite');
      const saleStore = tx.objectStore('sales');
      for (let i = 0; i < sales; i++) {
        const createdAt = new Date(now - yearMs + Math.floor((i / sales) * yearMs)).toISOString();
        const deni = i % 4 === 0;
        saleStore.add({
          itemName: `Bidhaa ${i % 40}`,
          quantitySold: 1 + (i % 3),
          unit: 'Kilo',
          totalAmount: 50 + (i % 17) * 10,
          costBasis: 30 + (i % 11) * 5,
          faida: 20,
          paymentType: deni ? 'DENI' : 'CASH',
          ...(deni ? { customerId: 1 + (i % customers), customerName: `Mteja ${i % customers}` } : {}),
          createdAt,
        });
      }
      const customerStore = tx.objectStore('customers');
      for (let i = 0; i < customers; i++) {
        customerStore.add({
          name: `Mteja ${i}`,
          totalDeni: i % 3 === 0 ? 0 : 100 + i,
          dueDate: 'Kesho',
          duePeriod: 'Kesho',
          historyCount: 3,
          paymentScore: 'NEW',
          createdAt: new Date(now - yearMs).toISOString(),
        });
      }
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      database.close();
    },
    { sales, customers, endAt },
  );
}

export interface RegisteredBenchShop {
  status: number;
  token: string;
  slug: string;
}

/** Registers the bench's Mama Mboga shop under `slug` on the backend at `baseUrl`. */
export async function registerBenchShop(
  baseUrl: string,
  slug: string,
  send: typeof fetch = fetch,
): Promise<RegisteredBenchShop> {
  const response = await send(`${baseUrl}/api/shops/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      slug,
      name: 'Bench Mboga',
      ownerName: 'Bench',
      bizType: 'mboga',
      town: 'eldoret',
      agentId: 'AG-ELD-001',
    }),
  });
  const answer = (await response.json()) as { token: string; shop?: { slug: string } };
  return { status: response.status, token: answer.token, slug: answer.shop?.slug ?? slug };
}

/**
 * The bench shop signed in on every page of `target` (a page, or all pages of a context), as the app
 * keeps it in the browser: set once, so that what the app changes afterwards stays. Without a token
 * the shop is one that never registered with the backend.
 */
export async function signInBenchShop(
  target: Page | BrowserContext,
  shop: { slug: string; token?: string },
): Promise<void> {
  await target.addInitScript(
    ({ slug, token }) => {
      if (localStorage.getItem('CUSTOM_LABEL')) return;
      localStorage.setItem('CUSTOM_LABEL', 'Bench Mboga');
      localStorage.setItem('OWNER_NAME', 'Bench');
      localStorage.setItem('BIZ_PROFILE', 'Mama Mboga');
      localStorage.setItem('SLUG', slug);
      if (token) localStorage.setItem('SHOP_TOKEN', token);
    },
    { slug: shop.slug, token: shop.token ?? '' },
  );
}

/**
 * Page script keeping the longest task of the page's thread (Long Tasks API) while counting is on:
 * `countLongestTask` turns it on and off.
 */
export const LONGEST_TASK_SCRIPT = `
  window.benchLongest = { value: 0, counting: false };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (window.benchLongest.counting) window.benchLongest.value = Math.max(window.benchLongest.value, entry.duration);
    }
  }).observe({ type: 'longtask' });
`;

/** Starts counting anew (`on`) or stops; gives the longest task counted so far, in ms. */
export function countLongestTask(page: Page, on: boolean): Promise<number> {
  return page.evaluate((on) => {
    const longest = (window as unknown as { benchLongest: { value: number; counting: boolean } })
      .benchLongest;
    if (on) longest.value = 0;
    longest.counting = on;
    return longest.value;
  }, on);
}

/**
 * Page script (given as text: the bench's own compiler would wrap named functions in a helper the
 * page lacks) defining `window.benchWholeNext()`: the app's next backup sends the whole tables, as a
 * first backup and one after a restore do.
 */
export const WHOLE_NEXT_SCRIPT = `
  window.benchWholeNext = () => new Promise((resolve, reject) => {
    const open = indexedDB.open('VerudavARODatabase');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const database = open.result;
      if (!database.objectStoreNames.contains('backupState')) return resolve(database.close());
      const tx = database.transaction('backupState', 'readwrite');
      const store = tx.objectStore('backupState');
      const read = store.get('backup');
      read.onsuccess = () => store.put({ ...(read.result ?? { name: 'backup' }), fullPushNeeded: true });
      tx.oncomplete = () => resolve(database.close());
      tx.onerror = () => reject(tx.error);
    };
  });
`;

/**
 * The app built into `outDir` (never dist/, which others' runs may be serving): from the working tree,
 * or from the commit `ref` unpacked into a temporary folder with this tree's node_modules. `remove`
 * deletes what was made.
 */
export function buildApp(outDir: string, ref?: string): { dist: string; remove(): void } {
  let source = process.cwd();
  let unpacked: string | undefined;
  if (ref) {
    unpacked = mkdtempSync(path.join(tmpdir(), 'velori-ref-'));
    const unpack = spawnSync('sh', ['-c', `git archive ${ref} | tar -x -C ${unpacked}`], {
      stdio: 'inherit',
    });
    if (unpack.status !== 0) throw new Error(`Cannot unpack ${ref}`);
    symlinkSync(path.resolve('node_modules'), path.join(unpacked, 'node_modules'));
    source = unpacked;
  }
  const build = spawnSync(
    'npx',
    // MINIFY=false keeps the functions' names, for a trace.
    [
      'vite',
      'build',
      ...(process.env.MINIFY === 'false' ? ['--minify', 'false'] : []),
      '--logLevel',
      'error',
      '--outDir',
      outDir,
      '--emptyOutDir',
    ],
    {
      cwd: source,
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) throw new Error(`Cannot build ${ref ?? 'the working tree'}`);
  return {
    dist: outDir,
    remove: () => {
      rmSync(outDir, { recursive: true, force: true });
      if (unpacked) rmSync(unpacked, { recursive: true, force: true });
    },
  };
}

/** The builds a before-and-after bench compares: the baseline commit and the working tree. */
export type BuildWay = 'before' | 'now';

/** The builds asked for with WAYS (for instance WAYS=now), both when it is not set. */
export function buildWays(): BuildWay[] {
  const all: BuildWay[] = ['before', 'now'];
  return all.filter((way) => !process.env.WAYS || process.env.WAYS.split(',').includes(way));
}

/**
 * Each of `ways` built (`before` from the commit `baseline`) into a temporary folder named after
 * `prefix`, and served by a server of its own. `stop` stops the servers and removes the builds.
 */
export async function serveBuilds(
  prefix: string,
  ways: readonly BuildWay[],
  baseline: string,
): Promise<{ servers: Record<BuildWay, BenchServer>; stop(): Promise<void> }> {
  const folder = mkdtempSync(path.join(tmpdir(), prefix));
  const builds: Partial<Record<BuildWay, ReturnType<typeof buildApp>>> = {};
  if (ways.includes('before')) builds.before = buildApp(path.join(folder, 'before'), baseline);
  if (ways.includes('now')) builds.now = buildApp(path.join(folder, 'now'));
  const servers = Object.fromEntries(
    await Promise.all(
      ways.map(async (way) => [way, await startServer({ STATIC_DIR: builds[way]!.dist })] as const),
    ),
  ) as Record<BuildWay, BenchServer>;
  return {
    servers,
    async stop() {
      for (const server of Object.values(servers)) await server.stop();
      for (const build of Object.values(builds)) build?.remove();
    },
  };
}

/** One stock line of the Mama Mboga profile with `quantity` in stock, so the sale dialog has it to sell. */
export async function seedStockLine(page: Page, quantity: number): Promise<void> {
  await page.evaluate(
    ({ quantity }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('VerudavARODatabase');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const database = open.result;
          const tx = database.transaction('inventory', 'readwrite');
          tx.objectStore('inventory').add({
            name: 'Sukuma',
            category: 'Mboga',
            businessProfile: 'Mama Mboga',
            unit: 'Fungu',
            quantity,
            costPrice: 6,
            sellingPrice: 10,
            lastUpdated: new Date().toISOString(),
          });
          tx.oncomplete = () => resolve(database.close());
          tx.onerror = () => reject(tx.error);
        };
      }),
    { quantity },
  );
}
