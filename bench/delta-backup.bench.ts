// Bytes on the wire of the shop's background work, counted through a TCP proxy on loopback (every
// byte both ways, headers included), and the backend's time to merge one sale.
//
// The device side is the app's own code (backup, catalogue, change log over the database library)
// run under Node with an in-memory IndexedDB; its requests are Node's fetch, whose headers are a
// little shorter than a browser's. The server is the real one, started on a free port.
//
// Measured:
// - a simulated 10-hour day (40 background ticks every 15 minutes, 10 returns to the app, the price
//   list looked at after every stock change) for a shop of 5,000 records: unchanged (goal 0, bar
//   10 kB) and making 100 sales;
// - bytes of one backup tick for shops of 5,000 and 50,000 records: nothing changed (goal 0, bar
//   300 B), after one sale (bar 2 KB), after 100 sales;
// - the backend's time to merge one sale into shops of 5,000 and 50,000 records (median of 31
//   merges; bar: the ratio below 1.5).
import 'fake-indexeddb/auto';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { median, registerBenchShop, startServer } from './support';

const TICKS_PER_DAY = 40;
const RETURNS_PER_DAY = 10;
const MERGE_RUNS = 31;
const BARS = { unchangedDay: 10_000, unchangedTick: 300, oneSaleTick: 2_048, mergeRatio: 1.5 };

// ——— The device's surroundings under Node ———

class MemoryStorage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

// ——— The counting proxy ———

interface CountingProxy {
  origin: string;
  bytes(): number;
  reset(): void;
  close(): Promise<void>;
}

