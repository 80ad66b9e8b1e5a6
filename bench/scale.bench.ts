// Many shops against one server process and against two on one PostgreSQL, as behind a load balancer:
// each simulated shop registers, publishes a catalogue of 50 items and pushes a gzip backup of 1,000
// records. Then, on one process, 16 pushes at once of a backup of 1,800,000 tiny records (25 MB, past
// the record limit of a table) and 16 of 750,000 (at the limit), with the health check timed meanwhile:
// the backups are read on worker threads, so the check must stay quick.
//
// Real server processes (`node --import tsx server/main.ts`) on 127.0.0.1 only, each run in a fresh
// schema of the PostgreSQL named by BENCH_DATABASE_URL (or TEST_DATABASE_URL); skipped without one.
// Bounded: at most BENCH_SHOPS shops (2,000) and BENCH_SECONDS (90) per run, 64 shops in flight.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import pg from 'pg';

const DATABASE_URL = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
const SHOPS = Number(process.env.BENCH_SHOPS ?? 2000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 90);
const IN_FLIGHT = 64;
const HEAVY_PUSHES = 16;

interface Server {
  process: ChildProcess;
  base: string;
  dataDir: string;
}

function withSearchPath(url: string, schema: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`;
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: DATABASE_URL });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Starts one server process on a free port and waits until it says where it listens. */
function startServer(databaseUrl: string, secretKey: string): Promise<Server> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velori-scale-bench-'));
  const child = spawn('node', ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      SECRET_KEY: secretKey,
      RECEIPT_STORE: 'database',
      // One client address sends every registration here.
      REGISTER_RATE_LIMIT: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /serving on http:\/\/localhost:(\d+)/.exec(out)?.[1];
      if (port) resolve({ process: child, base: `http://127.0.0.1:${port}`, dataDir });
    });
    child.once('exit', (code) => reject(new Error(`The server stopped at start (${code}): ${out}`)));
  });
}

/** Peak resident memory of a process, in MB (Linux). */
function peakMemoryMb(pid: number | undefined): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) / 1024;
}

async function stopServer(server: Server): Promise<void> {
  const exited = new Promise((resolve) => server.process.once('exit', resolve));
  server.process.kill('SIGTERM');
  await exited;
  rmSync(server.dataDir, { recursive: true, force: true });
}

function catalogue(shop: number): string {
  const items = Array.from({ length: 50 }, (_, i) => ({
    name: `Bidhaa ${i + 1} ya duka ${shop}`,
    unit: i % 2 ? 'Kilo' : 'Fungu',
    price: 20 + i * 5,
    inStock: i % 7 !== 0,
  }));
  return JSON.stringify({ items });
}

function backup(records: number, tables: string[] = ['sales']): Uint8Array<ArrayBuffer> {
  const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
  const list = (n: number) =>
    Array.from({ length: n }, (_, i) => ({
      id: i + 1,
      itemName: `Bidhaa ${(i % 50) + 1}`,
      quantitySold: 1 + (i % 3),
      totalAmount: 80,
      costBasis: 50,
      faida: 30,
      paymentType: i % 4 ? 'CASH' : 'DENI',
      createdAt: at(i),
    }));
  const empty = { inventory: [], stockIn: [], sales: [], expenses: [], customers: [] } as Record<
    string,
    unknown
  >;
  for (const table of tables) empty[table] = list(records);
  return new Uint8Array(
    gzipSync(JSON.stringify({ version: 1, clientTime: new Date().toISOString(), tables: empty })),
  );
}

function tinyBackup(perTable: number): Uint8Array<ArrayBuffer> {
  const tiny = Array.from({ length: perTable }, (_, i) => ({ id: i }));
  const tables = { inventory: tiny, stockIn: tiny, sales: tiny, expenses: tiny, customers: tiny };
  return new TextEncoder().encode(JSON.stringify({ version: 1, clientTime: 'x', tables }));
}

interface Timed {
  ms: number;
  ok: boolean;
}

async function timed(send: () => Promise<Response>): Promise<Timed & { response?: Response; text: string }> {
  const begin = performance.now();
  try {
    const response = await send();
    const text = await response.text();
    return { ms: performance.now() - begin, ok: response.ok, response, text };
  } catch (error) {
    return { ms: performance.now() - begin, ok: false, text: String(error) };
  }
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

interface Run {
  processes: number;
  shops: number;
  requests: number;
  seconds: number;
  perSecond: number;
  errors: number;
  errorStatuses: Record<string, number>;
  publish: number[];
  push: number[];
  memoryMb: number[];
}

async function run(processes: number): Promise<Run> {
  const schema = `velori_bench_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE SCHEMA ${schema}`));
  const url = withSearchPath(DATABASE_URL as string, schema);
  const secretKey = randomBytes(32).toString('hex');
  // All processes start at once on the empty schema: the migrations must run once.
  const servers = await Promise.all(Array.from({ length: processes }, () => startServer(url, secretKey)));
  const backupBody = backup(1000);
  const publish: number[] = [];
  const push: number[] = [];
  let requests = 0;
  let errors = 0;
  const errorStatuses: Record<string, number> = {};
  let next = 0;
  const begin = performance.now();
  const deadline = begin + SECONDS * 1000;
  const count = (result: Timed & { response?: Response }, into?: number[]) => {
    requests += 1;
    if (!result.ok) {
      errors += 1;
      const status = String(result.response?.status ?? 'network');
      errorStatuses[status] = (errorStatuses[status] ?? 0) + 1;
    }
    into?.push(result.ms);
    return result.ok;
  };
  const shop = async () => {
    while (next < SHOPS && performance.now() < deadline) {
      const index = next++;
      // The load balancer: shops spread over the processes in turn.
      const base = (servers[index % servers.length] as Server).base;
      const registered = await timed(() =>
        fetch(`${base}/api/shops/register`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({
            slug: `duka-${index}`,
            name: `Duka ${index}`,
            ownerName: 'Bench',
            bizType: 'duka',
            town: 'eldoret',
            agentId: 'AG-ELD-001',
          }),
        }),
      );
      if (!count(registered)) continue;
      const { token } = JSON.parse(registered.text) as { token: string };
      const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
      // The next requests of the shop may reach the other process.
      const other = (servers[(index + 1) % servers.length] as Server).base;
      count(
        await timed(() =>
          fetch(`${other}/api/shop/catalog`, { method: 'PUT', headers: auth, body: catalogue(index) }),
        ),
        publish,
      );
      count(
        await timed(() =>
          fetch(`${base}/api/sync`, {
            method: 'PUT',
            headers: { ...auth, 'Content-Encoding': 'gzip' },
            body: backupBody,
          }),
        ),
        push,
      );
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, shop));
  const seconds = (performance.now() - begin) / 1000;
  const memoryMb = servers.map((server) => peakMemoryMb(server.process.pid));
  await Promise.all(servers.map(stopServer));
  await admin((client) => client.query(`DROP SCHEMA ${schema} CASCADE`));
  return {
    processes,
    shops: Math.min(next, SHOPS),
    requests,
    seconds,
    perSecond: requests / seconds,
    errors,
    errorStatuses,
    publish,
    push,
    memoryMb,
  };
}

