// Requests per second of the backend's two heaviest writes, each beside GET /api/health on the same
// server in the same run: publishing a catalogue of 200 items, and pushing the backup of a shop with
// 5,000 records (as JSON and gzip-compressed). The real server, over a real SQLite file in a fresh
// folder, on 127.0.0.1; 16 requests in flight, each load bounded by time and by count.
import { gzipSync } from 'node:zlib';
import { registerBenchShop, startServer } from './support';

const CONCURRENCY = 16;
const SECONDS = 5;

interface Load {
  requests: number;
  seconds: number;
  perSecond: number;
}

/** Runs `send` with CONCURRENCY requests in flight until the time or the count runs out. */
async function load(send: () => Promise<Response>, maxRequests: number): Promise<Load> {
  for (let i = 0; i < CONCURRENCY; i++) await expectOk(await send()); // warm-up
  let started = 0;
  const begin = performance.now();
  const deadline = begin + SECONDS * 1000;
  const worker = async () => {
    while (started < maxRequests && performance.now() < deadline) {
      started += 1;
      await expectOk(await send());
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - begin) / 1000;
  return { requests: started, seconds, perSecond: started / seconds };
}

async function expectOk(response: Response): Promise<void> {
  const text = await response.text();
  if (!response.ok) throw new Error(`HTTP ${response.status}: ${text.slice(0, 200)}`);
}

function catalogue(): string {
  const units = ['Kilo', 'Fungu', 'Piece', 'Packet'];
  const items = Array.from({ length: 200 }, (_, i) => ({
    name: `Bidhaa nambari ${i + 1}`,
    unit: units[i % units.length],
    price: 20 + (i % 37) * 5.5,
    inStock: i % 7 !== 0,
  }));
  return JSON.stringify({ items });
}

/** A shop's five tables holding 5,000 records between them, shaped as the app stores them. */
function backup(): string {
  const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
  const inventory = Array.from({ length: 200 }, (_, i) => ({
    id: i + 1,
    name: `Bidhaa ${i + 1}`,
    category: 'Jumla',
    businessProfile: 'Mama Mboga',
    unit: 'Kilo',
    quantity: 10 + (i % 9),
    costPrice: 50,
    sellingPrice: 80,
    lastUpdated: at(i),
  }));
  const stockIn = Array.from({ length: 1000 }, (_, i) => ({
    id: i + 1,
    itemId: (i % 200) + 1,
    itemName: `Bidhaa ${(i % 200) + 1}`,
    unit: 'Kilo',
    quantityAdded: 5,
    costPerUnit: 50,
    sellingPricePerUnit: 80,
    totalCost: 250,
    expectedSales: 400,
    expectedFaida: 150,
    receiptPhotoUrl: `https://app.velori.co.ke/receipts/${String(i).padStart(32, 'a')}.jpg`,
    createdAt: at(i),
  }));
  const sales = Array.from({ length: 3000 }, (_, i) => ({
    id: i + 1,
    itemId: (i % 200) + 1,
    itemName: `Bidhaa ${(i % 200) + 1}`,
    quantitySold: 1 + (i % 3),
    unit: 'Kilo',
    totalAmount: 80 * (1 + (i % 3)),
    costBasis: 50 * (1 + (i % 3)),
    faida: 30 * (1 + (i % 3)),
    paymentType: i % 4 === 0 ? 'DENI' : 'CASH',
    ...(i % 4 === 0 ? { customerId: (i % 300) + 1, customerName: `Mteja ${(i % 300) + 1}` } : {}),
    createdAt: at(i),
  }));
  const expenses = Array.from({ length: 500 }, (_, i) => ({
    id: i + 1,
    category: 'Sokoni Fare',
    amount: 100,
    note: 'Nauli ya matatu',
    createdAt: at(i),
  }));
  const customers = Array.from({ length: 300 }, (_, i) => ({
    id: i + 1,
    name: `Mteja ${i + 1}`,
    phoneNumber: `0712${String(i).padStart(6, '0')}`,
    totalDeni: 240,
    dueDate: 'Kesho',
    duePeriod: 'Kesho',
    historyCount: 10,
    paymentScore: 'NEW',
    createdAt: at(i),
  }));
  return JSON.stringify({
    version: 1,
    clientTime: new Date().toISOString(),
    tables: { inventory, stockIn, sales, expenses, customers },
  });
}

function row(label: string, result: Load, health: Load): string {
  const ratio = result.perSecond / health.perSecond;
  return [
    label.padEnd(40),
    `${result.perSecond.toFixed(1).padStart(9)} req/s`,
    `(${String(result.requests).padStart(5)} in ${result.seconds.toFixed(1)} s)`,
    `health ${health.perSecond.toFixed(0).padStart(6)} req/s`,
    `ratio ${ratio.toFixed(4)}`,
  ].join('  ');
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    const registered = await registerBenchShop(server.baseUrl, 'bench-mboga-eldoret');
    if (registered.status !== 201) throw new Error(`Registration failed: ${registered.status}`);
    const { token } = registered;
    const auth = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };

    const health = () => fetch(`${server.baseUrl}/api/health`);
    const catalogueBody = catalogue();
    const backupBody = backup();
    const backupGzip = gzipSync(backupBody);
    console.log(
      `catalogue body ${(catalogueBody.length / 1024).toFixed(1)} KB; backup body ` +
        `${(backupBody.length / 1024 / 1024).toFixed(2)} MB (gzip ${(backupGzip.length / 1024).toFixed(0)} KB)`,
    );

    const rows: string[] = [];
    const healthBefore = await load(health, 200_000);
    const publish = await load(
      () =>
        fetch(`${server.baseUrl}/api/shop/catalog`, { method: 'PUT', headers: auth, body: catalogueBody }),
      50_000,
    );
    rows.push(row('PUT /api/shop/catalog (200 items)', publish, healthBefore));

    const healthMiddle = await load(health, 200_000);
    const push = await load(
      () => fetch(`${server.baseUrl}/api/sync`, { method: 'PUT', headers: auth, body: backupBody }),
      5_000,
    );
    rows.push(row('PUT /api/sync (5,000 records, JSON)', push, healthMiddle));
    const pushGzip = await load(
      () =>
        fetch(`${server.baseUrl}/api/sync`, {
          method: 'PUT',
          headers: { ...auth, 'Content-Encoding': 'gzip' },
          body: backupGzip,
        }),
      5_000,
    );
    rows.push(row('PUT /api/sync (5,000 records, gzip)', pushGzip, healthMiddle));

    // The last push must read back whole.
    const stored = await fetch(`${server.baseUrl}/api/sync`, { headers: auth });
    const tables = ((await stored.json()) as { tables: Record<string, unknown[]> }).tables;
    const records = Object.values(tables).reduce((sum, list) => sum + list.length, 0);
    if (records !== 5000) throw new Error(`The stored backup holds ${records} records, not 5,000`);

    console.log(`\n${CONCURRENCY} in flight, up to ${SECONDS} s per load, SQLite file, 127.0.0.1`);
    for (const line of rows) console.log(line);
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
