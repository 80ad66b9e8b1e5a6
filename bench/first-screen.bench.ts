// How fast the first screen comes on a cheap phone on a slow network, against the least a React page
// over a Dexie database does. The app's dashboard (a registered shop with some records) and a bare
// React + Dexie page (bench/bare, built into a temporary folder) are each served by the real server
// (its static serving, precompressed files and caching), and loaded cold in turn, several times, in
// one Chromium under the throttling of a mobile audit, done through the browser's own protocol:
// 150 ms round trip, 1.6 Mbps down, 750 Kbps up, the CPU slowed 4×, a 360×740 screen, the HTTP cache
// cleared before each load and no offline worker. FCP and LCP are read from each load's trace; beside
// them, when the page's own script had drawn what it is for (the app's tiles, the bare page's list).
// Then, at 4× CPU and without network throttling (the app's files at hand, as the offline worker
// keeps them), the time from navigation to the today tiles showing the real totals of a shop with
// 100,000 sales stored.
// With BASELINE_REF set (a commit), that commit is built into a temporary folder and measured beside
// this build, against the same server code.
// Bar: the app's median LCP at most 1.2× the bare page's.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { firstLoad, precompress } from '../scripts/first-load.mjs';
import {
  type BenchServer,
  ensureBuilt,
  launchChromium,
  median,
  registerBenchShop,
  seedSalesHistory,
  signInBenchShop,
  startServer,
} from './support';

