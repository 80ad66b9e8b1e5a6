import { afterEach, describe, expect, it } from 'vitest';
import { type Database, openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { DatabaseRateLimiter, MemoryRateLimiter, type RateLimiter, type RateRule } from './rate-limit';
import { freshTestSchema, TEST_DIALECTS } from './testing';

const RULE: RateRule = { name: 'register', limit: 3, windowMs: 60_000 };

/** Databases opened by a test, each as its own process would open it. */
const opened: Database[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.destroy();
});

async function databases(dialect: string, count: number): Promise<Database[]> {
  const shared = dialect === 'postgres' ? await freshTestSchema() : undefined;
  const result: Database[] = [];
  for (let i = 0; i < count; i++) {
    const { db } = openDatabase({ databaseUrl: shared?.databaseUrl, sqliteFile: ':memory:' });
    opened.push(db);
    await migrateToLatest(db, shared?.schema);
    result.push(db);
    if (!shared) break; // one in-memory SQLite database is never shared
  }
  return result;
}

type Make = (now: () => number) => Promise<RateLimiter>;

const kinds: [string, Make][] = [
  ['memory', async (now) => new MemoryRateLimiter(RULE, now)],
  ...TEST_DIALECTS.map((dialect): [string, Make] => [
    `the ${dialect} database`,
    async (now) => new DatabaseRateLimiter((await databases(dialect, 1))[0] as Database, RULE, now),
  ]),
];

describe.each(kinds)('rate limits in %s', (_, make) => {
  it('allows the limit in a window, refuses the next with the seconds left, then opens a new window', async () => {
    let now = 1_000_000;
    const limiter = await make(() => now);
    const taken = [];
    for (let i = 0; i < 4; i++) taken.push(await limiter.take('41.90.1.1'));
    expect(taken.map((verdict) => verdict.allowed)).toEqual([true, true, true, false]);
    now += 15_000;
    expect(await limiter.take('41.90.1.1')).toEqual({ allowed: false, retryAfterSeconds: 45 });
    expect((await limiter.take('41.90.2.2')).allowed).toBe(true);
    now += 45_000;
    expect(await limiter.take('41.90.1.1')).toEqual({ allowed: true, retryAfterSeconds: 0 });
  });

  it('lets exactly the limit through when many requests of one key arrive at once', async () => {
    const limiter = await make(() => 5_000_000);
    const verdicts = await Promise.all(Array.from({ length: 12 }, () => limiter.take('shop-1')));
    expect(verdicts.filter((verdict) => verdict.allowed)).toHaveLength(RULE.limit);
  });
});

describe.skipIf(!TEST_DIALECTS.includes('postgres'))('rate limits shared through PostgreSQL', () => {
  it('counts the requests of two processes together, at the same moment', async () => {
    const [first, second] = (await databases('postgres', 2)) as [Database, Database];
    const now = () => 7_000_000;
    const limiters = [new DatabaseRateLimiter(first, RULE, now), new DatabaseRateLimiter(second, RULE, now)];
    const verdicts = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (limiters[i % 2] as DatabaseRateLimiter).take('41.90.1.1')),
    );
    expect(verdicts.filter((verdict) => verdict.allowed)).toHaveLength(RULE.limit);
  });
});

describe.each(TEST_DIALECTS)('old windows on %s', (dialect) => {
  it('are removed by the sweep, open ones kept', async () => {
    const [db] = (await databases(dialect, 1)) as [Database];
    let now = 1_000_000;
    const limiter = new DatabaseRateLimiter(db, RULE, () => now);
    const other = new DatabaseRateLimiter(db, { ...RULE, name: 'consent' }, () => now);
    await limiter.take('old');
    await other.take('old');
    now += 50_000;
    await limiter.take('recent');
    now += 20_000;
    await limiter.sweep();
    const rows = await db.selectFrom('rate_limits').select(['name', 'key']).orderBy('name').execute();
    expect(rows).toEqual([
      { name: 'consent', key: 'old' },
      { name: 'register', key: 'recent' },
    ]);
  });
});

describe('rate limits in memory', () => {
  it('forget windows that have ended', async () => {
    let now = 0;
    const limiter = new MemoryRateLimiter(RULE, () => now);
    for (let i = 0; i < 50; i++) await limiter.take(`address-${i}`);
    now += 120_000;
    await limiter.take('late');
    expect(limiter.size).toBe(1);
  });
});