/** 16 pushes of `perTable` × 5 tiny records at once, with the health check asked every 20 ms meanwhile. */
async function heavyPushes(perTable: number): Promise<{
  slowestHealthMs: number;
  statuses: Record<number, number>;
  memoryMb: number;
  seconds: number;
}> {
  const schema = `velori_bench_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`CREATE SCHEMA ${schema}`));
  const server = await startServer(
    withSearchPath(DATABASE_URL as string, schema),
    randomBytes(32).toString('hex'),
  );
  try {
    const registered = await fetch(`${server.base}/api/shops/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        slug: 'heavy',
        name: 'Heavy',
        ownerName: 'B',
        bizType: 'duka',
        town: 'x',
        agentId: 'A-1',
      }),
    });
    const { token } = (await registered.json()) as { token: string };
    const body = tinyBackup(perTable);
    console.log(
      `\n${HEAVY_PUSHES} pushes at once, each ${(body.length / 1024 / 1024).toFixed(1)} MB of ` +
        `${(perTable * 5).toLocaleString('en-US')} tiny records, on one process:`,
    );
    let running = true;
    let slowest = 0;
    const probe = (async () => {
      while (running) {
        const result = await timed(() => fetch(`${server.base}/api/health`));
        slowest = Math.max(slowest, result.ms);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    const begin = performance.now();
    const results = await Promise.all(
      Array.from({ length: HEAVY_PUSHES }, () =>
        timed(() =>
          fetch(`${server.base}/api/sync`, {
            method: 'PUT',
            headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
            body,
            signal: AbortSignal.timeout(SECONDS * 1000),
          }),
        ),
      ),
    );
    const seconds = (performance.now() - begin) / 1000;
    running = false;
    await probe;
    const statuses: Record<number, number> = {};
    for (const result of results) {
      const status = result.response?.status ?? 0;
      statuses[status] = (statuses[status] ?? 0) + 1;
    }
    return { slowestHealthMs: slowest, statuses, memoryMb: peakMemoryMb(server.process.pid), seconds };
  } finally {
    await stopServer(server);
    await admin((client) => client.query(`DROP SCHEMA ${schema} CASCADE`));
  }
}

function line(result: Run): string {
  return [
    `${result.processes} process${result.processes > 1 ? 'es' : ''}`.padEnd(12),
    `${result.shops} shops`,
    `${result.requests} requests in ${result.seconds.toFixed(1)} s`,
    `${result.perSecond.toFixed(0)} req/s`,
    `publish p50 ${percentile(result.publish, 50).toFixed(0)} ms p99 ${percentile(result.publish, 99).toFixed(0)} ms`,
    `push p50 ${percentile(result.push, 50).toFixed(0)} ms p99 ${percentile(result.push, 99).toFixed(0)} ms`,
    `errors ${result.errors}${result.errors ? ` ${JSON.stringify(result.errorStatuses)}` : ''}`,
    `peak memory ${result.memoryMb.map((mb) => `${mb.toFixed(0)} MB`).join(' + ')}`,
  ].join('  ');
}

async function main(): Promise<void> {
  if (!DATABASE_URL) {
    console.log('Skipped: set BENCH_DATABASE_URL (or TEST_DATABASE_URL) to a PostgreSQL database.');
    return;
  }
  const one = await run(1);
  const two = await run(2);
  console.log(
    `\n${IN_FLIGHT} shops in flight, 127.0.0.1, PostgreSQL; each shop: register, publish 50 items, push 1,000 records (gzip)`,
  );
  console.log(line(one));
  console.log(line(two));
  console.log(`two processes / one: ${(two.perSecond / one.perSecond).toFixed(2)}× the requests per second`);
  for (const perTable of [360_000, 150_000]) {
    const heavy = await heavyPushes(perTable);
    console.log(
      `answers ${JSON.stringify(heavy.statuses)} in ${heavy.seconds.toFixed(1)} s; slowest health check ` +
        `meanwhile ${heavy.slowestHealthMs.toFixed(0)} ms; peak memory ${heavy.memoryMb.toFixed(0)} MB`,
    );
  }
  if (one.errors + two.errors > 0) throw new Error('Requests failed under load');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