const BAR = 1.2;
const RUNS = Number(process.env.RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const VIEWPORT = { width: 360, height: 740 };
const BIG_SHOP = { sales: 100_000, customers: 2_000 };
const SALES_TILE = '[data-tile="sales"] [data-amount]';

interface Site {
  name: string;
  dist: string;
  server: BenchServer;
  /** Shows once the page has drawn what it is for. */
  ready: string;
  context: BrowserContext;
}

interface Paints {
  fcp: number;
  lcp: number;
  /** When the page's own script had drawn what it is for (the app's tiles, the bare page's list). */
  drawn: number;
}

/** The bare React + Dexie page, built as the app is (Vite, the same target) into a temporary folder. */
async function buildBarePage(): Promise<{ dist: string; remove(): void }> {
  const folder = mkdtempSync(path.join(tmpdir(), 'velori-bare-'));
  const dist = path.join(folder, 'dist');
  await build({
    root: path.resolve('bench/bare'),
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: dist, emptyOutDir: true, target: 'es2020' },
  });
  precompress(dist);
  return { dist, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/** The build of `ref` in a temporary folder, with this tree's node_modules. */
function buildAt(ref: string): { dist: string; remove(): void } {
  const folder = mkdtempSync(path.join(tmpdir(), 'velori-baseline-'));
  const unpack = spawnSync('sh', ['-c', `git archive ${ref} | tar -x -C ${folder}`], { stdio: 'inherit' });
  if (unpack.status !== 0) throw new Error(`Cannot unpack ${ref}`);
  symlinkSync(path.resolve('node_modules'), path.join(folder, 'node_modules'));
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: folder, stdio: 'inherit' });
  if (built.status !== 0) throw new Error(`Cannot build ${ref}`);
  const dist = path.join(folder, 'dist');
  precompress(dist);
  return { dist, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/** A context for the app's origin holding a registered shop with a few days of records. */
async function appContext(browser: Browser, server: BenchServer, sales: number, customers: number) {
  const slug = `bench-first-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
  const { token, slug: given } = await registerBenchShop(server.baseUrl, slug);
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  await signInBenchShop(context, { slug: given, token });
  const page = await context.newPage();
  await page.goto(server.baseUrl);
  await page.locator(SALES_TILE).waitFor();
  // A year of sales up to now: about one day's worth of them is today's.
  await seedSalesHistory(page, sales, customers);
  await page.reload();
  await page.locator(SALES_TILE).waitFor();
  await page.close();
  return context;
}

interface TraceEvent {
  name: string;
  ts: number;
  args?: { frame?: string; data?: { isLoadingMainFrame?: boolean; documentLoaderURL?: string } };
}

/** FCP and LCP of the main frame's last navigation in a trace, in ms from its start. */
function paintsOf(trace: Buffer): Omit<Paints, 'drawn'> {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const starts = traceEvents.filter(
    (event) =>
      event.name === 'navigationStart' &&
      event.args?.data?.isLoadingMainFrame &&
      event.args.data.documentLoaderURL?.startsWith('http'),
  );
  const start = starts.at(-1);
  if (!start) throw new Error('The trace holds no navigation');
  const frame = start.args?.frame;
  const after = (name: string) =>
    traceEvents.filter((event) => event.name === name && event.args?.frame === frame && event.ts >= start.ts);
  const fcp = after('firstContentfulPaint')[0];
  const lcp = after('largestContentfulPaint::Candidate').at(-1);
  if (!fcp || !lcp) throw new Error('The trace holds no first or largest paint');
  return { fcp: (fcp.ts - start.ts) / 1000, lcp: (lcp.ts - start.ts) / 1000 };
}

/** One cold, throttled load of a site, traced. */
async function coldLoad(browser: Browser, site: Site): Promise<Paints> {
  const page = await site.context.newPage();
  // Given as text: the bench's own compiler would wrap named functions in a helper the page lacks.
  await page.addInitScript(`
    window.benchDrawn = -1;
    new MutationObserver(() => {
      if (window.benchDrawn < 0 && document.querySelector(${JSON.stringify(site.ready)})) window.benchDrawn = performance.now();
    }).observe(document, { subtree: true, childList: true });
  `);
  const cdp = await site.context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await browser.startTracing(page, {
    categories: [
      'loading',
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
    ],
  });
  await page.goto(site.server.baseUrl, { waitUntil: 'load' });
  await page.locator(site.ready).first().waitFor({ timeout: 60_000 });
  // Late candidates for the largest paint (a card arriving after the script) are in by then.
  await page.waitForTimeout(1_500);
  const trace = await browser.stopTracing();
  const drawn = await page.evaluate(() => (window as unknown as { benchDrawn: number }).benchDrawn);
  await page.close();
  return { ...paintsOf(trace), drawn };
}

/**
 * From navigation to the sales tile showing `expected` (the shop's real total), at 4× CPU, in ms.
 * Watched inside the page, from its first script on, so nothing of the test's polling is counted.
 */
async function timeToTotals(context: BrowserContext, baseUrl: string, expected: string): Promise<number> {
  const page = await context.newPage();
  // Given as text: the bench's own compiler would wrap named functions in a helper the page lacks.
  await page.addInitScript(`
    window.benchTotals = { at: -1 };
    new MutationObserver(() => {
      if (window.benchTotals.at >= 0) return;
      const tile = document.querySelector(${JSON.stringify(SALES_TILE)});
      if (tile && tile.textContent === ${JSON.stringify(expected)}) window.benchTotals.at = performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  `);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(baseUrl);
  await page.waitForFunction(
    () => (window as unknown as { benchTotals: { at: number } }).benchTotals.at >= 0,
    undefined,
    { timeout: 120_000, polling: 200 },
  );
  const at = await page.evaluate(() => (window as unknown as { benchTotals: { at: number } }).benchTotals.at);
  await page.close();
  return at;
}

async function main(): Promise<void> {
  ensureBuilt();
  const builds: { name: string; dist: string; remove?: () => void }[] = [
    { name: 'this build', dist: path.resolve('dist') },
  ];
  const baselineRef = process.env.BASELINE_REF;
  if (baselineRef) builds.push({ name: `before (${baselineRef})`, ...buildAt(baselineRef) });
  const bare = await buildBarePage();
  const browser = await launchChromium();
  const servers: BenchServer[] = [];
  try {
    const sites: Site[] = [];
    for (const { name, dist } of builds) {
      const server = await startServer({ STATIC_DIR: dist, REGISTER_RATE_LIMIT: '10000' });
      servers.push(server);
      sites.push({
        name,
        dist,
        server,
        ready: SALES_TILE,
        context: await appContext(browser, server, 300, 20),
      });
    }
    const bareServer = await startServer({ STATIC_DIR: bare.dist });
    servers.push(bareServer);
    const bareContext = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
    const bareSite: Site = {
      name: 'bare React + Dexie',
      dist: bare.dist,
      server: bareServer,
      ready: 'li',
      context: bareContext,
    };
    sites.push(bareSite);

    // One load of each first, unmeasured: the bare page fills its database on its first open.
    for (const site of sites) await coldLoad(browser, site);
    const paints = new Map<Site, Paints[]>(sites.map((site) => [site, []]));
    for (let run = 0; run < RUNS; run++) {
      for (const site of sites) paints.get(site)?.push(await coldLoad(browser, site));
    }

    const bareLcp = median(paints.get(bareSite)?.map((p) => p.lcp) ?? []);
    console.log(`Cold load at 360×740, 150 ms RTT, 1.6 Mbps down, 750 Kbps up, CPU 4×; medians of ${RUNS}:`);
    console.log("| page | first load | FCP | LCP | LCP / bare | drawn by the page's script |");
    console.log('|---|---|---|---|---|---|');
    const ratios = new Map<Site, number>();
    for (const site of sites) {
      const runs = paints.get(site) ?? [];
      const fcp = median(runs.map((p) => p.fcp));
      const lcp = median(runs.map((p) => p.lcp));
      const drawn = median(runs.map((p) => p.drawn));
      ratios.set(site, lcp / bareLcp);
      console.log(
        `| ${site.name} | ${firstLoad(site.dist).kb.toFixed(1)} KB | ${fcp.toFixed(0)} ms | ${lcp.toFixed(0)} ms | ${(lcp / bareLcp).toFixed(2)} | ${drawn.toFixed(0)} ms |`,
      );
    }

    console.log(
      `\nNavigation to the tiles' real totals, ${BIG_SHOP.sales.toLocaleString('en')} sales stored, CPU 4×; medians of ${RUNS}:`,
    );
    console.log('| build | to real totals |');
    console.log('|---|---|');
    for (const site of sites.filter((s) => s !== bareSite)) {
      const context = await appContext(browser, site.server, BIG_SHOP.sales, BIG_SHOP.customers);
      // The real total is what the tile settles on once the database has answered.
      const page = await context.newPage();
      await page.goto(site.server.baseUrl);
      await page.waitForTimeout(5_000);
      const expected = (await page.locator(SALES_TILE).textContent()) ?? '';
      await page.close();
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++)
        times.push(await timeToTotals(context, site.server.baseUrl, expected));
      await context.close();
      console.log(`| ${site.name} (${expected}) | ${median(times).toFixed(0)} ms |`);
    }

    const ratio = ratios.get(sites[0] as Site) ?? Number.POSITIVE_INFINITY;
    if (ratio > BAR) {
      console.error(`\nThe app's LCP is ${ratio.toFixed(2)}× the bare page's, above the bar of ${BAR}.`);
      process.exitCode = 1;
    } else {
      console.log(`\nThe app's LCP is ${ratio.toFixed(2)}× the bare page's (bar ${BAR}).`);
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
    bare.remove();
    for (const built of builds) built.remove?.();
  }
}

await main();