async function countingProxy(target: URL): Promise<CountingProxy> {
  let total = 0;
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    sockets.add(client);
    sockets.add(upstream);
    client.on('data', (chunk) => {
      total += chunk.length;
    });
    upstream.on('data', (chunk) => {
      total += chunk.length;
    });
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
    upstream.on('close', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    bytes: () => total,
    reset: () => {
      total = 0;
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

// ——— A shop's history ———

function history(records: number) {
  const scale = records / 5_000;
  const sizes = {
    inventory: Math.round(80 * scale),
    stockIn: Math.round(700 * scale),
    sales: Math.round(3_600 * scale),
    expenses: Math.round(450 * scale),
    customers: Math.round(170 * scale),
  };
  const start = Date.parse('2026-09-23T06:00:00.000Z');
  const at = (i: number, n: number) => new Date(start + Math.floor((i / n) * 90 * 86_400_000)).toISOString();
  return {
    inventory: Array.from({ length: sizes.inventory }, (_, i) => ({
      name: `Bidhaa ${i}`,
      category: 'Jumla',
      businessProfile: 'Mama Mboga',
      unit: i % 2 ? 'Kilo' : 'Fungu',
      quantity: 10_000,
      costPrice: 20 + (i % 30),
      sellingPrice: 35 + (i % 40),
      lastUpdated: at(i, sizes.inventory),
    })),
    stockIn: Array.from({ length: sizes.stockIn }, (_, i) => ({
      itemId: 1 + (i % sizes.inventory),
      itemName: `Bidhaa ${i % sizes.inventory}`,
      unit: 'Kilo',
      quantityAdded: 5 + (i % 20),
      costPerUnit: 25,
      sellingPricePerUnit: 40,
      totalCost: 125,
      expectedSales: 200,
      expectedFaida: 75,
      createdAt: at(i, sizes.stockIn),
    })),
    sales: Array.from({ length: sizes.sales }, (_, i) => sale(i, sizes.inventory, at(i, sizes.sales))),
    expenses: Array.from({ length: sizes.expenses }, (_, i) => ({
      category: 'Sokoni Fare',
      amount: 20 + (i % 50) * 5,
      createdAt: at(i, sizes.expenses),
    })),
    customers: Array.from({ length: sizes.customers }, (_, i) => ({
      name: `Mteja ${i}`,
      phoneNumber: `07${String(10_000_000 + i * 7919).slice(0, 8)}`,
      totalDeni: i % 3 ? 100 + i : 0,
      dueDate: 'Kesho',
      duePeriod: 'Kesho',
      historyCount: 3,
      paymentScore: 'NEW',
      createdAt: at(i, sizes.customers),
    })),
  };
}

function sale(i: number, items: number, createdAt: string) {
  const quantitySold = 1 + (i % 3);
  return {
    itemId: 1 + (i % items),
    itemName: `Bidhaa ${i % items}`,
    quantitySold,
    unit: 'Kilo',
    totalAmount: quantitySold * 50,
    costBasis: quantitySold * 30,
    faida: quantitySold * 20,
    paymentType: i % 4 ? ('CASH' as const) : ('DENI' as const),
    createdAt,
  };
}

function kB(bytes: number): string {
  return bytes < 10_000 ? `${bytes} B` : `${(bytes / 1000).toFixed(1)} kB`;
}

async function main() {
  (globalThis as { localStorage?: unknown }).localStorage = new MemoryStorage();
  const server = await startServer({ REGISTER_RATE_LIMIT: '1000' });
  const proxy = await countingProxy(new URL(server.baseUrl));
  const events = new EventTarget();
  (globalThis as { window?: unknown }).window = {
    location: new URL(proxy.origin),
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
  };
  const nodeFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => nodeFetch(new URL(String(input), proxy.origin), init);
  // The app's modules read the surroundings above when they load.
  const { VeloriDatabase } = await import('../src/store/db');
  const { pushBackup } = await import('../src/cloud/backup');
  const { publishCatalog } = await import('../src/cloud/catalog');
  const { saveShopIdentity, saveShopToken } = await import('../src/identity/identity');
  const { forgetSecretsForTests } = await import('../src/identity/settings');
  console.info = () => {};

  type Database = InstanceType<typeof VeloriDatabase>;
  let shopNumber = 0;

  /** A registered shop of `records` records on a fresh device, backed up and published once. */
  async function shop(records: number): Promise<{ database: Database; token: string; wholeBytes: number }> {
    shopNumber += 1;
    localStorage.clear();
    forgetSecretsForTests();
    const slug = `bench-delta-${shopNumber}-mboga-eldoret`;
    const registered = await registerBenchShop(server.baseUrl, slug, nodeFetch);
    const answer = { token: registered.token, shop: { slug: registered.slug } };
    saveShopIdentity({
      slug: answer.shop.slug,
      displayName: 'Bench Mboga',
      ownerName: 'Bench',
      profile: 'Mama Mboga',
      town: 'eldoret',
    });
    saveShopToken(answer.token, answer.shop.slug);
    const database = new VeloriDatabase(`bench-delta-${shopNumber}`);
    const tables = history(records);
    await database.transaction('rw', database.tables, async () => {
      for (const [name, list] of Object.entries(tables)) await database.table(name).bulkAdd(list);
    });
    proxy.reset();
    await pushBackup(database);
    const wholeBytes = proxy.bytes();
    await publishCatalog(database);
    return { database, token: answer.token, wholeBytes };
  }

  let saleCounter = 0;
  /** One sale with its stock change, in one transaction, as the sale dialog writes it. */
  async function sell(database: Database): Promise<void> {
    saleCounter += 1;
    await database.transaction('rw', database.sales, database.inventory, async () => {
      await database.sales.add(sale(saleCounter, 80, new Date().toISOString()));
      await database.inventory
        .where('id')
        .equals(1 + (saleCounter % 80))
        .modify((item) => {
          item.quantity -= 1;
        });
    });
  }

  /** The bytes one call sends and receives. */
  async function bytesOf(work: () => Promise<unknown>): Promise<number> {
    proxy.reset();
    await work();
    return proxy.bytes();
  }

  /** A 10-hour day: background ticks and returns to the app, `sales` sales spread over it. */
  async function day(database: Database, sales: number): Promise<number> {
    const triggers = TICKS_PER_DAY + RETURNS_PER_DAY;
    let total = await bytesOf(() => publishCatalog(database)); // the app's start
    for (let trigger = 0; trigger < triggers; trigger++) {
      const due = Math.round(((trigger + 1) * sales) / triggers) - Math.round((trigger * sales) / triggers);
      for (let n = 0; n < due; n++) {
        await sell(database);
        total += await bytesOf(() => publishCatalog(database)); // 5 s after the stock changed
      }
      total += await bytesOf(() => pushBackup(database));
    }
    return total;
  }

  const results: string[] = [];
  let failed = false;
  const check = (label: string, value: number, bar: number, show = kB) => {
    const ok = value <= bar;
    if (!ok) failed = true;
    results.push(`${ok ? 'ok  ' : 'FAIL'} ${label}: ${show(value)} (bar ${show(bar)})`);
  };

  try {
    // The day.
    const dayShop = await shop(5_000);
    results.push(`     first whole backup of 5,000 records: ${kB(dayShop.wholeBytes)}`);
    check('10-hour day, unchanged shop of 5,000 records', await day(dayShop.database, 0), BARS.unchangedDay);
    results.push(`     10-hour day, 100 sales: ${kB(await day(dayShop.database, 100))}`);

    // Ticks and merge times per shop size.
    const mergeMs: Record<number, number> = {};
    for (const records of [5_000, 50_000]) {
      const { database, token, wholeBytes } = await shop(records);
      const label = records.toLocaleString('en');
      results.push(`     first whole backup of ${label} records: ${kB(wholeBytes)}`);
      check(
        `tick, ${label} records, nothing changed`,
        await bytesOf(() => pushBackup(database)),
        BARS.unchangedTick,
      );
      await sell(database);
      check(
        `tick, ${label} records, after one sale`,
        await bytesOf(() => pushBackup(database)),
        BARS.oneSaleTick,
      );
      for (let n = 0; n < 100; n++) await sell(database);
      results.push(
        `     tick, ${label} records, after 100 sales: ${kB(await bytesOf(() => pushBackup(database)))}`,
      );

      // The backend's time to merge one sale, straight to the server (not through the proxy).
      const fetched = await nodeFetch(`${server.baseUrl}/api/sync`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      let base = Number(fetched.headers.get('X-Backup-Revision'));
      await fetched.arrayBuffer();
      const times: number[] = [];
      for (let run = 0; run < MERGE_RUNS; run++) {
        const id = 1_000_000 + run;
        const body = JSON.stringify({
          version: 1,
          clientTime: new Date().toISOString(),
          base,
          changes: {
            sales: { put: [{ id, ...sale(run, 80, new Date().toISOString()) }], delete: [] },
            inventory: { put: [{ id: 1, ...history(5_000).inventory[0] }], delete: [] },
          },
        });
        const started = performance.now();
        const merged = await nodeFetch(`${server.baseUrl}/api/sync/changes`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
          body,
        });
        const answer = (await merged.json()) as { revision: number };
        times.push(performance.now() - started);
        if (merged.status !== 200) throw new Error(`Merge refused: ${merged.status}`);
        base = answer.revision;
      }
      mergeMs[records] = median(times);
      results.push(
        `     merge of one sale into ${label} records: ${mergeMs[records]?.toFixed(2)} ms (median of ${MERGE_RUNS})`,
      );
    }
    const ratio = (mergeMs[50_000] ?? 0) / (mergeMs[5_000] ?? 1);
    check('merge time, 50,000 records against 5,000', ratio, BARS.mergeRatio, (value) => value.toFixed(2));
  } finally {
    await proxy.close();
    await server.stop();
  }
  console.log(results.join('\n'));
  if (failed) process.exit(1);
}

await main();
