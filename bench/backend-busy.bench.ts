// How quickly the server still answers while it works hard for one shop: the p99 and the longest
// wait of GET /api/health and of the app's entry script, polled without pause, first on an idle
// server, then while one shop pushes a backup of 25 MiB (three times, one after another), then while
// 300 requests for a new recovery code of one shop arrive at once. The real server on 127.0.0.1,
// over an SQLite file, or over PostgreSQL when BENCH_DATABASE_URL names a database (a fresh schema
// of it is used and dropped). Bar: each busy p99 within 200 ms of the idle one.

import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync } from 'node:fs';
import pg from 'pg';
import { registerBenchShop, startServer } from './support';

const BAR_MS = 200;
const MIB = 1024 * 1024;
const FLOOD = 300;

interface Probe {
  label: string;
  path: string;
}

interface Timings {
  [label: string]: number[];
}

/** Polls every probe, one request after another each, until `stop` says so. */
function poll(baseUrl: string, probes: Probe[]): { stop(): Promise<Timings> } {
  let running = true;
  const timings: Timings = Object.fromEntries(probes.map((probe) => [probe.label, []]));
  const loops = probes.map(async (probe) => {
    while (running) {
      const started = performance.now();
      const response = await fetch(`${baseUrl}${probe.path}`);
      await response.arrayBuffer();
      if (!response.ok) throw new Error(`${probe.path}: HTTP ${response.status}`);
      timings[probe.label]!.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  });
  return {
    async stop() {
      running = false;
      await Promise.all(loops);
      return timings;
    },
  };
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? Number.NaN;
}

/** Records of five tables that make a body just under 25 MiB, within 150,000 per table. */
function bigBackup(): string {
  const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
  const sale = (i: number) => ({
    id: i + 1,
    itemId: (i % 200) + 1,
    itemName: `Bidhaa ${(i % 200) + 1}`,
    quantitySold: 1 + (i % 3),
    unit: 'Kilo',
    totalAmount: 80 * (1 + (i % 3)),
    costBasis: 50 * (1 + (i % 3)),
    faida: 30 * (1 + (i % 3)),
    paymentType: 'CASH',
    createdAt: at(i),
  });
  const tables: Record<string, unknown[]> = {
    inventory: [],
    stockIn: [],
    sales: [],
    expenses: [],
    customers: [],
  };
  const names = Object.keys(tables);
  let size = 200;
  for (let i = 0; size < 25 * MIB - 64 * 1024; i++) {
    const record = sale(Math.floor(i / names.length));
    const text = JSON.stringify(record);
    size += text.length + 1;
    tables[names[i % names.length]!]!.push(record);
  }
  return JSON.stringify({ version: 1, clientTime: new Date().toISOString(), tables });
}

async function freshSchema(url: string): Promise<{ databaseUrl: string; drop(): Promise<void> }> {
  const schema = `velori_bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const options = encodeURIComponent(`-c search_path=${schema}`);
  return {
    databaseUrl: `${url}${url.includes('?') ? '&' : '?'}options=${options}`,
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA ${schema} CASCADE`);
      await client.end();
    },
  };
}

/**
 * Runs one load in a process of its own, so that the prober's waits are the server's alone and not
 * this process's own work of sending 75 MiB or taking 300 answers. Gives what the load printed.
 */
function load(kind: 'push' | 'flood', baseUrl: string, probes: Probe[], token: string) {
  return new Promise<{ printed: string; timings: Timings }>((resolve, reject) => {
    const child = spawn('node', ['--import', 'tsx', 'bench/backend-busy.bench.ts', '--load', kind], {
      env: { ...process.env, BUSY_BASE_URL: baseUrl, BUSY_TOKEN: token },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Polled from the moment the load starts (its body built) to the moment it ends.
    let prober: ReturnType<typeof poll> | undefined;
    let printed = '';
    child.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      if (!prober && printed.includes(LOAD_STARTS)) prober = poll(baseUrl, probes);
    });
    child.once('error', reject);
    child.once('exit', async (code) => {
      if (code !== 0 || !prober) return reject(new Error(`The ${kind} load failed (${code})`));
      // A moment more, so that work the load left behind is measured too.
      await new Promise((wait) => setTimeout(wait, 300));
      resolve({ printed: printed.replace(LOAD_STARTS, '').trim(), timings: await prober.stop() });
    });
  });
}

