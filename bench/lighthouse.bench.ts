// The first screen as a reviewer measures it: Lighthouse's own mobile audit (its default settings:
// a phone's screen, simulated slow 4G at 150 ms round trip and 1.6 Mbps, the CPU 4× slower), three
// times for each of the app's first screens and for a bare React + Dexie page (bench/bare), each
// built with Vite into a temporary folder and served by the real server (its static serving,
// precompressed files and caching). The screens: the setup on a new device (`/`), the gateway
// (`/karibu`), and a registered shop's dashboard (its identity and a few days of records stored in
// the browser's profile before the audit; Lighthouse keeps local storage and IndexedDB, and clears
// the HTTP cache, the offline worker and its cache before each load). Each load runs in a Chromium
// of its own on a fresh profile.
// Prints the median FCP and LCP of each screen and its ratio to the bare page's.
// With BASELINE_REF set (a commit), that commit is built into a temporary folder and measured beside
// this tree, in the same run, against the same server code.
// Bar: on every screen, the app's median FCP and LCP at most 1.2× the bare page's.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
import { firstLoad, precompress } from '../scripts/first-load.mjs';
import { type BenchServer, median, registerBenchShop, seedSalesHistory, startServer } from './support';

const BAR = 1.2;
const RUNS = Number(process.env.RUNS ?? 3);

interface Built {
  name: string;
  dist: string;
  remove(): void;
}

type ScreenName = 'setup' | 'gateway' | 'dashboard';

interface Screen {
  name: ScreenName;
  path: string;
  /** Readies a fresh profile for the audit (a registered shop for the dashboard). */
  prepare?(profile: string, server: BenchServer): Promise<void>;
}

interface Paints {
  fcp: number;
  lcp: number;
  /** The text or tag of the element Lighthouse took for the largest paint. */
  largest: string;
}

function temporaryFolder(prefix: string): string {
  return mkdtempSync(path.join(tmpdir(), prefix));
}