const LOAD_STARTS = 'load starts\n';

/** The load process: three pushes of 25 MiB one after another, or 300 new-code requests at once. */
async function runLoad(kind: string): Promise<void> {
  const baseUrl = process.env.BUSY_BASE_URL as string;
  const auth = { Authorization: `Bearer ${process.env.BUSY_TOKEN}` };
  if (kind === 'push') {
    const body = bigBackup();
    process.stdout.write(LOAD_STARTS);
    const started = performance.now();
    for (let i = 0; i < 3; i++) {
      const pushed = await fetch(`${baseUrl}/api/sync`, {
        method: 'PUT',
        headers: { ...auth, 'Content-Type': 'application/json' },
        body,
      });
      const answer = await pushed.text();
      if (!pushed.ok) throw new Error(`Push: HTTP ${pushed.status} ${answer.slice(0, 200)}`);
    }
    const seconds = (performance.now() - started) / 1000;
    console.log(`3 pushes of ${(body.length / MIB).toFixed(2)} MiB in ${seconds.toFixed(1)} s`);
    return;
  }
  process.stdout.write(LOAD_STARTS);
  const statuses = await Promise.all(
    Array.from({ length: FLOOD }, async () => {
      const response = await fetch(`${baseUrl}/api/shop/recovery-code`, { method: 'POST', headers: auth });
      await response.arrayBuffer();
      return response.status;
    }),
  );
  const tally = new Map<number, number>();
  for (const status of statuses) tally.set(status, (tally.get(status) ?? 0) + 1);
  console.log(`new-code answers: ${[...tally].map(([status, n]) => `${n} × ${status}`).join(', ')}`);
}

async function main(): Promise<void> {
  const benchDatabase = process.env.BENCH_DATABASE_URL?.trim();
  const schema = benchDatabase ? await freshSchema(benchDatabase) : undefined;
  const server = await startServer(schema ? { DATABASE_URL: schema.databaseUrl } : {});
  try {
    const script = readdirSync('dist/assets').find((file) => /^index-.*\.js$/.test(file));
    const probes: Probe[] = [{ label: 'GET /api/health', path: '/api/health' }];
    if (script) probes.push({ label: 'app entry script', path: `/assets/${script}` });

    const { token } = await registerBenchShop(server.baseUrl, 'bench-busy-mboga');

    const phases: [string, Timings][] = [];
    const prober = poll(server.baseUrl, probes);
    await new Promise((resolve) => setTimeout(resolve, 3000));
    phases.push(['idle', await prober.stop()]);

    for (const [kind, phase] of [
      ['push', '25 MiB push x3'],
      ['flood', `${FLOOD} new-code requests`],
    ] as const) {
      const { printed, timings } = await load(kind, server.baseUrl, probes, token);
      console.log(printed);
      phases.push([phase, timings]);
    }

    console.log(`\n${schema ? 'PostgreSQL' : 'SQLite file'}, 127.0.0.1`);
    let failed = false;
    for (const probe of probes) {
      const idle = percentile(phases[0]![1][probe.label]!, 0.99);
      for (const [phase, timings] of phases) {
        const values = timings[probe.label]!;
        const p99 = percentile(values, 0.99);
        const over = phase !== 'idle' && p99 - idle > BAR_MS;
        if (over && probe.label === 'GET /api/health') failed = true;
        console.log(
          [
            probe.label.padEnd(18),
            phase.padEnd(24),
            `p99 ${p99.toFixed(1).padStart(7)} ms`,
            `max ${Math.max(...values)
              .toFixed(1)
              .padStart(7)} ms`,
            `(${String(values.length).padStart(4)} requests)`,
            phase === 'idle' ? '' : over ? `OVER idle + ${BAR_MS} ms` : `within idle + ${BAR_MS} ms`,
          ].join('  '),
        );
      }
    }
    if (failed) process.exitCode = 1;
  } finally {
    await server.stop();
    await schema?.drop();
  }
}

const role = process.argv.indexOf('--load');
(role >= 0 ? runLoad(process.argv[role + 1] ?? '') : main()).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