/** This tree's app, built as `npm run build` builds it, into a temporary folder. */
function buildTree(name: string, root: string): Built {
  const folder = temporaryFolder('velori-lh-');
  const dist = path.join(folder, 'dist');
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', dist], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error(`Cannot build ${name}`);
  precompress(dist);
  return { name, dist, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

/** The app at commit `ref`, unpacked into a temporary folder with this tree's node_modules, and built. */
function buildAt(ref: string): Built {
  const folder = temporaryFolder('velori-lh-baseline-');
  const unpack = spawnSync('sh', ['-c', `git archive ${ref} | tar -x -C ${folder}`], { stdio: 'inherit' });
  if (unpack.status !== 0) throw new Error(`Cannot unpack ${ref}`);
  symlinkSync(path.resolve('node_modules'), path.join(folder, 'node_modules'));
  const built = buildTree(`before (${ref})`, folder);
  return {
    ...built,
    remove: () => {
      built.remove();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The bare React + Dexie page, built as the app is (Vite, the same target). */
async function buildBarePage(): Promise<Built> {
  const folder = temporaryFolder('velori-lh-bare-');
  const dist = path.join(folder, 'dist');
  await build({
    root: path.resolve('bench/bare'),
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir: dist, emptyOutDir: true, target: 'es2020' },
  });
  precompress(dist);
  return { name: 'bare React + Dexie', dist, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

function chromiumPath(): string {
  const found = findChromium();
  if (!found) throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH');
  return found;
}

/** A registered shop with a few days of records in `profile`, as the app stores them itself. */
async function registeredShop(profile: string, server: BenchServer): Promise<void> {
  const slug = `bench-lh-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 6)}`;
  const { token, slug: given } = await registerBenchShop(server.baseUrl, slug);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    viewport: { width: 412, height: 823 },
    serviceWorkers: 'block',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.baseUrl}/privacy.html`);
    await page.evaluate(
      ({ slug, token }) => {
        localStorage.setItem('CUSTOM_LABEL', 'Bench Mboga');
        localStorage.setItem('OWNER_NAME', 'Bench');
        localStorage.setItem('BIZ_PROFILE', 'Mama Mboga');
        localStorage.setItem('SLUG', slug);
        localStorage.setItem('SHOP_TOKEN', token);
      },
      { slug: given, token },
    );
    await page.goto(server.baseUrl);
    await page.locator('[data-tile="sales"] [data-amount]').waitFor();
    await seedSalesHistory(page, 300, 20);
    await page.reload();
    await page.locator('[data-tile="sales"] [data-amount]').waitFor();
    // The settings store's durable copy and the sealed token are written by then.
    await page.waitForTimeout(1_000);
  } finally {
    await context.close();
  }
}

const SCREENS: Screen[] = [
  { name: 'setup', path: '/' },
  { name: 'gateway', path: '/karibu' },
  { name: 'dashboard', path: '/', prepare: registeredShop },
];

/** Chromium on `profile`, headless, with its DevTools port; stopped by `stop()`. */
async function startChromium(profile: string): Promise<{ port: number; stop(): Promise<void> }> {
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...CHROMIUM_ARGS,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise<number>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error('Chromium did not open its DevTools port')), 30_000);
    child.stderr?.on('data', (data: Buffer) => {
      text += data.toString('utf8');
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    child.once('exit', () => reject(new Error(`Chromium stopped before it listened: ${text}`)));
  });
  return {
    port,
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** One Lighthouse audit (default mobile settings, performance only) of `url` on a fresh profile. */
async function audit(url: string, prepare?: (profile: string) => Promise<void>): Promise<Paints> {
  const profile = temporaryFolder('velori-lh-profile-');
  try {
    await prepare?.(profile);
    const browser = await startChromium(profile);
    try {
      const result = await lighthouse(url, {
        port: browser.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      if (process.env.LH_REPORTS && result) {
        const name = `${new URL(url).port}${new URL(url).pathname.replace(/\W+/g, '-')}${Date.now()}.json`;
        writeFileSync(path.join(process.env.LH_REPORTS, name), JSON.stringify(result.lhr));
        writeFileSync(
          path.join(process.env.LH_REPORTS, `${name}.trace`),
          JSON.stringify(result.artifacts.Trace),
        );
      }
      const audits = result?.lhr.audits;
      const fcp = audits?.['first-contentful-paint']?.numericValue;
      const lcp = audits?.['largest-contentful-paint']?.numericValue;
      if (fcp === undefined || lcp === undefined) {
        const error = result?.lhr.runtimeError?.message ?? 'no paint measured';
        throw new Error(`Lighthouse could not measure ${url}: ${error}`);
      }
      // The last candidate for the largest paint in the load's trace: an image's address, or text.
      const events = (result?.artifacts.Trace?.traceEvents ?? []) as unknown as {
        name: string;
        args?: {
          data?: { type?: string; size?: number; url?: string; imageUrl?: string; nodeName?: string };
        };
      }[];
      const candidate = events.filter((event) => event.name === 'largestContentfulPaint::Candidate').at(-1)
        ?.args?.data;
      const image = candidate?.imageUrl ?? candidate?.url;
      const largest = image
        ? `img ${path.basename(new URL(image, url).pathname)}`
        : `${candidate?.type ?? '?'} ${(candidate?.nodeName ?? '').split(' ')[0]}`;
      return { fcp, lcp, largest };
    } finally {
      await browser.stop();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

function ms(value: number): string {
  return `${Math.round(value).toLocaleString('en')} ms`;
}

/** The most frequent of `values`. */
function usual(values: string[]): string {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '?';
}

async function main(): Promise<void> {
  const builds: Built[] = [buildTree('this tree', path.resolve('.'))];
  const baselineRef = process.env.BASELINE_REF;
  if (baselineRef) builds.push(buildAt(baselineRef));
  const bare = await buildBarePage();
  const servers: BenchServer[] = [];
  try {
    const appServers = new Map<Built, BenchServer>();
    for (const built of builds) {
      const server = await startServer({ STATIC_DIR: built.dist, REGISTER_RATE_LIMIT: '10000' });
      servers.push(server);
      appServers.set(built, server);
    }
    const bareServer = await startServer({ STATIC_DIR: bare.dist });
    servers.push(bareServer);

    const runs = new Map<string, Paints[]>();
    const record = (key: string, paints: Paints) => runs.set(key, [...(runs.get(key) ?? []), paints]);
    // Interleaved, so that a slower minute of the machine falls on every page alike.
    for (let run = 0; run < RUNS; run++) {
      record('bare', await audit(`${bareServer.baseUrl}/`));
      for (const built of builds) {
        const server = appServers.get(built) as BenchServer;
        for (const screen of SCREENS) {
          const prepare = screen.prepare;
          record(
            `${built.name}|${screen.name}`,
            await audit(
              `${server.baseUrl}${screen.path}`,
              prepare && ((profile) => prepare(profile, server)),
            ),
          );
        }
      }
    }

    const bareRuns = runs.get('bare') ?? [];
    const bareFcp = median(bareRuns.map((p) => p.fcp));
    const bareLcp = median(bareRuns.map((p) => p.lcp));
    console.log(
      `Lighthouse ${'12.2.3'} default mobile audit (simulated slow 4G, CPU 4×); medians of ${RUNS} runs each:`,
    );
    console.log('| page | screen | first load | FCP | LCP | FCP / bare | LCP / bare | largest paint |');
    console.log('|---|---|---|---|---|---|---|---|');
    console.log(
      `| ${bare.name} | list | ${firstLoad(bare.dist).kb.toFixed(1)} KB | ${ms(bareFcp)} | ${ms(bareLcp)} | 1.00 | 1.00 | ${usual(bareRuns.map((p) => p.largest))} |`,
    );
    const failures: string[] = [];
    for (const built of builds) {
      const kb = firstLoad(built.dist).kb.toFixed(1);
      for (const screen of SCREENS) {
        const paints = runs.get(`${built.name}|${screen.name}`) ?? [];
        const fcp = median(paints.map((p) => p.fcp));
        const lcp = median(paints.map((p) => p.lcp));
        const fcpRatio = fcp / bareFcp;
        const lcpRatio = lcp / bareLcp;
        console.log(
          `| ${built.name} | ${screen.name} | ${kb} KB | ${ms(fcp)} | ${ms(lcp)} | ${fcpRatio.toFixed(2)} | ${lcpRatio.toFixed(2)} | ${usual(paints.map((p) => p.largest))} |`,
        );
        if (built === builds[0] && Math.max(fcpRatio, lcpRatio) > BAR) {
          failures.push(`${screen.name}: FCP ${fcpRatio.toFixed(2)}×, LCP ${lcpRatio.toFixed(2)}×`);
        }
      }
    }
    console.log(
      `Each run, FCP / LCP in ms: ${JSON.stringify(Object.fromEntries([...runs].map(([key, list]) => [key, list.map((p) => `${Math.round(p.fcp)}/${Math.round(p.lcp)}`)])))}`,
    );
    if (failures.length > 0) {
      console.error(`\nAbove the bar of ${BAR}× the bare page: ${failures.join('; ')}`);
      process.exitCode = 1;
    } else {
      console.log(`\nEvery screen's FCP and LCP are within ${BAR}× the bare page's.`);
    }
  } finally {
    for (const server of servers) await server.stop();
    bare.remove();
    for (const built of builds) built.remove();
  }
}

await main();
